// The demo news and activities the information tab is browsed with, and the calls it makes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, DEMO, lastCode, login, makeApp, type App } from './helpers'
import { parseDateTime } from '../lib/time'

let app: App
let me: string

// One app serves the whole file, so collection marks and sign-ups made by one test are still there
// for the next.
beforeAll(async () => {
  app = await makeApp()
  me = await login(app, DEMO.classLearner)
})
afterAll(() => app.close())

/**
 * Milliseconds left until the deadline, negative once it has passed. It reads the real clock on
 * each call.
 */
const untilStop = (stopDate: string) => parseDateTime(stopDate)! - Date.now()

describe('news lists', () => {
  it('page past the first fifteen to a null page, with every picture count and pinned items', async () => {
    const p1 = await call(app, 'GET', '/wx/artNews/list?classify=1&keyword=&limit=15&page=1&uid=0', { token: me })
    // Two pages at 15 per page means between 16 and 30 news items.
    expect(p1.totalPage).toBe(2)
    const p2 = await call(app, 'GET', '/wx/artNews/list?classify=1&keyword=&limit=15&page=2&uid=0', { token: me })
    expect(p2.data.length).toBeGreaterThan(0)
    const p3 = await call(app, 'GET', '/wx/artNews/list?classify=1&keyword=&limit=15&page=3&uid=0', { token: me })
    expect(p3.data).toBeNull()

    // The image field is a comma-separated list, so "a,b,c" counts as 3. The empty case is handled
    // apart because splitting an empty string still yields one element.
    const counts = new Set([...p1.data, ...p2.data].map((n: { image: string }) => (n.image ? n.image.split(',').length : 0)))
    expect([...counts].sort()).toEqual([0, 1, 2, 3, 4])

    const top = await call(app, 'GET', '/wx/artNews/top?limit=3', { token: me })
    expect(top.data).toHaveLength(3)
  })

  it('search by keyword, and a learner sees their own collection marks', async () => {
    const found = await call(app, 'GET', '/wx/artNews/list?classify=1&keyword=紫砂&limit=15&page=1&uid=0', { token: me })
    expect(found.data.map((n: { title: string }) => n.title)).toEqual(['紫砂壶制作技艺交流会举办'])
    const id = found.data[0].id as number
    await call(app, 'POST', '/wx/artCollect/collect/add', { token: me, body: { type: 'collect', category: 'news', id } })
    const mine = await call(app, 'GET', `/wx/artNews/detail/${id}`, { token: me })
    expect(mine.data.collection).toBe(1)
    // The mark belongs to the learner, not to the news item: the same id reads 0 with another
    // learner's token.
    const other = await call(app, 'GET', `/wx/artNews/detail/${id}`, { token: await login(app, DEMO.plainLearner) })
    expect(other.data.collection).toBe(0)
  })

  it('some bodies carry audio', async () => {
    const audio = (app.db.prepare("SELECT COUNT(*) AS n FROM news WHERE content LIKE '%<audio%'").get() as { n: number }).n
    expect(audio).toBeGreaterThan(2)
  })
})

describe('activities', () => {
  it('page to a second page, open ones first, one closing within minutes, free, paid and ended ones', async () => {
    const p1 = await call(app, 'GET', '/wx/artActivity/list?limit=15&page=1&keyword=', { token: me })
    const p2 = await call(app, 'GET', '/wx/artActivity/list?limit=15&page=2&keyword=', { token: me })
    expect(p1.totalPage).toBe(2)
    // Page order must be kept when joining, as the checks below depend on positions in the
    // combined list.
    const all = [...p1.data, ...p2.data] as { stopDate: string; price: number; activityName: string }[]
    const left = all.map((a) => untilStop(a.stopDate))
    const firstEnded = left.findIndex((t) => t < 0)
    // findIndex gives -1 when nothing has ended and 0 when an ended activity comes first, so a
    // positive index proves both that ended ones exist and that an open one leads.
    expect(firstEnded).toBeGreaterThan(0)
    expect(left.slice(firstEnded).every((t) => t < 0)).toBe(true)
    // The first entry is known to be open from the check above, so this puts its deadline between
    // now and ten minutes ahead.
    expect(left[0]).toBeLessThan(10 * 60_000)
    expect(all.some((a) => a.price > 0)).toBe(true)
    expect(all.some((a) => a.price <= 0)).toBe(true)
    // Array.from counts code points, where length would count a character outside the basic plane
    // twice.
    expect(all.some((a) => Array.from(a.activityName).length > 15)).toBe(true)
    // Each opens for sign-up before its deadline.
    for (const a of all as unknown as { id: number }[]) {
      const d = (await call(app, 'GET', `/wx/artActivity/detail/${a.id}`, { token: me })).data
      // The second argument to expect is the failure message, which names the activity that broke
      // the rule.
      expect(parseDateTime(d.startDate)!, d.activityName).toBeLessThan(parseDateTime(d.stopDate)!)
    }
  })

  it('a second sign-up for the same activity is refused and counted once', async () => {
    const phone = '13955553333'
    const list = await call(app, 'GET', '/wx/artActivity/list?limit=15&page=1&keyword=宣纸', { token: me })
    const a = list.data[0] as { id: number; activityNum: number }
    await call(app, 'POST', '/wx/register/verify', { body: { phone, type: 'bind' } })
    // The code has to be read after the verify request that creates it. The same body, captcha
    // included, is sent twice, and the second reply must still be about the duplicate sign-up.
    const body = { activityId: a.id, realName: '林小满', phone, captcha: lastCode(app, phone) }
    expect((await call(app, 'POST', '/wx/artActivity/registerActivity', { token: me, body })).status).toBe(200)
    const again = await call(app, 'POST', '/wx/artActivity/registerActivity', { token: me, body })
    expect(again.msg).toBe('您已报名该活动')
    const d = await call(app, 'GET', `/wx/artActivity/detail/${a.id}`, { token: me })
    // The baseline comes from the list read before either request, so two posts may raise the
    // number by one at most.
    expect(d.data).toMatchObject({ isSignUp: 1, activityNum: a.activityNum + 1 })
    expect(d.data.address).toBeUndefined()
  })
})
