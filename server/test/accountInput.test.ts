// Bad input to the account, face-check and upload routes: one row per route and fault, with the
// message the client toasts. None of these requests may change a row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, count, DEMO, login, makeApp, type App } from './helpers'

/**
 * Well formed, so that a row using it fails on its other field and not on the phone.
 */
const PHONE = '13912340000'
/**
 * Long enough for the six-character minimum, for rows whose fault lies in the phone or the code.
 */
const GOOD_PASSWORD = 'secret-1'
const FACE = '人脸图片格式不正确，请重新采集'

/**
 * The route is written without its /wx prefix, which the test adds. The fault only names the test,
 * and msg must match the answer to the letter.
 */
type Row = [route: string, fault: string, body: unknown, msg: string]

/**
 * Length rows mostly go just one past the limit: 21 digits against 20, 65 password characters
 * against 64, and an e-mail of 95 + 6 = 101 against 100. Rows with two faults fix the order of
 * checking, since only the first fault is reported. A missing field, an empty one and one of the
 * wrong type each have their own message, so a change in how a field is read shows up here.
 */
const rows: Row[] = [
  ['/login', 'nothing sent', {}, '缺少参数手机号'],
  ['/login', 'a phone of blanks', { username: '  ', password: 'x' }, '请输入手机号'],
  ['/login', 'an object for the phone', { username: { $ne: 1 }, password: 'x' }, '参数手机号格式错误'],
  ['/login', 'a phone too long', { username: '1'.repeat(21), password: 'x' }, '手机号不能超过20个字符'],
  ['/login', 'no password', { username: DEMO.classLearner }, '缺少参数密码'],
  ['/login', 'an empty password', { username: DEMO.classLearner, password: '' }, '请输入密码'],
  ['/login', 'a password too long', { username: DEMO.classLearner, password: 'p'.repeat(65) }, '密码不能超过64个字符'],
  [
    '/login',
    'an institution code too long',
    { username: DEMO.classLearner, password: 'x', classNo: 'K'.repeat(33) },
    '机构代码不能超过32个字符',
  ],
  ['/login', 'the first field wrong and the second missing', { username: '' }, '请输入手机号'],

  ['/register/verify', 'nothing sent', {}, '缺少参数手机号'],
  ['/register/verify', 'an empty phone', { phone: '', type: 'register' }, '请输入手机号'],
  ['/register/verify', 'a malformed phone', { phone: '123', type: 'register' }, '请输入正确格式的手机号'],
  ['/register/verify', 'a phone too long', { phone: '1'.repeat(21), type: 'register' }, '手机号不能超过20个字符'],
  ['/register/verify', 'no purpose', { phone: PHONE }, '缺少参数类型'],
  ['/register/verify', 'an unknown purpose', { phone: PHONE, type: 'spam' }, '参数类型不正确'],

  ['/register', 'nothing sent', {}, '缺少参数手机号'],
  ['/register', 'a malformed phone', { account: '2391234000', captcha: '1', password: GOOD_PASSWORD }, '请输入正确格式的手机号'],
  ['/register', 'no code', { account: PHONE, password: GOOD_PASSWORD }, '缺少参数验证码'],
  ['/register', 'a code of blanks', { account: PHONE, captcha: '  ', password: GOOD_PASSWORD }, '请输入验证码'],
  ['/register', 'a code too long', { account: PHONE, captcha: '1'.repeat(11), password: GOOD_PASSWORD }, '验证码不能超过10个字符'],
  ['/register', 'an empty password', { account: PHONE, captcha: '1', password: '' }, '请输入密码'],
  ['/register', 'a password too short', { account: PHONE, captcha: '1', password: '12345' }, '密码至少6位'],
  ['/register', 'a short password padded with blanks is still short', { account: PHONE, captcha: '1', password: ' 123 ' }, '密码至少6位'],
  ['/register', 'a password too long', { account: PHONE, captcha: '1', password: 'p'.repeat(65) }, '密码不能超过64个字符'],
  ['/register', 'a list for the password', { account: PHONE, captcha: '1', password: [123456] }, '参数密码格式错误'],

  ['/register/reset', 'nothing sent', {}, '缺少参数手机号'],
  ['/register/reset', 'an empty code', { account: PHONE, captcha: '', password: GOOD_PASSWORD }, '请输入验证码'],
  ['/register/reset', 'a password too short', { account: PHONE, captcha: '1', password: 'abc' }, '密码至少6位'],

  ['/user/edit', 'a nickname of blanks', { nickname: '   ', avatar: '' }, '昵称不能为空'],
  ['/user/edit', 'a nickname too long', { nickname: '名'.repeat(17), avatar: '' }, '昵称不能超过16个字符'],
  ['/user/edit', 'an object for the nickname', { nickname: {}, avatar: '' }, '参数昵称格式错误'],
  ['/user/edit', 'an avatar from elsewhere', { nickname: 'x', avatar: 'https://evil.example/p.png' }, '头像地址不正确'],
  ['/user/edit', 'an avatar that climbs out', { nickname: 'x', avatar: '/media/../secret.png' }, '头像地址不正确'],
  ['/user/edit', 'an avatar too long', { nickname: 'x', avatar: '/media/' + 'a'.repeat(300) }, '头像不能超过300个字符'],
  ['/user/edit', 'a list for the avatar', { nickname: 'x', avatar: ['/media/a.png'] }, '参数头像格式错误'],

  ['/user/editInfo', 'a major of blanks', { nickname: 'x', avatar: '', industry: ' \u3000 ', userProfession: 0 }, '专业不能为空'],
  [
    '/user/editInfo',
    'a major too long',
    { nickname: 'x', avatar: '', industry: '业'.repeat(21), userProfession: 0 },
    '专业不能超过20个字符',
  ],
  ['/user/editInfo', 'a profession out of range', { nickname: 'x', avatar: '', industry: '', userProfession: 3 }, '参数职业超出范围'],
  ['/user/editInfo', 'a negative profession', { nickname: 'x', avatar: '', industry: '', userProfession: -1 }, '参数职业超出范围'],
  ['/user/editInfo', 'letters for the profession', { nickname: 'x', avatar: '', industry: '', userProfession: 'x' }, '参数职业格式错误'],
  ['/user/editInfo', 'a fraction for the profession', { nickname: 'x', avatar: '', industry: '', userProfession: 1.5 }, '参数职业格式错误'],
  [
    '/user/editInfo',
    'the avatar wrong before the major',
    { nickname: 'x', avatar: 'x.png', industry: '  ', userProfession: 0 },
    '头像地址不正确',
  ],

  ['/user/editPhone', 'nothing sent', {}, '缺少参数手机号'],
  ['/user/editPhone', 'a malformed phone', { phone: '123', captcha: '1' }, '请输入正确格式的手机号'],
  ['/user/editPhone', 'no code', { phone: PHONE }, '缺少参数验证码'],
  ['/user/editPhone', 'a code of blanks', { phone: PHONE, captcha: ' ' }, '请输入验证码'],
  ['/user/editPhone', 'the phone wrong before the code', { captcha: '', phone: 'x' }, '请输入正确格式的手机号'],

  ['/artFeedBack/feedback', 'nothing sent', {}, '缺少参数反馈内容'],
  ['/artFeedBack/feedback', 'empty feedback', { feedValue: ' ', name: 'b', phone: PHONE }, '请填写反馈内容'],
  ['/artFeedBack/feedback', 'feedback too long', { feedValue: '长'.repeat(1001), name: 'b', phone: PHONE }, '反馈内容不能超过1000个字符'],
  ['/artFeedBack/feedback', 'no name', { feedValue: 'a', phone: PHONE }, '缺少参数联系人姓名'],
  ['/artFeedBack/feedback', 'an empty name', { feedValue: 'a', name: '', phone: PHONE }, '请填写联系人姓名'],
  ['/artFeedBack/feedback', 'a name too long', { feedValue: 'a', name: '名'.repeat(31), phone: PHONE }, '联系人姓名不能超过30个字符'],
  ['/artFeedBack/feedback', 'a malformed phone', { feedValue: 'a', name: 'b', phone: '12' }, '请输入正确格式的手机号'],
  ['/artFeedBack/feedback', 'a bad e-mail', { feedValue: 'a', name: 'b', phone: PHONE, email: 'nope' }, '邮箱格式不正确'],
  [
    '/artFeedBack/feedback',
    'an e-mail too long',
    { feedValue: 'a', name: 'b', phone: PHONE, email: 'a'.repeat(95) + '@x.com' },
    '邮箱不能超过100个字符',
  ],

  ['/user/faceRecognition', 'no picture', {}, FACE],
  ['/user/faceRecognition', 'a number for the picture', { userFace: 5 }, FACE],
  ['/user/faceRecognition', 'a picture of another type', { userFace: 'data:image/jpeg;base64,AAAA' }, FACE],
  ['/user/faceRecognition', 'a picture that is not base64', { userFace: 'data:image/png;base64,@@@' }, FACE],
  ['/user/faceRecognition', 'a list for the body', [1], '请求格式错误'],
]

/**
 * Compared by row count before and after the bad requests. A new route in the table above that
 * writes elsewhere needs its table added here.
 */
const TABLES = ['users', 'sessions', 'feedback', 'uploads', 'sms_codes']

// One app and one token serve the whole block, and the last test judges what all the requests
// before it left behind, so the tests have to run in the order written.
describe('bad input to the account routes', () => {
  let app: App
  let token: string
  let before: Record<string, number>
  beforeAll(async () => {
    app = await makeApp()
    token = await login(app, DEMO.plainLearner)
    // Counted after the sign-in, because signing in stores a session; counting earlier would make
    // the final comparison fail by one.
    before = Object.fromEntries(TABLES.map((t) => [t, count(app, t)]))
  })
  afterAll(() => app.close())

  // The two %s take the route and the fault. The token goes along with every row, since the /user
  // and feedback routes would otherwise answer 401 before looking at the input.
  it.each(rows)('%s: %s', async (route, _fault, body, msg) => {
    const r = await call(app, 'POST', `/wx${route}`, { body, token })
    // A refused input is still HTTP 200: the failure is in the envelope, as status 5001 with the
    // message and null data. Comparing all four together shows the whole answer when a row fails.
    expect({ http: r.http, status: r.status, msg: r.msg, data: r.data }).toEqual({ http: 200, status: 5001, msg, data: null })
  })

  // Kept out of the table because its path has /api in it and the fault is the kind of body, not a
  // field's value.
  it('an upload that is not a multipart form asks for a picture', async () => {
    const r = await call(app, 'POST', '/wx/api/upload', { body: { file: 'x' }, token })
    expect([r.status, r.msg]).toEqual([5001, '请选择要上传的图片'])
  })

  it('changed no row, and the learner still signs in', async () => {
    // Compared before the login below, which adds a session of its own.
    expect(Object.fromEntries(TABLES.map((t) => [t, count(app, t)]))).toEqual(before)
    // Counts cannot show a row edited in place. Signing in again shows that the learner's account
    // still accepts its phone, and the pattern asks for a token that is not empty.
    expect(await login(app, DEMO.plainLearner)).toMatch(/./)
  })
})
