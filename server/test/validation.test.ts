// Routes checked by the contract's schemas answer bad input with the same messages the reader
// functions give, so the learner sees the same toasts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { contractValidator } from '../lib/validation'
import { call, login, makeApp, type App } from './helpers'

let app: App
let token: string
beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
})
afterAll(() => app.close())

describe('schema-checked routes', () => {
  it.each([
    ['GET', '/wx/artNews/detail/abc', undefined, '参数资讯格式错误'],
    ['GET', '/wx/artNews/detail/0', undefined, '参数资讯超出范围'],
    ['GET', '/wx/artNews/detail/99999999999999999999', undefined, '参数资讯格式错误'],
    ['GET', '/wx/artNews/list?limit=101', undefined, '参数limit超出范围'],
    ['GET', '/wx/artNews/list?page=1.5', undefined, '参数page格式错误'],
    ['GET', `/wx/artActivity/list?keyword=${'字'.repeat(51)}`, undefined, '关键字不能超过50个字符'],
    ['POST', '/wx/artActivity/registerActivity', { realName: '林', phone: '13800000001', captcha: '1' }, '缺少参数活动'],
    ['POST', '/wx/artActivity/registerActivity', { activityId: 1, realName: '  ', phone: '13800000001', captcha: '1' }, '请输入真实姓名'],
    ['POST', '/wx/artActivity/registerActivity', { activityId: 1, realName: '林', phone: '123', captcha: '1' }, '请输入正确格式的手机号'],
    ['POST', '/wx/artActivity/registerActivity', [1, 2], '请求格式错误'],
    ['GET', '/wx/artCollect/list?category=music', undefined, '参数收藏类别不正确'],
    ['GET', '/wx/artCollect/list', undefined, '缺少参数收藏类别'],
    ['POST', '/wx/artCollect/collect/add', { type: 'collect', category: 'video', id: 'x' }, '参数id格式错误'],
    ['POST', '/wx/artDiscussion/topic', { title: '题'.repeat(41), image: '', content: '' }, '话题标题不能超过40个字符'],
    ['GET', '/wx/artDiscussion/topic/detail/-1', undefined, '参数话题超出范围'],
  ] as const)('%s %s', async (method, url, body, msg) => {
    const r = await call(app, method, url, { token, body })
    expect(r.http).toBeLessThan(500)
    expect({ status: r.status, msg: r.msg }).toEqual({ status: 5001, msg })
  })

  it('reads defaults and digits: a list without a query, and ids as digits', async () => {
    const list = await call(app, 'GET', '/wx/artNews/list')
    expect(list.status).toBe(200)
    const first = (list.data as { id: number }[])[0]!
    expect((await call(app, 'GET', `/wx/artNews/detail/${first.id}`)).data.id).toBe(first.id)
    expect((await call(app, 'GET', '/wx/artNews/top')).data.length).toBeLessThanOrEqual(3)
  })

  it('reads a form body as the client sends it: digits as a whole number', async () => {
    await call(app, 'GET', '/wx/artCourse/detail/1', { token })
    const foot = await call(app, 'GET', '/wx/artCourse/foot/list', { token })
    const first = (foot.data as { id: number }[] | null)?.[0]
    expect(first).toBeDefined()
    if (!first) return
    const r = await call(app, 'DELETE', '/wx/artCourse/foot', { token, form: { id: String(first.id) } })
    expect([r.status, r.msg]).toEqual([200, '删除成功'])
  })

  it('asks a signed-out learner to sign in before it looks at the body', async () => {
    const r = await call(app, 'POST', '/wx/artActivity/registerActivity', { body: [] })
    expect([r.http, r.status]).toEqual([401, 401])
  })
})

describe('trimming of texts', () => {
  const schema = Type.Object({
    phone: Type.String({ minLength: 1, 'x-label': '手机号' }),
    password: Type.String({ minLength: 1, 'x-label': '密码', 'x-trim': false }),
  })
  const validate = contractValidator({ schema, method: 'POST', url: '/x', httpPart: 'body' }) as (input: unknown) => {
    value?: unknown
    error?: Error
  }

  it('trims an ordinary text but keeps a field marked x-trim false exactly as sent', () => {
    expect(validate({ phone: ' 13800000000 ', password: ' pa ss ' }).value).toEqual({
      phone: '13800000000',
      password: ' pa ss ',
    })
  })

  it('checks an untrimmed field as sent: blanks are a value, the trimmed field still fails on blanks', () => {
    expect(validate({ phone: '1', password: '   ' }).error).toBeUndefined()
    expect(validate({ phone: '   ', password: 'x' }).error?.message).toBe('请填写手机号')
  })
})
