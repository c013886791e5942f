// Start-up guide and sign-in in a real browser: the guide's way to the sign-in page, a returning
// learner going straight home, the form's checks, personal and institution sign-in, a refused
// sign-in, a stale token found later, a dropped network, and the legal texts.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  stackOf,
  swipeLeft,
  openSignIn,
  ServerLog,
  CLASS_LEARNER,
  PLAIN_LEARNER,
  DEMO_PASSWORD,
  SHOTS,
  recordToastTexts,
} from './fixtures'

/**
 * The code the server accepts for the institution sign-in below. The tests' other codes, WRONG and
 * NOPE, must stay different from it.
 */
const CLASS_CODE = 'KS2024'

/**
 * A locator is looked up again at each use, so a `p` taken once at the top of a test still works
 * after a tab switch. Scoping to the page's own element keeps equal texts on other pages out.
 */
const signInPage = (page: Page) => page.locator('[data-page="pages/Login/Login"]')

/**
 * Fills only what both tabs share. Consent and, on the institution tab, the code are left to the
 * caller. Each fill replaces what the field held before.
 */
async function fill(page: Page, phone: string, password: string): Promise<void> {
  const p = signInPage(page)
  await p.getByPlaceholder('请输入手机号').fill(phone)
  await p.getByPlaceholder('请输入密码').fill(password)
}

test('first launch: the guide pages by hand and leads to the sign-in page only from its last picture', async ({ page }) => {
  await page.goto('/')
  const guide = page.locator('[data-page="pages/startUp/startUp"]')
  await expect(guide.getByAltText('引导页 1/3')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/guide.png` })

  // Touches on an earlier picture do not continue.
  await page.touchscreen.tap(180, 330)
  // The guide is already on top, so a poll for it would pass at once. The pause gives a wrong
  // navigation time to happen before the single read.
  await page.waitForTimeout(700)
  expect(await stackOf(page)).toEqual(['pages/startUp/startUp'])

  // Two swipes go from picture 1/3 to 3/3. The tap after them hits the same point as the one that
  // did nothing before, so only the picture has changed.
  await swipeLeft(page)
  await swipeLeft(page)
  await page.touchscreen.tap(180, 330)
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])
  const p = signInPage(page)
  await expect(p.getByRole('tab', { name: '个人登录' })).toHaveAttribute('aria-selected', 'true')
  // Count 0 asks that the field is absent from the page, not merely hidden.
  await expect(p.getByPlaceholder('机构代码')).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/login-personal.png` })
  await p.getByRole('tab', { name: '机构登录' }).click()
  await expect(p.getByPlaceholder('机构代码')).toBeVisible()
  await expect(p.getByRole('button', { name: '注册' })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/login-institution.png` })
})

// Each step satisfies one more check and submits again, so every new toast also proves that the
// check before it now passes. The steps can't be reordered without changing the expected texts.
test('the form checks consent, phone, password and code in that order and sends nothing meanwhile', async ({ page, server }) => {
  await openSignIn(page)
  const p = signInPage(page)
  // Names match by substring unless exact is set. Any other button with 登录 in its name would then
  // match too, and a click on two matches fails.
  const login = p.getByRole('button', { name: '登录', exact: true })
  // Filtering by text keeps an earlier toast that is still on screen from passing for the expected
  // one.
  const toastIs = (text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

  await login.click()
  await toastIs('请先阅读隐私政策')
  const consent = p.getByRole('checkbox', { name: '我已同意并阅读' })
  await consent.click()
  // Waits until the consent has registered. Submitting sooner could still meet the consent check
  // instead of the phone check.
  await expect(consent).toHaveAttribute('aria-checked', 'true')
  await login.click()
  await toastIs('请输入手机号')

  // Digits only, at most 11.
  await p.getByPlaceholder('请输入手机号').pressSequentially('13a8-00000000199')
  // The keys typed hold 14 digits, 138 00000000 199. Dropping the letter and the dash and keeping
  // the first 11 leaves 13800000000.
  await expect(p.getByPlaceholder('请输入手机号')).toHaveValue('13800000000')
  await login.click()
  await toastIs('请输入密码')

  const pass = p.getByPlaceholder('请输入密码')
  await pass.fill('secret')
  await expect(pass).toHaveAttribute('type', 'password')
  // The button's name changes with the state, so finding 隐藏密码 afterwards already shows that this
  // click took effect.
  await p.getByRole('button', { name: '显示密码' }).click()
  await expect(pass).toHaveAttribute('type', 'text')
  await p.getByRole('button', { name: '隐藏密码' }).click()
  await expect(pass).toHaveAttribute('type', 'password')

  await p.getByRole('tab', { name: '机构登录' }).click()
  // The toast now asks for the code, which shows that consent, phone and password all outlived the
  // tab switch.
  await login.click()
  await toastIs('请输入机构代码')
  // Covers the whole test: four presses of the button, each stopped by a different check, and no
  // sign-in request.
  expect(server.to('/login')).toHaveLength(0)
})

test('personal sign-in stores the token and the record and switches to the home tab', async ({ page, server }) => {
  await openSignIn(page)
  const p = signInPage(page)
  // A code typed on the institution tab stays but is not sent from the personal tab.
  await p.getByRole('tab', { name: '机构登录' }).click()
  await p.getByPlaceholder('机构代码').fill('WRONG')
  await p.getByRole('tab', { name: '个人登录' }).click()
  await fill(page, PLAIN_LEARNER, DEMO_PASSWORD)
  await p.getByRole('checkbox').click()
  await p.getByRole('button', { name: '登录', exact: true }).click()
  // Wait for the home tab first: the requests and the storage below are read once, without
  // retrying.
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  // toEqual compares the whole body, so a classNo of WRONG left in it would fail here;
  // toMatchObject would let it through.
  expect(ServerLog.json(server.last('/login', 'POST'))).toEqual({ username: PLAIN_LEARNER, password: DEMO_PASSWORD })
  const login = server.last('/login', 'POST')!
  expect(await login.headerValue('authorization')).toBeNull()
  const info = server.last('/userinfo', 'GET')!
  // The record is asked for with the token, so the token from the sign-in reply has to be in use
  // before this call goes out.
  expect(await info.headerValue('authorization')).toMatch(/^Bearer .+/)
  const stored = await page.evaluate(() => [localStorage.getItem('kestrava:token'), localStorage.getItem('kestrava:userinfo')])
  // Both values are stored as JSON, the token as a quoted string. A missing key gives null, which
  // parses to null and fails either check.
  expect(JSON.parse(stored[0]!)).toEqual(expect.any(String))
  expect(JSON.parse(stored[1]!)).toMatchObject({ phone: PLAIN_LEARNER })

  // A returning learner goes straight to the home tab, before any touch.
  await page.reload()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
})

test('a phone number pasted with spaces keeps all its digits and signs in', async ({ page, server }) => {
  await openSignIn(page)
  const p = signInPage(page)
  const phone = p.getByPlaceholder('请输入手机号')
  // insertText goes to whatever has the focus and sends no key presses, so the field can't rely on
  // filtering keys.
  await phone.focus()
  // As a paste does: the whole text arrives at once.
  await page.keyboard.insertText(PLAIN_LEARNER.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1 $2 $3'))
  // The spaces must go before the cut to 11. A text like 138 0000 0000 has 13 characters, and its
  // first 11 hold only 9 digits.
  await expect(phone).toHaveValue(PLAIN_LEARNER)
  await p.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await p.getByRole('checkbox').click()
  await p.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  expect(ServerLog.json(server.last('/login', 'POST'))).toMatchObject({ username: PLAIN_LEARNER })
})

test('institution sign-in sends the code; a wrong one is refused and the page stays', async ({ page, server }) => {
  await openSignIn(page)
  const p = signInPage(page)
  await p.getByRole('tab', { name: '机构登录' }).click()
  await fill(page, CLASS_LEARNER, DEMO_PASSWORD)
  await p.getByPlaceholder('机构代码').fill('NOPE')
  await p.getByRole('checkbox').click()
  await p.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '机构代码错误' })).toBeVisible()
  // The toast shows that the refusal has been handled, so the stack and the storage can be read
  // once without polling.
  expect(await stackOf(page)).toEqual(['pages/Login/Login'])
  expect(await page.evaluate(() => localStorage.getItem('kestrava:token'))).toBeNull()

  // Only the code is typed again. Phone, password and consent are still there from the refused
  // try.
  await p.getByPlaceholder('机构代码').fill(CLASS_CODE)
  await p.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  // Two sign-ins have been sent by now, and the last one is the accepted one. Compared with the
  // personal body it has classNo as well.
  expect(ServerLog.json(server.last('/login', 'POST'))).toEqual({ username: CLASS_LEARNER, password: DEMO_PASSWORD, classNo: CLASS_CODE })
})

test('a wrong password is refused with the server message and the form stays filled', async ({ page }) => {
  await openSignIn(page)
  const p = signInPage(page)
  await fill(page, PLAIN_LEARNER, 'not-the-password')
  await p.getByRole('checkbox').click()
  await p.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '账号或密码错误' })).toBeVisible()
  expect(await stackOf(page)).toEqual(['pages/Login/Login'])
  await expect(p.getByPlaceholder('请输入手机号')).toHaveValue(PLAIN_LEARNER)
})

test('a token gone stale is found by a later call: sign-in relaunches, the user record stays', async ({ page }) => {
  await openSignIn(page)
  const p = signInPage(page)
  await fill(page, CLASS_LEARNER, DEMO_PASSWORD)
  await p.getByRole('checkbox').click()
  await p.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])

  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('kestrava:token')))!) as string
  // Signs out on the server behind the app's back: page.request does not run through the page's
  // scripts, so the app still holds the token and believes it is signed in.
  const out = await page.request.post('/wx/auth/logout', {
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    data: {},
  })
  // If the sign-out had failed, the token would still be good and the rest would test nothing.
  expect(out.ok()).toBe(true)

  // The learner's own course list needs the learner.
  await page.locator('[data-page="pages/home/home"]').getByRole('tab', { name: '我的课程' }).click()
  // The sign-in page stands alone in the stack: the home tab was replaced, not covered, so there
  // is no way back to it.
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])
  const kept = await page.evaluate(() => [localStorage.getItem('kestrava:token'), localStorage.getItem('kestrava:userinfo')])
  expect(kept[0]).toBeNull()
  expect(JSON.parse(kept[1]!)).toMatchObject({ phone: CLASS_LEARNER })
  // The relaunched page starts afresh.
  await expect(signInPage(page).getByPlaceholder('请输入手机号')).toHaveValue('')
})

test('with the network off the transport toast appears once and the page stays', async ({ page, context }) => {
  await openSignIn(page)
  const p = signInPage(page)
  await fill(page, PLAIN_LEARNER, DEMO_PASSWORD)
  await p.getByRole('checkbox').click()
  // The recorder has to run before the click, or a toast that comes and goes early would be
  // missed.
  await page.evaluate(recordToastTexts)
  await context.setOffline(true)
  await p.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '网络异常，请检查网络后重试' })).toBeVisible()
  // Leaves time for a second toast. The recorded list also counts one that has already vanished,
  // which a look at the screen could not.
  await page.waitForTimeout(2500)
  const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
  expect(toasts.filter((t) => t.includes('网络异常，请检查网络后重试'))).toHaveLength(1)
  expect(await stackOf(page)).toEqual(['pages/Login/Login'])

  // Back online, the same form signs in.
  await context.setOffline(false)
  await p.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
})

test('the legal texts are shown without running a script in the server HTML', async ({ page }) => {
  await openSignIn(page)
  await signInPage(page).getByRole('button', { name: '《隐私政策》' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login', 'pages/Login/privacy/privacy'])
  const privacy = page.locator('[data-page="pages/Login/privacy/privacy"]')
  await expect(privacy.getByText('隐私政策').first()).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/privacy.png` })
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])

  // The agreement, as a server that was tampered with would send it.
  await page.route('**/wx/art/userAgreement', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 200,
        msg: 'ok',
        data: '<h3>用户协议</h3><p>第一条 总则</p><script>window.__ran = 1</script><img src="/nope.png" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">链接</a>',
      }),
    }),
  )
  await signInPage(page).getByRole('button', { name: '《用户协议》' }).click()
  // Both legal texts open under the same page path, so the text inside is what tells them apart.
  const agreement = page.locator('[data-page="pages/Login/privacy/privacy"]')
  await expect(agreement.getByText('第一条 总则')).toBeVisible()
  // The third attempt needs a tap: a javascript: address runs only when its link is followed.
  await agreement.getByText('链接').click()
  await page.waitForTimeout(500)
  // The value would name the culprit: 1 the script element, 2 the image's onerror, 3 the link. The
  // wait before it gives the image time to fail.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  // A script element inserted through innerHTML does not run, so the check above could miss one
  // left in the page. This one looks at the elements themselves.
  expect(await agreement.locator('script, [onerror]').count()).toBe(0)
})

test('with no guide pictures, or one that fails to load, the guide offers 进入 to the sign-in page', async ({ page }) => {
  // The reply must be in place before the page is opened, since the guide asks for its pictures at
  // launch.
  await page.route('**/wx/art/appGuide', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '', data: [] }) }),
  )
  await page.goto('/')
  await page.getByRole('button', { name: '进入' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])

  await page.unroute('**/wx/art/appGuide')
  await page.route('**/wx/art/appGuide', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 200, msg: '', data: [{ image: '/media/guide/missing.png', jumpLink: '' }] }),
    }),
  )
  // Nobody has signed in during this test, so the reload starts at the guide again, now with one
  // picture whose file does not load.
  await page.reload()
  await page.getByRole('button', { name: '进入' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])
})
