// Registration and password reset in a real browser: the form's checks, the code from the SMS
// outbox with its count-down, the new account signing in, and a reset of its password.
import type { Page } from '@playwright/test'
import { test, expect, stackOf, latestSmsCode, ServerLog, SHOTS } from './fixtures'

// A phone number no seeded learner has; the run's database is fresh.
const NEW_PHONE = '13912345678'
const FIRST_PASSWORD = 'first-pass-1'
const SECOND_PASSWORD = 'second-pass-2'
// The server sends at most one code per phone a minute.
const RESEND_GAP_MS = 61_000
let firstCodeAt = 0

test.describe.configure({ mode: 'serial' })

const form = (page: Page) => page.locator('[data-page="pages/Login/forgotPass/forgotPass"]')
const toastIs = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

/** A first launch: through the guide's pictures to the sign-in page, then the form behind the link. */
async function openForm(page: Page, link: '注册' | '忘记密码'): Promise<void> {
  await page.goto('/')
  await expect(page.locator('[data-page="pages/startUp/startUp"]').getByAltText('引导页 1/3')).toBeVisible()
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 330 }] })
    for (let x = 300; x >= 60; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 330 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(700)
  }
  await page.touchscreen.tap(180, 330)
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])
  await page.locator('[data-page="pages/Login/Login"]').getByRole('button', { name: link, exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login', 'pages/Login/forgotPass/forgotPass'])
}

// The form leaves by putting a new sign-in page in its place, above the one that opened it.
const topSignIn = (page: Page) => page.locator('[data-page="pages/Login/Login"]').last()

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const p = topSignIn(page)
  await p.getByPlaceholder('请输入手机号').fill(phone)
  await p.getByPlaceholder('请输入密码').fill(password)
  await p.getByRole('checkbox').click()
  await p.getByRole('button', { name: '登录', exact: true }).click()
}

test('registration: checks in order, a code from the outbox, the account signs in', async ({ page, server }) => {
  await openForm(page, '注册')
  const f = form(page)
  await expect(f.getByRole('button', { name: '立即注册' })).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/register.png` })

  const submit = f.getByRole('button', { name: '立即注册' })
  await submit.click()
  await toastIs(page, '请输入手机号')

  // A 10-digit number is refused when asking for a code.
  await f.getByPlaceholder('请输入手机号').fill(NEW_PHONE.slice(0, 10))
  await f.getByRole('button', { name: '获取验证码' }).click()
  await toastIs(page, '请输入正确格式的手机号')
  expect(server.to('/register/verify')).toHaveLength(0)

  await f.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
  await submit.click()
  await toastIs(page, '请输入验证码')

  await f.getByRole('button', { name: '获取验证码' }).click()
  firstCodeAt = Date.now()
  await expect(f.getByRole('timer')).toHaveText(/^1[12]\ds$/)
  await expect(f.getByRole('button', { name: '获取验证码' })).toHaveCount(0)
  expect(ServerLog.json(server.last('/register/verify', 'POST'))).toEqual({ phone: NEW_PHONE, type: 'register' })
  await page.screenshot({ path: `${SHOTS}/register-countdown.png` })

  await f.getByPlaceholder('请输入验证码').fill(latestSmsCode(NEW_PHONE))
  await submit.click()
  await toastIs(page, '请输入密码')
  const pass = f.getByPlaceholder('请输入密码')
  const again = f.getByPlaceholder('确认密码')
  await pass.fill(FIRST_PASSWORD)
  await again.fill(FIRST_PASSWORD + 'x')
  await submit.click()
  await toastIs(page, '两次密码不一致')
  expect(server.to('/register', 'POST')).toHaveLength(0)

  // One eye switches both fields.
  await f.getByRole('button', { name: '显示密码' }).first().click()
  await expect(pass).toHaveAttribute('type', 'text')
  await expect(again).toHaveAttribute('type', 'text')

  await again.fill(FIRST_PASSWORD)
  await submit.click()
  await toastIs(page, '注册成功')
  expect(ServerLog.json(server.last('/register', 'POST'))).toEqual({
    account: NEW_PHONE,
    captcha: expect.stringMatching(/^\d{6}$/),
    password: FIRST_PASSWORD,
  })
  // A second later the form and the sign-in page beneath give way to one fresh sign-in page.
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])

  await signIn(page, NEW_PHONE, FIRST_PASSWORD)
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
})

test('a refused code request starts no count-down; the back arrow returns to sign-in', async ({ page }) => {
  await openForm(page, '注册')
  const f = form(page)
  // Already registered: the server refuses, the link stays offered.
  await f.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
  await f.getByRole('button', { name: '获取验证码' }).click()
  await toastIs(page, '该手机号已注册，请直接登录')
  await expect(f.getByRole('button', { name: '获取验证码' })).toBeVisible()
  await f.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])
})

test('password reset: a new code, the new password signs in, the old one no longer', async ({ page, server }) => {
  test.setTimeout(120_000)
  await openForm(page, '忘记密码')
  const f = form(page)
  await expect(f.getByRole('button', { name: '提交' })).toBeVisible()
  await f.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
  const wait = firstCodeAt + RESEND_GAP_MS - Date.now()
  if (wait > 0) await page.waitForTimeout(wait)
  await f.getByRole('button', { name: '获取验证码' }).click()
  await expect(f.getByRole('timer')).toBeVisible()
  expect(ServerLog.json(server.last('/register/verify', 'POST'))).toEqual({ phone: NEW_PHONE, type: 'login' })
  await f.getByPlaceholder('请输入验证码').fill(latestSmsCode(NEW_PHONE))
  await f.getByPlaceholder('请输入密码').fill(SECOND_PASSWORD)
  await f.getByPlaceholder('确认密码').fill(SECOND_PASSWORD)
  await f.getByRole('button', { name: '提交' }).click()
  await toastIs(page, '修改成功,重新登录')
  expect(ServerLog.json(server.last('/register/reset', 'POST'))).toEqual({
    account: NEW_PHONE,
    captcha: expect.stringMatching(/^\d{6}$/),
    password: SECOND_PASSWORD,
  })
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])

  await signIn(page, NEW_PHONE, FIRST_PASSWORD)
  await toastIs(page, '账号或密码错误')
  expect(await stackOf(page)).toEqual(['pages/Login/Login'])
  await topSignIn(page).getByPlaceholder('请输入密码').fill(SECOND_PASSWORD)
  await topSignIn(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
})
