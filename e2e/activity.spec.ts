// The information tab in a real browser: both panels paged to the end, news search, collecting
// from the list and the detail, an article with pictures and audio, signing up for a free
// activity with a code from the SMS outbox, and a forged article body that must run nothing.
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, stackOf, signInQuickly, latestSmsCode, quiet, ServerLog, SHOTS, CLASS_LEARNER } from './fixtures'
import { readFileSync } from 'node:fs'

// The tests run in file order in one worker, and a failure skips those after it. Several of them
// change records on the server (collected news, a sign-up), so the starting states they assert are
// part of the setup: a test that flips a record either flips it back or uses one that no later
// test needs.
test.describe.configure({ mode: 'serial' })

const TAB = 'pages/activity/activity'
const tabPage = (page: Page) => page.locator(`[data-page="${TAB}"]`)
const toastIs = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
/**
 * The page element is the scroller here, not the window, so scrolling the window would not reach
 * the list. The call returns once the position is set; callers then poll for the request or the
 * cards that follow.
 */
const toBottom = (page: Page) => tabPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
const toTop = (page: Page) => tabPage(page).evaluate((el) => el.scrollTo(0, 0))
/** Back to the top and down again until the list says it has no more: a busy machine may fold the two scrolls into one. */
const reachEnd = (page: Page) =>
  expect(async () => {
    await toTop(page)
    // Scroll events are delivered with rendered frames. The pause lets the upward move be seen as
    // a move of its own; from a list already at the bottom, a jump up and down within one frame
    // ends where it began.
    await page.waitForTimeout(50)
    await toBottom(page)
    // The one-second limit keeps a missed scroll cheap: toPass can start the whole sequence again
    // several times within its ten seconds instead of spending them on one wait.
    await expect(page.locator('.van-toast').filter({ hasText: '没有更多数据了~' })).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })

const axePath = createRequire(import.meta.url).resolve('axe-core')

/** Serious and critical axe findings on screen (toasts and the tab bar left out, as elsewhere). */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: the app's policy refuses inline scripts.
  await page.evaluate(readFileSync(axePath, 'utf8'))
  // Filtering and formatting happen inside the page, so plain strings come back. Callers compare
  // the result with an empty array, and a failing run then prints the rule ids and selectors in
  // its diff.
  return page.evaluate(async () => {
    type Finding = { id: string; impact: string | null; nodes: { target: string[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Finding[] }> } }).axe
    // Colour contrast belongs to the wcag2aa tag and is not switched off here, so these screens
    // are held to it as well.
    const res = await axe.run(
      { exclude: [['.van-toast'], ['.k-tabbar']] },
      { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    )
    return res.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
}

/** Signed in, from the home tab to the information tab through the tab bar. */
async function openTab(page: Page): Promise<void> {
  // Signing in comes before the first load, because a visitor who is not signed in gets the guide
  // at "/" and the stack would not settle on the home tab.
  await signInQuickly(page)
  await page.goto('/')
  await page.waitForFunction(() => '__kestrava' in window)
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  // Role names match by substring unless exact is set; 资讯 alone would also fit 新闻资讯, the name of a
  // panel tab inside the information page.
  await page.getByRole('tab', { name: '资讯', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([TAB])
  // A visible item means the first list answer has arrived, so tests can count requests straight
  // after this helper without polling.
  await expect(tabPage(page).locator('[data-test="news-item"]').first()).toBeVisible()
}

// Needs news item 2 to be collected at the start. The test removes it and then collects it again,
// which leaves the record as it was found.
test('news panel: pinned items, every layout, paging to the end, search and collecting', async ({ page, server }) => {
  await openTab(page)
  const tab = tabPage(page)
  await expect(tab.locator('[data-test="news-top"]')).toHaveCount(3)
  await expect(tab.locator('[data-test="news-top"]').first()).toContainText('置顶')
  expect(server.to('/artNews/top')).toHaveLength(1)
  expect(new URL(server.last('/artNews/list')!.url()).searchParams.get('page')).toBe('1')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/activity-news.png` })

  // Every layout is on the first page.
  for (const layout of ['text', 'one', 'two', 'row']) await expect(tab.locator(`[data-layout="${layout}"]`).first()).toBeAttached()
  await expect(tab.locator('[data-layout="text"]').first().locator('[data-test="news-collect"]')).toHaveCount(0)
  await tab.locator('[data-layout="row"]').first().scrollIntoViewIfNeeded()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/activity-news-layouts.png` })

  await toBottom(page)
  await expect.poll(() => server.to('/artNews/list').length).toBe(2)
  expect(new URL(server.last('/artNews/list')!.url()).searchParams.get('page')).toBe('2')
  // The first page holds 15 items, the same count that returns when the search is cleared below,
  // so the second page adds 11.
  await expect(tab.locator('[data-test="news-item"]')).toHaveCount(26)
  await reachEnd(page)
  // Still two requests after the end toast: the list knows it is finished and tells the user
  // without asking the server for a third page.
  expect(server.to('/artNews/list')).toHaveLength(2)

  // Collecting from the list does not open the item.
  await toTop(page)
  const item = tab.locator('[data-test="news-item"]').filter({ hasText: '春节剪纸作品展开幕' })
  const star = item.getByRole('button', { name: '收藏' })
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await star.click()
  await toastIs(page, '取消收藏')
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  expect(ServerLog.json(server.last('/artCollect/collect/del'))).toEqual({ type: 'collect', category: 'news', id: 2 })
  await star.click()
  await toastIs(page, '收藏成功')
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  expect(ServerLog.json(server.last('/artCollect/collect/add'))).toEqual({ type: 'collect', category: 'news', id: 2 })
  // Checked after both answers have come back, so a click that had leaked from the star to the
  // item would have had time to open the detail.
  expect(await stackOf(page)).toEqual([TAB])

  // Search mode.
  await tab.getByRole('button', { name: '搜索' }).click()
  const field = tab.getByPlaceholder('输入查询关键字')
  await field.fill('紫砂')
  // Filling the field must not send anything. The count stays at the two paging requests until
  // Enter is pressed.
  expect(server.to('/artNews/list')).toHaveLength(2)
  await field.press('Enter')
  await expect(tab.locator('[data-test="news-item"]')).toHaveCount(1)
  expect(new URL(server.last('/artNews/list')!.url()).searchParams.get('keyword')).toBe('紫砂')
  // The keyword narrows the list below but not the pinned block, which keeps its three items.
  await expect(tab.locator('[data-test="news-top"]')).toHaveCount(3)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/activity-search.png` })
  // Emptying the field reloads the full list by itself, with no Enter: the request carries an
  // empty keyword and the first 15 items return.
  await field.fill('')
  await expect(tab.locator('[data-test="news-item"]')).toHaveCount(15)
  expect(new URL(server.last('/artNews/list')!.url()).searchParams.get('keyword')).toBe('')
  await tab.getByRole('button', { name: '返回' }).click()
  await expect(tab.getByRole('tab', { name: '新闻资讯' })).toBeVisible()
})

test('activity panel: count-downs, badges, paging to the end; the tab is not reloaded on return', async ({ page, server }) => {
  await openTab(page)
  const tab = tabPage(page)
  await tab.getByRole('tab', { name: '热门活动' }).click()
  const cards = tab.locator('[data-test="activity-card"]')
  await expect(cards.first()).toBeVisible()
  expect(server.to('/artActivity/list')).toHaveLength(1)
  // The nearest deadline leads: minutes away, ticking.
  const first = cards.first().locator('[data-test="countdown"]')
  // The pattern uses full-width colons and allows less than ten minutes, for example 00：07：42. The
  // test data must keep an activity that close to its deadline for this to hold.
  await expect(first).toHaveText(/^00：0\d：\d\d$/)
  const before = await first.textContent()
  // Compares against the text read a moment earlier. A count-down that is drawn once and never
  // updated would pass the pattern above but fail here.
  await expect(first).not.toHaveText(before!, { timeout: 3000 })
  await expect(cards.first().locator('[data-test="activity-badge"]')).toHaveText('立即参与')
  await expect(
    tab
      .locator('[data-test="activity-badge"]')
      .filter({ hasText: /^\d+元立刻报名$/ })
      .first(),
  ).toBeAttached()
  await expect(tab.locator('[data-test="activity-badge"]').filter({ hasText: '已完成' }).first()).toBeAttached()
  await expect(tab.locator('[data-test="countdown"]').filter({ hasText: '天' }).first()).toBeAttached()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/activity-activities.png` })

  await toBottom(page)
  await expect.poll(() => server.to('/artActivity/list').length).toBe(2)
  await expect(cards).toHaveCount(18)
  const ended = tab.locator('[data-test="countdown"]').filter({ hasText: '已结束' })
  await expect(ended).toHaveCount(4)
  // Every ended card says sign-up is closed, as its detail does, whatever its price (or that the learner took part).
  const endedBadges = tab
    .locator('[data-test="activity-card"]')
    .filter({ has: page.getByText('已结束') })
    .locator('[data-test="activity-badge"]')
  // Cards the learner took part in are set aside first. arrayContaining then asks for at least one
  // closed badge among the rest, but by itself it would let other texts through.
  expect((await endedBadges.allTextContents()).map((t) => t.trim()).filter((t) => t !== '已完成')).toEqual(
    expect.arrayContaining(['报名已截止']),
  )
  // Completes the check above by refusing any third text. Alone it would also pass if all four
  // ended cards read 已完成, so both assertions are needed.
  expect((await endedBadges.allTextContents()).every((t) => ['报名已截止', '已完成'].includes(t.trim()))).toBe(true)
  await ended.last().scrollIntoViewIfNeeded()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/activity-ended.png` })
  await reachEnd(page)

  // Remembers how many requests were logged so far; slicing the log from this index leaves just
  // those made by the two tab switches.
  const calls = server.requests.length
  await page.getByRole('tab', { name: '课程', exact: true }).click()
  await page.getByRole('tab', { name: '资讯', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([TAB])
  // The absence of a request cannot be polled for, so a late reload gets half a second to show
  // itself before the log is read.
  await page.waitForTimeout(500)
  expect(server.requests.slice(calls).filter((r) => /artNews|artActivity/.test(r.url()))).toHaveLength(0)
})

// Needs news item 3 to be uncollected at the start. It is collected and removed again along the
// way, so the record ends as it began.
test('a news article with pictures and audio: collect from the detail, a picture full screen', async ({ page, server }) => {
  await openTab(page)
  // Item 3 carries two pictures and a recording.
  await tabPage(page)
    .locator('[data-test="news-item"]')
    .filter({ hasText: '景德镇陶瓷大学举办青年陶艺家作品展' })
    .getByRole('button')
    .first()
    .click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, 'pages/activity/newDetail/newDetail'])
  const detail = page.locator('[data-page="pages/activity/newDetail/newDetail"]')
  await expect(detail.getByRole('heading', { name: '景德镇陶瓷大学举办青年陶艺家作品展' })).toBeVisible()
  await expect(detail.getByText(/ · 来自/)).toBeVisible()
  const body = detail.locator('[data-test="news-body"]')
  await expect(body.locator('audio')).toHaveAttribute('src', '/media/audio/guqin.m4a')
  const picture = body.locator('img').first()
  await expect(picture).toBeVisible()
  expect(await picture.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width <= window.innerWidth)).toBe(true)

  const collect = detail.getByRole('button', { name: '收藏' })
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  await collect.click()
  await toastIs(page, '收藏成功')
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  expect(ServerLog.json(server.last('/artCollect/collect/add'))).toEqual({ type: 'collect', category: 'news', id: 3 })
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/news-detail.png` })

  await picture.click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // Lets the opening animation finish before the screenshot and the tap that closes the preview.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/news-picture.png` })
  // A tap by coordinates lands on whatever lies on top at that point, here the open preview,
  // instead of on a located element. It needs a browser context with touch enabled.
  await page.touchscreen.tap(187, 333)
  await expect(preview).toBeHidden()

  await collect.click()
  await toastIs(page, '取消收藏')
  expect(ServerLog.json(server.last('/artCollect/collect/del'))).toEqual({ type: 'collect', category: 'news', id: 3 })

  // The back action first closes an open picture, then leaves the page.
  await picture.click()
  await expect(preview).toBeVisible()
  await page.goBack()
  await expect(preview).toBeHidden()
  // The first back step must be used up by the preview. If it also left the article, the stack
  // would already be down to the tab alone.
  expect(await stackOf(page)).toEqual([TAB, 'pages/activity/newDetail/newDetail'])
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([TAB])
})

// Needs a learner who has not joined this activity yet. The sign-up is not undone, so the free
// sign-up button is gone for that learner afterwards.
test('signing up for a free activity with a code from the outbox', async ({ page, server }) => {
  await openTab(page)
  const tab = tabPage(page)
  await tab.getByRole('tab', { name: '热门活动' }).click()
  const card = tab.locator('[data-test="activity-card"]').filter({ hasText: '古琴雅集体验' })
  // Read before the sign-up, as the number to compare with later: a card saying 12人参与 gives 12,
  // and the last step then expects 13人参与.
  const joined = Number((await card.locator('.pop__num').textContent())!.match(/\d+/)![0])
  await card.click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, 'pages/activity/popDetail/popDetail'])
  const detail = page.locator('[data-page="pages/activity/popDetail/popDetail"]')
  await expect(detail.getByRole('heading', { name: '古琴雅集体验' })).toBeVisible()
  await expect(detail.getByText('活动详情')).toBeVisible()
  await expect(detail.getByText('主办方：')).toBeVisible()
  // A locator is looked up anew at each use, so the same constant opens the form now and later
  // proves that the button has gone.
  const open = detail.getByRole('button', { name: '免费报名' })
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/activity-detail.png` })

  await open.click()
  const form = detail.getByRole('dialog', { name: '活动报名' })
  await expect(form).toBeVisible()
  await form.getByRole('button', { name: '报名', exact: true }).click()
  await toastIs(page, '请输入真实姓名')
  await form.getByPlaceholder('姓名').fill('林小满')
  // Ten digits, one short of a mobile number. The toast must come from the check in the page,
  // which is why no code request may be logged afterwards.
  await form.getByPlaceholder('手机号').fill('1380000000')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await toastIs(page, '请输入正确格式的手机号')
  expect(server.to('/register/verify')).toHaveLength(0)
  await form.getByPlaceholder('手机号').fill(CLASS_LEARNER)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // Accepts 110s to 129s, so a count-down from 120 still matches when a slow machine looks a few
  // seconds late; 109s would fail.
  await expect(form.getByRole('button', { name: /^1[12]\ds$/ })).toBeDisabled()
  expect(ServerLog.json(server.last('/register/verify'))).toEqual({ phone: CLASS_LEARNER, type: 'bind' })
  // The outbox is read once, without retrying, so the code is fetched after the count-down has
  // appeared and the request has been checked.
  await form.getByLabel('验证码').fill(latestSmsCode(CLASS_LEARNER))
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/activity-signup.png` })

  await form.getByRole('button', { name: '报名', exact: true }).click()
  await toastIs(page, '报名成功')
  await expect(form).toBeHidden()
  await expect(open).toHaveCount(0)
  const sent = server.to('/artActivity/registerActivity', 'POST')
  // One POST in total: the earlier attempt with empty fields was stopped in the page and never
  // reached the server.
  expect(sent).toHaveLength(1)
  expect(ServerLog.json(sent[0])).toMatchObject({ realName: '林小满', phone: CLASS_LEARNER })
  expect(sent[0]!.headers()['authorization']).toMatch(/^Bearer .+/)
  // The server agrees.
  const id = ServerLog.json(sent[0]).activityId
  // Asks the server directly instead of relying on what the screen shows. The fetch runs inside
  // the page to use its origin and its stored token, which is kept as JSON text and so has to be
  // parsed before it goes into the header.
  const rec = await page.evaluate(async (aid) => {
    const token = JSON.parse(localStorage.getItem('kestrava:token')!) as string
    const res = await fetch(`/wx/artActivity/detail/${aid}`, { headers: { Authorization: `Bearer ${token}` } })
    return ((await res.json()) as { data: { isSignUp: number } }).data
  }, id)
  expect(rec.isSignUp).toBe(1)
  // Back on the list, the card shows the sign-up and one more participant.
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([TAB])
  // The list is not opened afresh, so the card has to pick up the sign-up made in the detail. The
  // assertion retries until the new count is drawn.
  await expect(card.locator('.pop__num')).toHaveText(`${joined + 1}人参与`)
  await expect(card.locator('[data-test="activity-badge"]')).toHaveText('已完成')
})

test('a paid activity with a long name, and one past its deadline', async ({ page }) => {
  await openTab(page)
  const tab = tabPage(page)
  await tab.getByRole('tab', { name: '热门活动' }).click()
  await tab.locator('[data-test="activity-card"]').filter({ hasText: '夏季传统手工艺青少年研学营报名开启' }).click()
  const detail = page.locator('[data-page="pages/activity/popDetail/popDetail"]')
  // The heading keeps the first 15 characters and adds three dots, while the card in the list was
  // found by a longer part of the same name.
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('夏季传统手工艺青少年研学营报名...')
  await expect(detail.getByRole('button', { name: '199元立即报名' })).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/activity-detail-paid.png` })
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([TAB])

  await toBottom(page)
  // The card and the detail agree: sign-up is closed, and the activity opened before its deadline.
  const endedCard = tab.locator('[data-test="activity-card"]').filter({ hasText: '香囊缝制公益课' })
  await expect(endedCard.locator('[data-test="activity-badge"]')).toHaveText('报名已截止')
  await endedCard.click()
  await expect(detail.getByRole('button', { name: '报名已截止' })).toBeDisabled()
  // Splits at the hyphen between the two dates and not at those inside them: in
  // YYYY-MM-DD-YYYY-MM-DD only the middle hyphen is followed by four digits and another hyphen.
  // Year-first, zero-padded text sorts in time order, so a string comparison is enough.
  const [start, stop] = (await detail.locator('.pd__dates').textContent())!.split(/-(?=\d{4}-)/)
  expect(start! < stop!).toBe(true)
  await expect(detail.getByRole('dialog')).toHaveCount(0)
})

test('both panels, the detail and the sign-up form pass axe', async ({ page }) => {
  await openTab(page)
  await quiet(page)
  expect(await axeFindings(page)).toEqual([])
  await tabPage(page).getByRole('tab', { name: '热门活动' }).click()
  await expect(tabPage(page).locator('[data-test="activity-card"]').first()).toBeVisible()
  await quiet(page)
  expect(await axeFindings(page)).toEqual([])
  // A different free activity from the one joined earlier, whose sign-up button is no longer there
  // for a learner who has taken part.
  await tabPage(page).locator('[data-test="activity-card"]').filter({ hasText: '风筝扎制与放飞' }).click()
  await page.getByRole('button', { name: '免费报名' }).click()
  await quiet(page)
  expect(await axeFindings(page)).toEqual([])
})

test('a forged article body runs nothing', async ({ page }) => {
  // Registered before the app loads, so the first detail request is already caught. The real
  // answer is fetched and just its content replaced, which keeps the other fields as the server
  // sends them.
  await page.route('**/wx/artNews/detail/*', async (route) => {
    const res = await route.fetch()
    const json = (await res.json()) as { data: Record<string, unknown> }
    json.data.content =
      '<p>伪造正文</p><script>window.__forged = "script"</script>' +
      '<img src="/nope.png" onerror="window.__forged = \'onerror\'">' +
      '<a id="bad" href="javascript:window.__forged=\'link\'">点我</a>' +
      '<iframe srcdoc="<script>parent.__forged=1</script>"></iframe>'
    await route.fulfill({ response: res, json })
  })
  const dialogs: string[] = []
  // Once a dialog listener exists, Playwright leaves closing to it; an unanswered dialog would
  // block the page and hang the steps that follow.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await openTab(page)
  await tabPage(page).locator('[data-test="news-item"]').first().getByRole('button').first().click()
  const body = page.locator('[data-page="pages/activity/newDetail/newDetail"] [data-test="news-body"]')
  await expect(body).toContainText('伪造正文')
  await body.getByText('点我').click()
  // The broken picture's error handler would fire after its request fails, so it gets time to run
  // before the flag is read.
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { __forged?: unknown }).__forged)).toBeUndefined()
  // The flag alone is not enough: browsers do not run a script element inserted through innerHTML,
  // so such markup could remain unnoticed. The rendered HTML is therefore searched for all four
  // forged forms.
  expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/<script|onerror|javascript:|<iframe/i)
  expect(dialogs).toEqual([])
  // The click on the link must not have led anywhere either; the article is still the top page.
  expect(await stackOf(page)).toEqual([TAB, 'pages/activity/newDetail/newDetail'])
})
