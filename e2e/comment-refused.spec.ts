// A comment the server cannot take (an error page from a proxy in front of it) stays in the input
// on the course screen, and goes once the server answers again.
import { test, expect, ServerLog, openCourseComments } from './fixtures'

test.use({ actionTimeout: 10_000 })

test('a comment refused with a 503 page keeps its text and can be sent again', async ({ page, server }) => {
  const detail = await openCourseComments(page)

  let refusing = true
  await page.route('**/wx/comment/artCourseComment', async (route) => {
    if (refusing && route.request().method() === 'POST')
      return route.fulfill({ status: 503, contentType: 'text/html', body: '<html><body><h1>503 Service Unavailable</h1></body></html>' })
    return route.fallback()
  })

  const input = detail.locator('[data-test="page-comment-input"]')
  const text = input.getByPlaceholder('相互交流,促进学习')
  await text.fill('釉色烧出来偏灰，怎么办')
  await input.getByRole('button', { name: '发表' }).click()
  await expect.poll(() => server.to('/comment/artCourseComment', 'POST').length).toBe(1)
  await page.waitForTimeout(500)
  await expect(text).toHaveValue('釉色烧出来偏灰，怎么办')
  await expect(detail.getByText('釉色烧出来偏灰，怎么办', { exact: true }).locator('visible=true')).toHaveCount(0)

  refusing = false
  await input.getByRole('button', { name: '发表' }).click()
  await expect(detail.locator('.comm__top').getByText('釉色烧出来偏灰，怎么办')).toBeVisible()
  await expect(text).toHaveValue('')
  const sent = ServerLog.json(server.last('/comment/artCourseComment', 'POST'))
  expect(sent).toMatchObject({ content: '釉色烧出来偏灰，怎么办' })

  // The journeys share one database: the comment goes again, so other journeys count as before.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrava:token') ?? '""') as string)
  const auth = { Authorization: `Bearer ${token}` }
  const list = await page.request.get(`/wx/comment/artCourseComment?page=1&limit=15&subsectionId=${String(sent.subsectionId)}`, {
    headers: auth,
  })
  const mine = ((await list.json()) as { data: { id: number; content: string }[] }).data.find(
    (c) => c.content === '釉色烧出来偏灰，怎么办',
  )!
  expect((await (await page.request.delete(`/wx/comment/artCourseComment/${mine.id}`, { headers: auth })).json()).status).toBe(200)
})
