// Settings in a real browser: the cellular switch honoured by the chapter player, feedback, the
// about screen, and the three ways out (clearing the cache, signing out, cancelling an account
// made by registration).
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, ServerLog, latestSmsCode, quiet, SHOTS, DEMO_PASSWORD } from './fixtures'

// Caps each click and fill in this file at ten seconds. The expect calls keep their own timeout,
// so a slow poll isn't bounded by this value.
test.use({ actionTimeout: 10_000 })

const MINE = 'pages/personal/personal'
const SET = 'pages/personal/setting/setting'
const INFO = 'pages/personal/setting/settInfo/settInfo'
const LOGIN = 'pages/Login/Login'

/**
 * Returns a locator, not a fixed element, so callers can keep using it after other pages have been
 * opened on top and closed again. Without a phone, the choice of account is left to signInQuickly.
 */
async function openSettings(page: Page, phone?: string) {
  await signInQuickly(page, phone)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('.k-tabbar').getByRole('tab', { name: '我的' }).click()
  await page.locator(`[data-page="${MINE}"]`).getByRole('button', { name: '设置' }).click()
  // Home is gone from the expected stack: choosing a tab replaces the bottom page, while the
  // settings button pushes on top of it. Tests that go further expect their pages after these two.
  await expect.poll(() => stackOf(page)).toEqual([MINE, SET])
  return page.locator(`[data-page="${SET}"]`)
}

/**
 * Names of the app's own localStorage entries: kestrava:getWork becomes getWork, and keys without
 * the prefix are left out. Sorting makes the result independent of storage order, so tests can
 * compare it with a fixed list.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('kestrava:'))
      .map((k) => k.slice('kestrava:'.length))
      .sort(),
  )

test('the cellular switch is stored at once and the chapter player honours it', async ({ page }) => {
  // Has to be registered before openSettings loads the app, since an init script affects documents
  // loaded after it. It runs again on later loads, so the connection stays cellular throughout the
  // test.
  await page.addInitScript(() => {
    // navigator.connection is a read-only getter, so plain assignment would not replace it;
    // defining the property on the object itself shadows it. The two empty listener methods let
    // code that subscribes to network changes run without throwing.
    Object.defineProperty(navigator, 'connection', {
      value: { type: 'cellular', effectiveType: '4g', addEventListener() {}, removeEventListener() {} },
    })
  })
  const set = await openSettings(page)
  const sw = set.getByRole('switch')
  await expect(sw).toHaveAttribute('aria-checked', 'false')
  // Accepts a whole or decimal number in B or KB, such as 512 B or 1.2 KB. An empty label, or a
  // size in MB, fails.
  await expect(set.locator('[data-test="cache-size"]')).toHaveText(/^\d+(\.\d+)? (B|KB)$/)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/settings.png` })
  await sw.click()
  // Read once, without polling: the value has to be in storage by the time the click has returned.
  // It is stored as the text true, which is why the comparison is with a string.
  expect(await page.evaluate(() => localStorage.getItem('kestrava:getWork'))).toBe('true')

  await set.getByRole('button', { name: '返回' }).click()
  await page.locator('.k-tabbar').getByRole('tab', { name: '课程' }).click()
  await page.locator('[data-page="pages/home/home"]').getByRole('button', { name: '青瓷釉色的奥秘' }).first().click()
  await expect(page.getByText('正在使用流量播放')).toBeVisible()
  // This absence is checked after the playing notice has appeared, when the player has already
  // made its choice. Checked first, it would pass simply because nothing had been shown yet.
  await expect(page.getByText('请您到设置中开通允许3G/4G等网络运营商播放')).toHaveCount(0)

  // Switched off again: the player asks.
  // The player window covers the screen's own back arrow: the phone's back action.
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('.k-tabbar').getByRole('tab', { name: '我的' }).click()
  await page.locator(`[data-page="${MINE}"]`).getByRole('button', { name: '设置' }).click()
  await page.locator(`[data-page="${SET}"]`).getByRole('switch').click()
  // Switching off writes the text false and keeps the key, so a reader must not take the mere
  // presence of getWork as consent.
  expect(await page.evaluate(() => localStorage.getItem('kestrava:getWork'))).toBe('false')
  await page.locator(`[data-page="${SET}"]`).getByRole('button', { name: '返回' }).click()
  await page.locator('.k-tabbar').getByRole('tab', { name: '课程' }).click()
  await page.locator('[data-page="pages/home/home"]').getByRole('button', { name: '青瓷釉色的奥秘' }).first().click()
  await expect(page.getByText('请您到设置中开通允许3G/4G等网络运营商播放')).toBeVisible()
})

test('feedback is checked in order and sent; the about screen shows the version', async ({ page, server }) => {
  const set = await openSettings(page)
  await set.getByRole('button', { name: '问题/建议反馈' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, SET, INFO])
  const info = page.locator(`[data-page="${INFO}"]`)
  await expect(info.getByRole('heading', { name: '问题/建议反馈' })).toBeVisible()
  await info.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入反馈内容')).toBeVisible()
  await info.getByPlaceholder('请详细描述您遇到的问题或建议').fill('课程视频在地铁里偶尔卡顿，希望能支持下载。')
  await info.getByPlaceholder('请输入联系人名称').fill('林小满')
  await info.getByPlaceholder('请输入联系人邮箱').fill('xiaoman@example.cn')
  // Everything but the phone is filled in by now, so the message that follows must name the phone.
  // The earlier submit, with all fields empty, had to name the feedback text first.
  await info.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入手机号')).toBeVisible()
  // Typed key by key so that the field's filtering sees each character. The letters a and b are
  // dropped: 138, 0000 and 0001 remain, which join into the eleven digits 13800000001.
  await info.getByPlaceholder('请输入联系人手机号').pressSequentially('138a0000b0001')
  await expect(info.getByPlaceholder('请输入联系人手机号')).toHaveValue('13800000001')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/settings-feedback.png` })
  await info.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('反馈成功')).toBeVisible()
  await expect.poll(() => stackOf(page)).toEqual([MINE, SET])
  // Compares the whole body, so an extra field fails as much as a missing one. The phone must
  // arrive in its filtered form, not as typed.
  expect(ServerLog.json(server.last('/artFeedBack/feedback', 'POST'))).toEqual({
    feedValue: '课程视频在地铁里偶尔卡顿，希望能支持下载。',
    name: '林小满',
    phone: '13800000001',
    email: 'xiaoman@example.cn',
  })

  // Feedback and about share one page path. The stack check after sending proves the feedback page
  // has been left, so the same selector now finds the about screen.
  await set.getByRole('button', { name: '关于Orlenza' }).click()
  const about = page.locator(`[data-page="${INFO}"]`)
  await expect(about.getByText('版本号：1.0.0')).toBeVisible()
  await expect(about.getByText('做传统美育的引导者')).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/settings-about.png` })
})

test('clearing the cache forgets everything, the history and the cellular flag included', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run on every document load. This mark in sessionStorage survives a reload in
    // the same tab and limits the seeding to the first load; otherwise a later load would put the
    // history back and the final check for empty storage could fail.
    if (sessionStorage.getItem('kestrava-e2e-history')) return
    sessionStorage.setItem('kestrava-e2e-history', '1')
    localStorage.setItem('kestrava:history', JSON.stringify(['漆画', '剪纸']))
    localStorage.setItem('kestrava:getWork', 'true')
  })
  const set = await openSettings(page)
  // Two of these come from the seeding above and two from signing in. Proving that they exist
  // beforehand gives the empty list at the end its meaning.
  expect(await stored(page)).toEqual(['getWork', 'history', 'token', 'userinfo'])
  await set.getByRole('button', { name: /^清除缓存/ }).click()
  await expect(page.getByRole('dialog', { name: '提示' })).toContainText('确定要清除缓存吗')
  await page.screenshot({ path: `${SHOTS}/settings-clear.png` })
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('清除成功')).toBeVisible()
  // The size is read before the stack check on purpose: it belongs to the settings page, which has
  // left the stack once sign-in stands there alone.
  await expect(set.locator('[data-test="cache-size"]')).toHaveText('0 B')
  await expect.poll(() => stackOf(page)).toEqual([LOGIN])
  expect(await stored(page)).toEqual([])
})

test('signing out ends the session on the server too', async ({ page, server }) => {
  const set = await openSettings(page)
  // Taken before signing out, because that wipes storage and the old token is needed afterwards to
  // question the server. The stored value is JSON, so parsing removes its quotes.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrava:token')!) as string)
  await set.getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => stackOf(page)).toEqual([LOGIN])
  expect(server.to('/auth/logout', 'POST')).toHaveLength(1)
  expect(await stored(page)).toEqual([])
  const again = await page.request.get('/wx/userinfo', { headers: { Authorization: `Bearer ${token}` } })
  // The refusal is read from the status field inside the JSON body, not from the HTTP status of
  // the reply.
  expect(((await again.json()) as { status: number }).status).toBe(401)
})

test('an account made by registration, cancelled, can no longer sign in', async ({ page }) => {
  // Cancelling takes the account out of use, so this test registers a number of its own instead of
  // signing in with the default account.
  const phone = '13700002222'
  await page.request.post('/wx/register/verify', { data: { phone, type: 'register' } })
  // The verification request above must have finished first: latestSmsCode is evaluated while this
  // body is being built and needs the code issued for this number.
  const made = await page.request.post('/wx/register', { data: { account: phone, captcha: latestSmsCode(phone), password: DEMO_PASSWORD } })
  expect(((await made.json()) as { status: number }).status).toBe(200)
  const set = await openSettings(page, phone)
  await set.getByRole('button', { name: '注销账户' }).click()
  const popup = page.getByRole('dialog', { name: '注销账号' })
  await expect(popup).toContainText('您注销Orlenza的账号后')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/settings-cancel.png` })
  await popup.getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('注销成功，即将退出登录')).toBeVisible()
  await expect.poll(() => stackOf(page)).toEqual([LOGIN])

  // Signing in again through the sign-in page fails.
  const login = page.locator(`[data-page="${LOGIN}"]`)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  // The same password the account was registered with, so the refusal below can't be put down to a
  // wrong one.
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox', { name: '我已同意并阅读' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect.poll(() => stackOf(page)).toEqual([LOGIN])
})
