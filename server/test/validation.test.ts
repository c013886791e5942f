// Routes checked by the contract's schemas answer bad input with the same messages the reader
// functions give, so the learner sees the same toasts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { contractValidator } from '../lib/validation'
import { call, login, makeApp, type App } from './helpers'

/**
 * One app and one token serve the schema-checked routes; the later groups call the validator
 * directly and need no server.
 */
let app: App
let token: string
beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
})
afterAll(() => app.close())

describe('schema-checked routes', () => {
  // The rows sit on the edges of each rule. An id of 0 or -1 is a number out of range, while
  // twenty nines fail as badly formed; 101, 51 characters and 41 characters are each one past
  // their maximum. An array in place of an object gets a message about the whole request, not
  // about a field.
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
    // The refusal travels in the body's status, so the HTTP code is only required not to be a
    // server error.
    expect(r.http).toBeLessThan(500)
    expect({ status: r.status, msg: r.msg }).toEqual({ status: 5001, msg })
  })

  it('reads defaults and digits: a list without a query, and ids as digits', async () => {
    // Sent without a token or a query, so this also shows that the list is open to signed-out
    // visitors and fills in its own paging.
    const list = await call(app, 'GET', '/wx/artNews/list')
    expect(list.status).toBe(200)
    const first = (list.data as { id: number }[])[0]!
    // toBe compares strictly: the id goes out as digits in the path and must come back as a
    // number.
    expect((await call(app, 'GET', `/wx/artNews/detail/${first.id}`)).data.id).toBe(first.id)
    expect((await call(app, 'GET', '/wx/artNews/top')).data.length).toBeLessThanOrEqual(3)
  })

  it('reads a form body as the client sends it: digits as a whole number', async () => {
    // Course 1 is opened first, and the list read next must then hold an entry, which the test
    // goes on to delete.
    await call(app, 'GET', '/wx/artCourse/detail/1', { token })
    const foot = await call(app, 'GET', '/wx/artCourse/foot/list', { token })
    const first = (foot.data as { id: number }[] | null)?.[0]
    expect(first).toBeDefined()
    // Narrows the type for the lines below; at run time the expect above has already thrown if
    // there is no entry.
    if (!first) return
    const r = await call(app, 'DELETE', '/wx/artCourse/foot', { token, form: { id: String(first.id) } })
    expect([r.status, r.msg]).toEqual([200, '删除成功'])
  })

  it('asks a signed-out learner to sign in before it looks at the body', async () => {
    // The table above shows a signed-in learner getting 5001 for an array body. Getting 401 here
    // proves that the sign-in check comes before validation.
    const r = await call(app, 'POST', '/wx/artActivity/registerActivity', { body: [] })
    expect([r.http, r.status]).toEqual([401, 401])
  })
})

describe('trimming of texts', () => {
  const schema = Type.Object({
    phone: Type.String({ minLength: 1, 'x-label': '手机号' }),
    password: Type.String({ minLength: 1, 'x-label': '密码', 'x-trim': false }),
  })
  // The validator is called as the server would call it for a body. It doesn't throw on bad input
  // but returns either value or error, and the tests read those two.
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
    // Three blanks count as three characters when nothing is trimmed, so they satisfy minLength 1.
    expect(validate({ phone: '1', password: '   ' }).error).toBeUndefined()
    // Here the blanks are trimmed to an empty text first, which then fails minLength. The schema
    // gives no message of its own, so the text is built from the label.
    expect(validate({ phone: '   ', password: 'x' }).error?.message).toBe('请填写手机号')
  })
})

describe('messages by check, blanks and field order', () => {
  // The order of the fields matters to the tests below: nickname stands before phone, so its fault
  // is the one reported when both are wrong.
  const schema = Type.Object({
    nickname: Type.Optional(Type.String({ maxLength: 4, 'x-label': '昵称', 'x-blank': '昵称不能为空' })),
    phone: Type.String({
      maxLength: 20,
      minLength: 1,
      pattern: '^1[3-9][0-9]{9}$',
      'x-label': '手机号',
      'x-messages': { minLength: '请输入手机号', pattern: '请输入正确格式的手机号' },
    }),
    age: Type.Optional(Type.Integer({ minimum: 0, 'x-label': '年龄' })),
  })
  const validate = contractValidator({ schema, method: 'POST', url: '/x', httpPart: 'body' }) as (input: unknown) => {
    value?: unknown
    error?: Error
  }

  it.each([
    ['an empty text gets its own message', { phone: ' ' }, '请输入手机号'],
    ['a malformed text gets its own message', { phone: '123' }, '请输入正确格式的手机号'],
    ['a check without its own message keeps the usual one', { phone: '1'.repeat(21) }, '手机号不能超过20个字符'],
    ['a text of blanks where the field refuses it', { nickname: ' \u3000 ', phone: '13800000000' }, '昵称不能为空'],
    ['the first field of the form is told first, even before a missing one', { nickname: 'x'.repeat(5) }, '昵称不能超过4个字符'],
    ['blanks in the first field come before a fault of a later one', { nickname: '  ', phone: 'x' }, '昵称不能为空'],
  ])('%s', (_name, input, msg) => {
    expect(validate(input).error?.message).toBe(msg)
  })

  it('takes an empty nickname, and a number field sent empty or null, as not sent', () => {
    // An empty nickname stays in the value, though one made of blanks is refused above. toEqual
    // ignores keys that are undefined, so age may be either missing or undefined here.
    expect(validate({ nickname: '', phone: '13800000000', age: '' }).value).toEqual({ nickname: '', phone: '13800000000' })
    expect(validate({ phone: '13800000000', age: null }).value).toEqual({ phone: '13800000000' })
  })
})
