/*
 * Checks the training bases through the API: finding them by region and keyword, collecting them,
 * and reading their details, teachers and training. One app and one signed-in learner serve the
 * whole file, so what a test changes stays visible to those after it. For that reason the
 * collecting test reads the present state first and expects its opposite, instead of assuming a
 * fixed start. Most list requests go through `list`, which fixes the page size at 15, and the
 * paging figures depend on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, login, makeApp, type App } from './helpers'

let app: App
let token: string
beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
})
afterAll(() => app.close())

/**
 * Takes the varying part of the query as `q`, ready encoded where needed. The token defaults to
 * the shared learner at call time, after `beforeAll` has set it; a test passes another one to see
 * the list as someone else.
 */
const list = (q: string, t = token) => call(app, 'GET', `/wx/artWorkShop/list?limit=15&uid=1&${q}`, { token: t })

describe('bases by region', () => {
  it.each([
    ['广东', '广东'],
    ['北京市', '北京市'],
    ['新疆维吾尔自治区', '新疆维吾尔自治区'],
    ['重庆市', '重庆市'],
  ])('the region %s has a top base with its introduction', async (name) => {
    const r = await call(app, 'GET', `/wx/artWorkShop/top?name=${name}`, { token })
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ id: expect.any(Number), name: expect.any(String), workIntroduce: expect.any(String) })
  })

  it('answers a region it does not know, or at sea, with no top base and an empty list', async () => {
    expect((await call(app, 'GET', '/wx/artWorkShop/top?name=火星', { token })).data).toBeNull()
    // An unknown region is an ordinary question with an empty answer, so the status stays 200. `??
    // []` accepts both null and an empty array as that answer.
    const r = await list('page=1&name=火星&keyword=')
    expect(r.status).toBe(200)
    expect(r.data ?? []).toEqual([])
  })

  it('pages Guangdong over two pages, 15 then the rest, without repeats', async () => {
    const one = await list('page=1&name=广东&keyword=')
    const two = await list('page=2&name=广东&keyword=')
    // Two pages of 15 mean between 16 and 30 bases in Guangdong; demo data outside that range
    // breaks this test.
    expect(one.totalPage).toBe(2)
    expect(one.data).toHaveLength(15)
    expect(two.data.length).toBeGreaterThan(0)
    const ids = [...one.data, ...two.data].map((b: { id: number }) => b.id)
    // A set drops repeated ids, so its size equals the array's length just when no base appears on
    // both pages or twice on one.
    expect(new Set(ids).size).toBe(ids.length)
  })

  // An empty `name` lifts the region filter. In the last request `%25` is an encoded percent sign,
  // which as a LIKE pattern would match every text; an empty result shows it is searched for
  // literally.
  it('searches by keyword within a region and everywhere with no region', async () => {
    const inRegion = await list('page=1&name=广东&keyword=佛山')
    expect(inRegion.data.map((b: { address: string }) => b.address).every((a: string) => a.includes('佛山'))).toBe(true)
    const everywhere = await list('page=1&name=&keyword=传习')
    expect(everywhere.total).toBeGreaterThan(15)
    // A keyword is text, not a pattern.
    expect((await list('page=1&name=&keyword=%25')).data ?? []).toEqual([])
  })

  it('lists hot regions and every region, the new municipalities among them', async () => {
    const hot = await call(app, 'GET', '/wx/artWorkShop/search/hot', { token })
    expect(hot.data.map((r: { name: string }) => r.name)).toContain('广东')
    const all = await call(app, 'GET', '/wx/artWorkShop/echarts', { token })
    // `arrayContaining` asks for these four names in any order and lets other regions stand beside
    // them.
    expect(all.data.map((r: { name: string }) => r.name)).toEqual(expect.arrayContaining(['重庆市', '上海市', '北京市', '安徽']))
  })
})

describe('collecting a base', () => {
  it('shows the learner’s collection in the list and the detail, and only theirs', async () => {
    const first = (await list('page=1&name=浙江&keyword=')).data[0] as { id: number; collection: number }
    const body = { type: 'collect', category: 'workshop', id: first.id }
    // Decides the direction of the flip: with 0 the base is added and 1 is expected, with 1 it is
    // removed and 0 is expected.
    const was = first.collection
    await call(app, 'POST', was ? '/wx/artCollect/collect/del' : '/wx/artCollect/collect/add', { token, body })
    const after = (await list('page=1&name=浙江&keyword=')).data[0]
    expect(after.collection).toBe(was ? 0 : 1)
    expect((await call(app, 'GET', `/wx/artWorkShop/detail/${first.id}`, { token })).data.collection).toBe(was ? 0 : 1)
    const other = await login(app, '13800000002')
    // The second learner still has to see 0, which shows the flag is worked out per token and not
    // stored on the base. This holds as long as that learner has not collected the base.
    expect((await list('page=1&name=浙江&keyword=', other)).data[0].collection).toBe(0)
  })
})

describe('base detail, training and teachers', () => {
  // Joins both pages, since a base sought by name may be on either one.
  const guangdong = async () => [...(await list('page=1&name=广东&keyword=')).data, ...(await list('page=2&name=广东&keyword=')).data]

  it('hands over broken JSON texts as they are stored, and the page around them still answers', async () => {
    const b = (await guangdong()).find((x: { name: string }) => x.name.startsWith('荔湾'))
    const d = await call(app, 'GET', `/wx/artWorkShop/detail/${b.id}`, { token })
    expect(d.status).toBe(200)
    // The text must stay unparsable: the server passes it on unrepaired, and a client has to cope
    // with it.
    expect(() => JSON.parse(d.data.workImage)).toThrow()
    const t = await call(app, 'GET', `/wx/artWorkshopTeacher/detail/${d.data.mainTeam.id}`, { token })
    expect(t.status).toBe(200)
    expect(t.data.fullName).toBe('司徒静')
    // The field has to be absent from the reply; a null would fail this check.
    expect(t.data.birthday).toBeUndefined()
  })

  it('gives a base its teachers, practice videos, and training in both states with works', async () => {
    const d = await call(app, 'GET', '/wx/artWorkShop/detail/2', { token })
    expect(d.data.teams.length).toBeGreaterThan(0)
    expect(d.data.practiceList.length).toBeGreaterThan(0)
    const play = await call(app, 'GET', `/wx/artWorkshopPractice/getPlayUrl/${d.data.practiceList[0].id}`, { token })
    expect(play.data.playInfoList[0].playURL).toMatch(/\.mp4$/)
    const tr = await call(app, 'GET', '/wx/artWorkshopTraining/2', { token })
    // Folds each non-zero status into 1, so the comparison asks for two groups: at least one
    // training with status 0 and at least one with another.
    const states = new Set(tr.data.trainingInfo.map((c: { status: number }) => (c.status === 0 ? 0 : 1)))
    expect(states).toEqual(new Set([0, 1]))
    const works = await call(app, 'GET', `/wx/artWorkshopTraining/info/${tr.data.trainingInfo[0].id}`, { token })
    expect(JSON.parse(works.data.content).length).toBeGreaterThan(0)
  })

  it('refuses unknown and malformed ids with a message, not a crash', async () => {
    for (const url of ['/wx/artWorkShop/detail/99999', '/wx/artWorkshopTeacher/detail/abc', '/wx/artExpertTank/detail/-1']) {
      const r = await call(app, 'GET', url, { token })
      // `http` is the transport status and `status` the one in the envelope; the refusal must show
      // in the second without the first becoming a server fault.
      expect(r.http).toBeLessThan(500)
      expect(r.status).not.toBe(200)
      expect(r.msg).toBeTruthy()
    }
  })

  it('marks experts as scholar or master craftsman', async () => {
    const kinds = new Set<number>()
    for (let id = 1; id <= 10; id++) kinds.add((await call(app, 'GET', `/wx/artExpertTank/detail/${id}`, { token })).data.classify)
    // Set equality works both ways: each kind must occur among the ten experts, and a missing or
    // third value would fail.
    expect(kinds).toEqual(new Set([0, 1]))
  })
})
