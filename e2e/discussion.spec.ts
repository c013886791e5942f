// The discussion group in a real browser: posting a topic with a cover, commenting on it from the
// topic page (a refused comment keeps its text), answering from "回复我的", and the topic's rich
// text cleaned before it is shown.
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, ServerLog, quiet, SHOTS, pngFile } from './fixtures'

test.use({ actionTimeout: 10_000 })

const MINE = 'pages/personal/personal'
const GROUP = 'pages/personal/discussgroup/discussgroup'
const DETAIL = 'pages/personal/discussDetail/discussDetail'
const POST = 'pages/personal/disPost/disPost'

/**
 * Leaves the stack at the learner's own tab with the group on top, and returns the group page's
 * locator once a first topic is drawn. Both tests that check deeper stacks build on this pair, so
 * a change of route here changes their expected arrays too.
 */
async function openGroup(page: Page) {
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('.k-tabbar').getByRole('tab', { name: '我的' }).click()
  await page.locator(`[data-page="${MINE}"]`).getByRole('button', { name: '讨论组' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, GROUP])
  const group = page.locator(`[data-page="${GROUP}"]`)
  await expect(group.locator('.dg__topic').first()).toBeVisible()
  return group
}

test('post a topic with a cover, comment on it, and find it at the top of the list', async ({ page, server }) => {
  const group = await openGroup(page)
  await expect(group.getByText(/\d+人正在讨论/).first()).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/discussion-topics.png` })

  await group.getByRole('button', { name: /发帖/ }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, GROUP, POST])
  const post = page.locator(`[data-page="${POST}"]`)
  // Two presses probe the form's checks in their order: with nothing filled in, the title is asked
  // for; with title and text but no cover, the cover is. The count of zero posts afterwards shows
  // that neither press reached the server.
  await post.getByRole('button', { name: '发布话题' }).click()
  await expect(page.getByText('请输入话题标题')).toBeVisible()
  await post.getByPlaceholder('请输入标题').fill('我的第一只漆盘')
  await post.getByPlaceholder('请输入话题内容').fill('打磨了七遍，终于出现了想要的光泽。\n大家看看颜色怎么样？')
  await post.getByRole('button', { name: '发布话题' }).click()
  await expect(page.getByText('请设置封面图')).toBeVisible()
  expect(server.to('/artDiscussion/topic', 'POST')).toHaveLength(0)

  await post.getByRole('button', { name: '设置话题封面' }).click()
  // The promise is taken before the tap that opens the chooser and awaited after it. Waiting only
  // after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(pngFile('cover.png'))
  // The cover's address is a server path and not a local preview, so matching it also means the
  // upload has finished before the topic is published.
  await expect(post.locator('.dp__cover img')).toHaveAttribute('src', /^\/media\/uploads\/[0-9a-f]{32}\.png$/)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/discussion-post.png` })
  await post.getByRole('button', { name: '发布话题' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect.poll(() => stackOf(page)).toEqual([MINE, GROUP])
  const sent = ServerLog.json(server.last('/artDiscussion/topic', 'POST'))
  // The line break typed into the text box must arrive as a plain \n. The topic page then turns
  // the two lines into two paragraphs, which the count of p elements checks further down.
  expect(sent).toMatchObject({ title: '我的第一只漆盘', content: '打磨了七遍，终于出现了想要的光泽。\n大家看看颜色怎么样？' })
  expect(sent.image).toMatch(/^\/media\/uploads\//)

  // The list reloaded from its first page, the new topic first.
  await expect(group.locator('.dg__title').first()).toHaveText('我的第一只漆盘')
  await group.locator('.dg__topic').first().click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, GROUP, DETAIL])
  const detail = page.locator(`[data-page="${DETAIL}"]`)
  await expect(detail.getByText('林小满', { exact: true })).toBeVisible()
  await expect(detail.getByText(/^\d{4}-\d{2}-\d{2} 更新$/)).toBeVisible()
  await expect(detail.locator('[data-test="topic-content"] p')).toHaveCount(2)
  await expect(detail.getByText('暂无数据')).toBeVisible()

  // A comment the server refuses keeps its text; sent again it is accepted and the bar empties.
  const bar = detail.locator('[data-test="topic-comment-bar"]')
  await bar.getByPlaceholder('相互交流,促进学习').fill('颜色很正，想学！')
  await page.route('**/wx/topicComment', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ status: 5109, msg: '评论太频繁，请稍后再试', data: null }),
        })
      : route.fallback(),
  )
  await bar.getByRole('button', { name: '发表' }).click()
  await expect(page.getByText('评论太频繁，请稍后再试')).toBeVisible()
  await expect(bar.getByPlaceholder('相互交流,促进学习')).toHaveValue('颜色很正，想学！')
  await page.unroute('**/wx/topicComment')
  await bar.getByRole('button', { name: '发表' }).click()
  await expect(detail.locator('[data-test="comment"]').getByText('颜色很正，想学！')).toBeVisible()
  await expect(bar.getByPlaceholder('相互交流,促进学习')).toHaveValue('')
  // A comment on the topic itself carries pid 0. A reply to a comment carries that comment's
  // number as both id and pid, as the next test checks.
  expect(ServerLog.json(server.last('/topicComment', 'POST'))).toMatchObject({ content: '颜色很正，想学！', pid: 0 })
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/discussion-topic.png` })
})

test('answer a reply from "回复我的"', async ({ page, server }) => {
  const group = await openGroup(page)
  await group.getByRole('tab', { name: '回复我的' }).click()
  const first = group.locator('[data-test="comment"]').first()
  await expect(first).toContainText('回复 林小满')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/discussion-replies.png` })
  // Reaching the bottom here loads nothing.
  const before = server.requests.length
  await page.mouse.wheel(0, 4000)
  // Nothing can be polled for when the expected result is no request, so a fixed pause gives a
  // wrongly sent one time to be logged.
  await page.waitForTimeout(400)
  expect(server.requests.length).toBe(before)

  // The attribute is text while the request body holds numbers, and toMatchObject does not treat
  // "7" and 7 as equal, hence the conversion.
  const id = Number(await first.getAttribute('data-id'))
  await first.getByRole('button', { name: '回复' }).first().click()
  const box = group.locator('[data-test="comment-input"]')
  await box.getByPlaceholder('相互交流,促进学习').fill('谢谢，我试试看！')
  await box.getByRole('button', { name: '发表' }).click()
  await expect(box).toBeHidden()
  expect(ServerLog.json(server.last('/topicComment', 'POST'))).toMatchObject({ id, pid: id, content: '谢谢，我试试看！' })
  // Opening the tab accounts for one request; a second means the list was asked for again around
  // the reply.
  expect(server.to('/replyMe', 'GET').length).toBeGreaterThanOrEqual(2)
})

test('a topic text with scripts and handlers is shown cleaned', async ({ page }) => {
  // Set before the group is opened, and the closing * stands for whatever number the first topic
  // has, so the test does not depend on the stored topics. Each of the three scripts would set its
  // own number in __hit, so a failure tells which one ran.
  await page.route('**/wx/artDiscussion/topic/detail/*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 200,
        data: {
          id: 1,
          image: '',
          title: '测试',
          userName: '',
          createTime: '2023-05-06 10:20:30',
          content: '<p onclick="window.__hit=1">正文</p><img src="/nothing.png" onerror="window.__hit=2"><script>window.__hit=3</script>',
        },
      }),
    }),
  )
  const group = await openGroup(page)
  await group.locator('.dg__topic').first().click()
  const detail = page.locator(`[data-page="${DETAIL}"]`)
  await expect(detail.getByText('正文')).toBeVisible()
  // The reply's userName is empty, so the page falls back to this name; its createTime of
  // 2023-05-06 10:20:30 is cut to the day in both places.
  await expect(detail.getByText('游客')).toBeVisible()
  await expect(detail.getByText('2023-05-06 更新')).toBeVisible()
  await expect(detail.getByText('2023-05-06发布')).toBeVisible()
  // A picture's error handler runs only after its load has failed, so the check for __hit has to
  // wait a little. Nothing taps the paragraph, which is why its onclick is looked for in the
  // markup instead.
  await page.waitForTimeout(300)
  const html = await detail.locator('[data-test="topic-content"]').innerHTML()
  expect(html).not.toMatch(/onclick|onerror|<script/)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})
