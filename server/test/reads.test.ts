// The read caches: a session, a course, a search or a comment page read once is never served again
// after what it was read from has changed — sign-outs, edits, likes and writes by another program.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ReadCache, writeStamp } from '../lib/readCache'
import { SESSION_DAYS } from '../lib/auth'
import { DAY } from '../lib/time'
import { DEMO, call, lastCode, login, makeApp, type App } from './helpers'

// Runs even when a test fails midway, so a faked clock cannot leak into the next test.
afterEach(() => vi.useRealTimers())

/** Reads once so the cache holds the session, then does `act` and reads again. */
async function afterWarmRead(app: App, token: string, act: () => Promise<unknown>) {
  // Confirms that the token worked before the act; otherwise a later refusal would say nothing
  // about the cache.
  expect((await call(app, 'GET', '/wx/userinfo', { token })).status).toBe(200)
  await act()
  return call(app, 'GET', '/wx/userinfo', { token })
}

describe('verified sessions', () => {
  // The rows end a session by different routes. The last one deletes rows directly in the
  // database, so no request handler gets the chance to clear a cached session.
  it.each([
    ['sign-out', (app: App, token: string) => call(app, 'POST', '/wx/auth/logout', { body: {}, token })],
    ['cancellation', (app: App, token: string) => call(app, 'POST', '/wx/user/cancel', { body: {}, token })],
    [
      'a new password',
      async (app: App) => {
        await call(app, 'POST', '/wx/register/verify', { body: { phone: DEMO.plainLearner, type: 'login' } })
        const r = await call(app, 'POST', '/wx/register/reset', {
          body: { account: DEMO.plainLearner, captcha: lastCode(app, DEMO.plainLearner), password: 'new-pass-1' },
        })
        expect(r.status).toBe(200)
      },
    ],
    ['a session deleted in the database', (app: App) => Promise.resolve(app.db.prepare('DELETE FROM sessions').run())],
  ])('refuses a token at once after %s', async (_what, act) => {
    // Each row has its own app, since cancelling the account or changing its password would spoil
    // the next login.
    const app = await makeApp()
    const token = await login(app, DEMO.plainLearner)
    const r = await afterWarmRead(app, token, () => act(app, token))
    expect([r.http, r.status]).toEqual([401, 401])
    await app.close()
  })

  it('refuses a session that expired while cached, and serves an edited profile at once', async () => {
    // The app is given a function that reads this variable, so assigning to it moves the server's
    // clock without waiting.
    let now = Date.now()
    const app = await makeApp({ now: () => now })
    const token = await login(app, DEMO.plainLearner)
    const edited = await afterWarmRead(app, token, () =>
      call(app, 'POST', '/wx/user/editInfo', { body: { nickname: '新名字', avatar: '', industry: '', userProfession: 0 }, token }),
    )
    expect(edited.data.nickname).toBe('新名字')
    // The clock has not moved since login, so this lands one second before the session ends.
    now += SESSION_DAYS * DAY - 1000
    expect((await call(app, 'GET', '/wx/userinfo', { token })).status).toBe(200)
    // Goes from one second before the end to one second after it. The read just above has warmed
    // the cache again and must not have extended the session.
    now += 2000
    expect((await call(app, 'GET', '/wx/userinfo', { token })).status).toBe(401)
    await app.close()
  })
})

describe('cached replies follow writes', () => {
  it('course detail: collection and unlocked videos change for that learner alone', async () => {
    const app = await makeApp()
    const token = await login(app, DEMO.plainLearner)
    const other = await login(app, DEMO.classLearner)
    const detail = (t: string) => call(app, 'GET', '/wx/artCourse/detail/1', { token: t })
    const first = await detail(token)
    // The other learner's reply is kept from before the writes, to be compared in full afterwards.
    const theirs = await detail(other)
    expect(first.data.collection).toBe(0)
    await call(app, 'POST', '/wx/artCollect/collect/add', { body: { type: 'collect', category: 'video', id: 1 }, token })
    const videoId = first.data.artCourseChapterDtos[0].artChapterVideoDtos[0].id as number
    const me = (await call(app, 'GET', '/wx/userinfo', { token })).data.uid as number
    // Written straight to the table, so the cached detail has to notice the change without help
    // from a route. An is_lock of 1 marks the video as unlocked.
    app.db.prepare('INSERT INTO progress (user_id, video_id, is_lock, updated_at) VALUES (?, ?, 1, ?)').run(me, videoId, Date.now())
    const second = await detail(token)
    expect(second.data.collection).toBe(1)
    expect(second.data.artCourseChapterDtos[0].artChapterVideoDtos[0].isLock).toBe(1)
    expect((await detail(other)).data).toEqual(theirs.data)
    expect((await app.inject({ url: '/wx/artCourse/detail/1' })).headers['content-type']).toBe('application/json; charset=utf-8')
    await app.close()
  })

  it('comment list: a new comment and a like show on the next read; a missing thread is still refused', async () => {
    const app = await makeApp()
    const token = await login(app)
    const course = (await call(app, 'GET', '/wx/artCourse/detail/1', { token })).data
    // Each read uses the same address and token, so a stale reply would show up as an unchanged
    // list.
    const list = () => call(app, 'GET', `/wx/comment/artCourseComment?page=1&limit=15&subsectionId=${course.categoryId}`, { token })
    const before = await list()
    await call(app, 'POST', '/wx/comment/artCourseComment', {
      body: { content: '新的评论', courseId: 1, subsectionId: course.categoryId, chapterId: 0 },
      token,
    })
    const after = await list()
    // A thread without comments may report no total, which is taken as 0.
    expect(after.total).toBe((before.total ?? 0) + 1)
    // The newest comment comes first, so index 0 is the one just posted.
    const mine = after.data[0]
    expect([mine.content, mine.isLike, mine.likeSize]).toEqual(['新的评论', 0, 0])
    await call(app, 'POST', '/wx/comment/artCourseCommentLike', { body: { commentId: mine.id, subsectionId: course.categoryId }, token })
    expect((await list()).data[0]).toMatchObject({ id: mine.id, isLike: 1, likeSize: 1 })
    expect((await call(app, 'GET', '/wx/comment/artCourseComment?subsectionId=abc', { token })).status).toBe(5001)
    await app.close()
  })

  it('course search: a course renamed by another program shows within a tenth of a second', async () => {
    // Faking Date alone leaves real timers running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The database must be a file, because a second connection has to open the same data; an
    // in-memory one is private to its connection.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kestrava-reads-')), 'k.sqlite')
    const app = await makeApp({ dbPath })
    const search = async () => (await call(app, 'GET', `/wx/artCourse/page?page=1&limit=15&categoryId=0&keyword=独一无二`)).total
    // This search finds nothing and gives the cache an empty result that the rename must replace.
    expect(await search()).toBe(0)
    const tool = new Database(dbPath)
    tool.prepare("UPDATE courses SET title = '独一无二的课' WHERE id = 1").run()
    tool.close()
    // The faked clock stands still unless moved, so this supplies the tenth of a second within
    // which an outside write must become visible.
    vi.advanceTimersByTime(100)
    expect(await search()).toBe(1)
    await app.close()
  })
})

describe('ReadCache', () => {
  it('reads afresh inside a transaction and after a write to any of its tables, and stays bounded', async () => {
    const app = await makeApp()
    // The cache watches just the banners table and holds at most two entries.
    const cache = new ReadCache<number>(app.db, ['banners'], 2)
    // Counts loader runs, so each value returned tells which run produced it: a repeated number is
    // a cache hit, a new one a fresh read.
    let reads = 0
    const get = (key: string) => cache.get(key, () => ++reads)
    expect([get('a'), get('a')]).toEqual([1, 1])
    // Sets each title to itself; a write counts even when no value changes.
    app.db.prepare('UPDATE banners SET title = title').run()
    expect(get('a')).toBe(2)
    // Another table is written here, so the entry for a must stay at 2.
    app.db.prepare("INSERT INTO hot_keywords (keyword, sort) VALUES ('x', 99)").run()
    expect(get('a')).toBe(2)
    app.db.transaction(() => {
      expect(writeStamp(app.db, ['banners'])).toBeNull()
      // Inside a transaction there is no stamp to compare with, so both calls load again, giving 3
      // and then 4.
      expect([get('a'), get('a')]).toEqual([3, 4])
    })()
    // Loading b is run 5 and c is run 6. With room for two entries a is pushed out, which makes
    // its next read run 7.
    get('b')
    get('c')
    expect(get('a')).toBe(7) // evicted by b and c
    await app.close()
  })
})
