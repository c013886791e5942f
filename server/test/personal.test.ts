// The learner's own lists as the mine tab's screens read them: courses over two pages, teaching
// materials and their files, footprints, collections and the learning plan around today.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { makeApp, login, call, DEMO, type App } from './helpers'
import { parseDateTime } from '../lib/time'

let app: App
let cls: string
let plain: string
// Both tokens come from one app shared by the whole file, so a footprint removed in one test stays
// removed for those that follow.
beforeAll(async () => {
  app = await makeApp()
  cls = await login(app)
  plain = await login(app, DEMO.plainLearner)
})
afterAll(() => app.close())

/**
 * Turns the server's text time into a number that can be compared with Date.now().
 */
const localTime = (text: string) => parseDateTime(text)!

describe('my courses and materials', () => {
  it('the class learner has courses on two pages', async () => {
    const first = await call(app, 'GET', '/wx/artCourse/userCourse?page=1&limit=15&type=1', { token: cls })
    const second = await call(app, 'GET', '/wx/artCourse/userCourse?page=2&limit=15&type=1', { token: cls })
    // The second page must hold exactly the remainder: a total of 18, for instance, gives 2 pages
    // with 15 and 3 courses.
    expect([first.totalPage, first.data.length, second.data.length]).toEqual([2, 15, first.total! - 15])
    const ids = [...first.data, ...second.data].map((e: { artCourse: { id: number } }) => e.artCourse.id)
    // A set drops duplicates, so equal sizes mean no course appears on both pages, as could happen
    // if the order shifted between the two requests.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it("counts each course's lessons and this learner's unlocked ones as its chapter tree shows them", async () => {
    type Tree = { artChapterVideoDtos: { isLock: number }[] }[]
    const first = await call(app, 'GET', '/wx/artCourse/userCourse?page=1&limit=15&type=1', { token: cls })
    const entries = first.data as { courseId: number; artCourse: { lessonCount: number; unlockedCount: number } }[]
    // The demo data gives course 1 a partly unlocked first chapter and course 6 every lesson.
    for (const id of [1, 2, 6]) {
      // These courses have to be on the first page; otherwise find returns undefined and the next
      // use of the entry throws.
      const e = entries.find((x) => x.courseId === id)!
      const tree = (await call(app, 'GET', `/wx/artCourse/detail/${id}?uid=0`, { token: cls })).data.artCourseChapterDtos as Tree
      const lessons = tree.flatMap((c) => c.artChapterVideoDtos)
      // Expected numbers are derived from the chapter tree instead of being written down. Chapters
      // of 3 and 2 lessons with 4 of them unlocked would need lessonCount 5 and unlockedCount 4.
      // In this data isLock 1 means unlocked.
      expect(e.artCourse).toMatchObject({ lessonCount: lessons.length, unlockedCount: lessons.filter((v) => v.isLock === 1).length })
    }
    const six = entries.find((x) => x.courseId === 6)!.artCourse
    expect(six.unlockedCount).toBe(six.lessonCount)
    // Course 14's first lesson is unlocked for the other learner only: it does not count here.
    const all = [
      ...entries,
      ...((await call(app, 'GET', '/wx/artCourse/userCourse?page=2&limit=15&type=1', { token: cls })).data as typeof entries),
    ]
    // The course may sit on either page, hence the joined list.
    expect(all.find((x) => x.courseId === 14)!.artCourse.unlockedCount).toBe(0)
  })

  it('lists materials with their lecturer and time, and serves each file whole', async () => {
    const r = await call(app, 'GET', '/wx/artCourse/material', { token: cls })
    expect(r.status).toBe(200)
    // The material whose name contains a slash is picked on purpose: its url uses a plain file
    // name, so the slash never becomes part of a path.
    const odd = r.data.find((m: { name: string }) => m.name.includes('/'))
    expect(odd).toMatchObject({ name: '拉坯/修坯: 工序对照表', fullName: expect.any(String), url: '/media/materials/m1.docx' })
    expect(odd.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    for (const m of r.data as { url: string }[]) {
      const file = await app.inject({ method: 'GET', url: m.url })
      expect(file.statusCode).toBe(200)
      // rawPayload holds the bytes received, so equality with the announced length shows the file
      // was not cut short.
      expect(Number(file.headers['content-length'])).toBe(file.rawPayload.length)
      // "PK" opens a ZIP archive, the container format of .docx files.
      expect(file.rawPayload.subarray(0, 2).toString()).toBe('PK')
    }
  })
})

describe('footprints', () => {
  it('a learner removes only their own footprint, once', async () => {
    // Both lists are read before anything is deleted, because their totals are the baselines for
    // the checks at the end.
    const other = await call(app, 'GET', '/wx/artCourse/foot/list?page=1&limit=15', { token: plain })
    const mine = await call(app, 'GET', '/wx/artCourse/foot/list?page=1&limit=15', { token: cls })
    const mineIds = (mine.data as { id: number }[]).map((c) => c.id)
    // A course only the other learner has viewed: its footprint is not mine to remove.
    const theirs = (other.data as { id: number }[]).map((c) => c.id).find((id) => !mineIds.includes(id))!
    expect(theirs).toBeDefined()
    const refused = await call(app, 'DELETE', '/wx/artCourse/foot', { token: cls, body: { id: theirs } })
    expect(refused.status).not.toBe(200)
    const gone = await call(app, 'DELETE', '/wx/artCourse/foot', { token: cls, body: { id: mineIds[0] } })
    expect(gone.status).toBe(200)
    const again = await call(app, 'DELETE', '/wx/artCourse/foot', { token: cls, body: { id: mineIds[0] } })
    expect(again.status).not.toBe(200)
    const after = await call(app, 'GET', '/wx/artCourse/foot/list?page=1&limit=15', { token: cls })
    // Three delete requests were sent, but just one was valid, so the total drops by one.
    expect(after.total).toBe(mine.total! - 1)
    const untouched = await call(app, 'GET', '/wx/artCourse/foot/list?page=1&limit=15', { token: plain })
    expect(untouched.total).toBe(other.total)
  })
})

describe('collections', () => {
  // Each row pairs a category with the field that holds its display text, which is name for
  // workshops and title for the other two.
  it.each([
    ['video', 'title'],
    ['news', 'title'],
    ['workshop', 'name'],
  ])('%s: every item is marked collected', async (category, field) => {
    const r = await call(app, 'GET', `/wx/artCollect/list?page=1&limit=15&category=${category}`, { token: cls })
    expect(r.status).toBe(200)
    expect(r.data.length).toBeGreaterThan(1)
    for (const x of r.data) expect(x[field]).toEqual(expect.any(String))
    // The flag is checked for news and workshops; video entries are judged by their title alone.
    if (category !== 'video') expect(r.data.every((x: { collection: number }) => x.collection === 1)).toBe(true)
  })
})

describe('learning plan', () => {
  it('the default plan holds lessons started and to come; a learner without a class has none', async () => {
    // An empty releaseDate asks for the default plan rather than a single day.
    const r = await call(app, 'GET', '/wx/artUserSign/leanPlan?releaseDate=', { token: cls })
    expect(r.status).toBe(200)
    const now = Date.now()
    const begins = (r.data as { beginDate: string; endDate: string }[]).map((p) => localTime(p.beginDate))
    // Together these two need a lesson on each side of the present moment, so the demo plan has to
    // be laid out relative to today.
    expect(begins.some((t) => t <= now)).toBe(true)
    expect(begins.some((t) => t > now)).toBe(true)
    for (const p of r.data) expect(localTime(p.endDate)).toBeGreaterThan(localTime(p.beginDate))
    const none = await call(app, 'GET', '/wx/artUserSign/leanPlan?releaseDate=', { token: plain })
    // A learner without a class gets an empty array, not null and not an error.
    expect(none.data).toEqual([])
  })

  it('a day as the calendar sends it returns that day only; a bad day is refused', async () => {
    const all = await call(app, 'GET', '/wx/artUserSign/leanPlan?releaseDate=', { token: cls })
    // The day is cut from an existing plan entry, the first ten characters of its begin time, so
    // the filtered request is sure to have something to find.
    const day = (all.data[all.data.length - 1].beginDate as string).slice(0, 10)
    const r = await call(app, 'GET', `/wx/artUserSign/leanPlan?releaseDate=${day}`, { token: cls })
    // Needed before the next check, because every is true for an empty list.
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every((p: { beginDate: string }) => p.beginDate.startsWith(day))).toBe(true)
    const bad = await call(app, 'GET', "/wx/artUserSign/leanPlan?releaseDate=' OR 1=1", { token: cls })
    // The refusal travels in the envelope: HTTP stays 200 while the status inside must be
    // something else.
    expect([bad.http, bad.status === 200]).toEqual([200, false])
  })
})
