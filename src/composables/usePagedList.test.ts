// The paged-list rules as a table, with a fake fetch that answers each page as told.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import type { Envelope } from '@/api/records'
import { noReply, SignedOutError } from '@/utils/request'

/**
 * vi.mock is moved above the imports, so the mock its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/utils/public', () => ({ toast }))

import { NO_MORE_TEXT, usePagedList } from './usePagedList'

type Reply = Envelope<number[] | null>
/**
 * With the default of three pages a first page leaves the list idle; passing 1 makes that same
 * page the last one, and the state done.
 */
const ok = (data: number[] | null, totalPage = 3): Reply => ({ status: 200, data, totalPage, total: 9 })

beforeEach(() => toast.mockClear())

/**
 * Builds a list whose fetch takes the next reply from the queue whatever page is asked for, and
 * records the page numbers in calls. An exhausted queue answers with an empty 200 page;
 * 'signed-out' makes the fetch reject.
 */
function listAnswering(replies: (Reply | 'signed-out')[], anyStatus = false) {
  const calls: number[] = []
  const list = usePagedList<number>({
    anyStatus,
    fetch: async (page) => {
      calls.push(page)
      const r = replies.shift()
      if (r === 'signed-out') throw new SignedOutError()
      return r ?? ok([])
    },
  })
  return { list, calls }
}

describe('usePagedList', () => {
  it.each([
    { name: 'page 1 replaces', replies: [ok([1, 2]), ok([3])], steps: ['reload', 'reload'], items: [3], state: 'idle' },
    { name: 'later pages append', replies: [ok([1, 2]), ok([3])], steps: ['reload', 'load'], items: [1, 2, 3], state: 'idle' },
    { name: 'a null page empties', replies: [ok([1, 2]), ok(null)], steps: ['reload', 'load'], items: [], state: 'idle' },
    { name: 'the last page is done', replies: [ok([1], 1)], steps: ['reload'], items: [1], state: 'done' },
    {
      name: 'a refused reply keeps the items',
      replies: [ok([1]), { status: 500, data: [9] }],
      steps: ['reload', 'load'],
      items: [1],
      state: 'error',
    },
    {
      name: 'no reply keeps the items and is not stuck loading',
      replies: [ok([1]), noReply<number[] | null>()],
      steps: ['reload', 'load'],
      items: [1],
      state: 'error',
    },
    {
      name: 'a sign-out keeps the items',
      replies: [ok([1]), 'signed-out' as const],
      steps: ['reload', 'load'],
      items: [1],
      state: 'error',
    },
  ])('$name', async ({ replies, steps, items, state }) => {
    // The queue is emptied by shift(), so the list gets a copy and the table's own array stays
    // whole.
    const { list } = listAnswering([...replies])
    for (const step of steps) await (step === 'reload' ? list.reload() : list.load())
    expect(list.items.value).toEqual(items)
    expect(list.state.value).toBe(state)
  })

  it('with anyStatus a refused reply is used, but no reply keeps the items', async () => {
    // The 500 reply is page 2 and its 9 is appended. The third answer, to a reload, is no reply at
    // all, which is turned away before anyStatus counts, so page 1 does not replace the items.
    const { list } = listAnswering([ok([1]), { status: 500, data: [9], totalPage: 3 }, noReply<number[] | null>()], true)
    await list.reload()
    await list.load()
    expect(list.items.value).toEqual([1, 9])
    await list.reload()
    expect(list.items.value).toEqual([1, 9])
    expect(list.state.value).toBe('error')
  })

  it('drops a late reply to a request made before a reload', async () => {
    // Assigned inside the page 2 fetch, which load() calls before its first await, so it is set by
    // the time load() returns.
    let release!: (r: Reply) => void
    const list = usePagedList<number>({
      fetch: (page) => (page === 2 ? new Promise<Reply>((r) => (release = r)) : Promise.resolve(ok([page * 10]))),
    })
    await list.reload()
    const late = list.load()
    await list.reload()
    // The held request was the second and the reload made a third, so its generation no longer
    // matches and 99 is never appended.
    release(ok([99]))
    await late
    expect(list.items.value).toEqual([10])
  })

  it('at the end toasts instead of fetching, and a load while loading does nothing', async () => {
    const { list, calls } = listAnswering([ok([1], 1)])
    await list.reload()
    await list.load()
    expect(toast).toHaveBeenCalledWith(NO_MORE_TEXT)
    const { list: slow, calls: slowCalls } = listAnswering([ok([1]), ok([2])])
    await slow.reload()
    // The first load() sets the state to loading before it returns, so the second one finds it and
    // leaves without fetching page 2 again.
    const a = slow.load()
    const b = slow.load()
    await Promise.all([a, b])
    expect(slowCalls).toEqual([1, 2])
    expect(calls).toEqual([1])
  })

  it('is empty only once a page is in and holds nothing', async () => {
    // A null page with no pages behind it: the items are an empty array before and after, so only
    // the loaded flag tells the two apart.
    const { list } = listAnswering([ok(null, 0)])
    expect(list.empty.value).toBe(false)
    await list.reload()
    expect(list.empty.value).toBe(true)
  })
})

describe('usePagedList with removals', () => {
  // A server list that the learner shortens while paging through it (like un-collecting).
  function serverList(n: number, limit = 3) {
    // Numbers 1 to n, sliced afresh on each fetch, so a removed row moves the later pages up just
    // as on a real server.
    const rows = Array.from({ length: n }, (_, i) => i + 1)
    const calls: number[] = []
    const list = usePagedList<number>({
      limit,
      key: (x) => x,
      fetch: async (page) => {
        calls.push(page)
        const data = rows.slice((page - 1) * limit, page * limit)
        return { status: 200, data, total: rows.length, totalPage: Math.ceil(rows.length / limit) }
      },
    })
    // Removes x on both sides, server first. It must still be in rows: for a missing one indexOf
    // gives -1 and splice would take the last row instead, hence the includes() checks before each
    // call.
    const drop = (x: number) => {
      rows.splice(rows.indexOf(x), 1)
      list.remove(x)
    }
    return { list, calls, drop, rows }
  }

  // With n 9 and 1, 2, 3 removed, three held items are gone, so the next page is floor((1 * 3 - 3)
  // / 3) + 1 = 1, which now holds 4, 5, 6. Asking for page 2 would have skipped them.
  it.each([
    { name: 'one removed from page 1', n: 8, removed: [2] },
    { name: 'a whole page removed', n: 9, removed: [1, 2, 3] },
    { name: 'more than a page removed', n: 10, removed: [1, 2, 3, 4, 5] },
    { name: 'the last held item removed', n: 7, removed: [3] },
    { name: 'removed down to one page', n: 4, removed: [1] },
  ])('$name: paging on skips nothing and brings nothing back', async ({ n, removed }) => {
    const { list, drop, rows } = serverList(n)
    await list.reload()
    for (const x of removed) if (list.items.value.includes(x)) drop(x)
    // Removals further down the server's list happen only once they are on screen.
    for (let i = 0; i < 10 && list.state.value !== 'done'; i++) {
      // One load may not be enough: a removal can make it fetch page 1 again before it moves on.
      // The limit of ten ends the loop should the list never reach done.
      await list.load()
      for (const x of removed) if (list.items.value.includes(x)) drop(x)
    }
    expect(list.items.value).toEqual(rows)
    expect(list.total.value).toBe(rows.length)
    await list.load()
    expect(toast).toHaveBeenLastCalledWith(NO_MORE_TEXT)
  })

  it('a reload starts counting afresh', async () => {
    const { list, calls, drop } = serverList(9)
    await list.reload()
    drop(1)
    await list.reload()
    await list.load()
    // The second page 1 resets the held count to 3, so the earlier removal no longer pulls the
    // next page back from 2 to 1.
    expect(calls).toEqual([1, 1, 2])
    expect(list.items.value).toEqual([2, 3, 4, 5, 6, 7])
  })
})

it('with a key, an item spliced out of the shared array in place is noticed too', async () => {
  const rows = Array.from({ length: 7 }, (_, i) => i + 1)
  const list = usePagedList<number>({
    limit: 3,
    // The key is what makes the list compare its length with the count held at the last page;
    // without it the missing item would go unnoticed.
    key: (x) => x,
    fetch: async (page) => ({
      status: 200,
      data: rows.slice((page - 1) * 3, page * 3),
      total: rows.length,
      totalPage: Math.ceil(rows.length / 3),
    }),
  })
  await list.reload()
  // As the comment thread does: the widget removes from the host's own array.
  list.items.value.splice(1, 1)
  // The list holds its own array, so the server's rows have to lose the same item separately. The
  // list then has 2 of 3 held, asks for page 1 again and gets 1, 3, 4.
  rows.splice(1, 1)
  for (let i = 0; i < 4 && list.state.value !== 'done'; i++) await list.load()
  expect(list.items.value).toEqual(rows)
})
