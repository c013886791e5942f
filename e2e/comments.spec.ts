// Course comments in a real browser: posting, replying, editing, liking, the replies panel and
// deleting at either depth, each checked on screen and in what reached the server.
import type { Locator } from '@playwright/test'
import { test, expect, ServerLog, quiet, SHOTS, openCourseComments } from './fixtures'

// A tap that cannot happen fails in seconds, with the element that is in the way.
test.use({ actionTimeout: 10_000 })

/** The own controls of one comment (not those of its replies). */
function own(scope: Locator, id: number | string): Locator {
  return scope.locator(`[data-test="comment"][data-id="${id}"] > .citem__main > .citem__foot`)
}

test('post, reply, edit and like course comments', async ({ page, server }) => {
  const detail = await openCourseComments(page)
  // Other journeys may have posted on this course before: counts are relative to the start.
  const start = Number((await detail.getByRole('tab', { name: /^评论\d+$/ }).textContent())!.match(/\d+/)![0])

  // A new comment from the page's own input.
  const pageInput = detail.locator('[data-test="page-comment-input"]')
  await pageInput.getByRole('button', { name: '发表' }).click()
  expect(server.to('/comment/artCourseComment', 'POST')).toHaveLength(0)
  await pageInput.getByPlaceholder('相互交流,促进学习').fill('跟着老师做了一只小碗')
  await pageInput.getByRole('button', { name: '发表' }).click()
  await expect(detail.getByText('跟着老师做了一只小碗')).toBeVisible()
  expect(ServerLog.json(server.last('/comment/artCourseComment', 'POST'))).toEqual({
    chapterId: 0,
    content: '跟着老师做了一只小碗',
    courseId: 2,
    subsectionId: 2,
  })
  await expect(detail.getByRole('tab', { name: `评论${start + 1}` })).toBeVisible()
  await expect(pageInput.getByPlaceholder('相互交流,促进学习')).toHaveValue('')

  // A reply to someone else's comment.
  await own(detail, 1).getByRole('button', { name: '回复' }).click()
  const box = detail.locator('[data-test="comment-input"]')
  await expect(box).toContainText('回复郑知秋:')
  await expect(box.getByPlaceholder('相互交流,促进学习')).toBeFocused()
  await box.getByPlaceholder('相互交流,促进学习').fill('谢谢分享')
  await box.getByRole('button', { name: '发表' }).click()
  await expect(box).toBeHidden()
  expect(ServerLog.json(server.last('/comment/artCourseComment', 'POST'))).toEqual({
    id: 0,
    pid: 1,
    replyUserId: 9,
    chapterId: 0,
    content: '谢谢分享',
    courseId: 2,
    subsectionId: 2,
  })
  await expect(detail.locator('[data-test="comment"][data-id="1"]')).toContainText('谢谢分享')

  // Editing one's own comment starts from its text and carries its id.
  await own(detail, 6).getByRole('button', { name: '更多' }).click()
  await detail.getByRole('menuitem', { name: '修改' }).click()
  await expect(box.getByPlaceholder('相互交流,促进学习')).toHaveValue('请问初学者用什么材料比较合适？')
  await box.getByPlaceholder('相互交流,促进学习').fill('请问初学者用什么泥料比较合适？')
  await box.getByRole('button', { name: '发表' }).click()
  await expect(detail.getByText('请问初学者用什么泥料比较合适？')).toBeVisible()
  expect(ServerLog.json(server.last('/comment/artCourseComment', 'POST'))).toMatchObject({ id: 6, pid: 6, replyUserId: 1 })

  // Likes flip in place, without reloading the thread.
  const loads = server.to('/comment/artCourseComment', 'GET').length
  const like = own(detail, 1).getByRole('button', { name: '点赞' })
  await expect(like).toHaveText('4')
  await like.click()
  await expect(own(detail, 1).getByRole('button', { name: '取消点赞' })).toHaveText('5')
  expect(ServerLog.json(server.last('/comment/artCourseCommentLike', 'POST'))).toEqual({ subsectionId: 2, commentId: 1 })
  await own(detail, 1).getByRole('button', { name: '取消点赞' }).click()
  await expect(own(detail, 1).getByRole('button', { name: '点赞' })).toHaveText('4')
  expect(server.to('/comment/artCourseComment', 'GET')).toHaveLength(loads)

  // The replies panel: the page input makes way while it is open.
  await detail.getByRole('button', { name: '查看全部5条回复' }).click()
  const panel = detail.getByRole('dialog', { name: '全部回复' })
  await expect(panel).toContainText('回复5')
  await expect(pageInput).toBeHidden()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/course-comments-panel.png` })
  await detail.locator('[data-test="replies-panel"]').click({ position: { x: 10, y: 10 } })
  await expect(panel).toBeHidden()
  await expect(pageInput).toBeVisible()
  await detail.evaluate((el) => el.scrollTo(0, 330))
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/course-comments.png` })
})

test('delete a top-level comment with its replies, and a single reply', async ({ page, server }) => {
  const detail = await openCourseComments(page)
  const commentTab = detail.getByRole('tab', { name: /^评论\d+$/ })
  const tabReads = (n: number) => expect(detail.getByRole('tab', { name: `评论${n}` })).toBeVisible()
  const confirm = async () => {
    const dialog = page.getByRole('dialog').filter({ hasText: '确定删除这条评论吗' })
    await expect(dialog).toContainText('提示')
    await dialog.getByRole('button', { name: '确定' }).click()
  }
  // The comments this journey deletes are its own, posted here: the seeded thread stays as it is
  // for the other journeys on this course.
  const pageInput = detail.locator('[data-test="page-comment-input"]')
  const box = detail.locator('[data-test="comment-input"]')
  const idOf = async (text: string) =>
    Number(
      await detail
        .locator('[data-test="comment"]')
        .filter({ has: page.getByText(text, { exact: true }) })
        .last()
        .getAttribute('data-id'),
    )
  await pageInput.getByPlaceholder('相互交流,促进学习').fill('这条评论稍后删除')
  await pageInput.getByRole('button', { name: '发表' }).click()
  await expect(detail.getByText('这条评论稍后删除', { exact: true })).toBeVisible()
  const mine = await idOf('这条评论稍后删除')
  await own(detail, mine).getByRole('button', { name: '回复' }).click()
  await box.getByPlaceholder('相互交流,促进学习').fill('它的回复也一起删除')
  await box.getByRole('button', { name: '发表' }).click()
  await expect(detail.getByText('它的回复也一起删除', { exact: true })).toBeVisible()
  const mineReply = await idOf('它的回复也一起删除')
  await own(detail, 1).getByRole('button', { name: '回复' }).click()
  await box.getByPlaceholder('相互交流,促进学习').fill('这条回复单独删除')
  await box.getByRole('button', { name: '发表' }).click()
  await expect(detail.getByText('这条回复单独删除', { exact: true })).toBeVisible()
  const lone = await idOf('这条回复单独删除')
  const count = Number((await commentTab.textContent())!.match(/\d+/)![0])

  // Cancelling keeps the comment.
  await own(detail, mine).getByRole('button', { name: '更多' }).click()
  await detail.getByRole('menuitem', { name: '删除' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await expect(detail.locator(`[data-test="comment"][data-id="${mine}"]`)).toBeVisible()
  expect(server.to(`/comment/artCourseComment/${mine}`, 'DELETE')).toHaveLength(0)

  // A reply of one's own under someone else's comment: that reply alone goes.
  await own(detail, lone).getByRole('button', { name: '更多' }).click()
  // One menu at a time.
  await expect(detail.getByRole('menu')).toHaveCount(1)
  await detail.getByRole('menuitem', { name: '删除' }).click()
  await confirm()
  await expect(detail.locator(`[data-test="comment"][data-id="${lone}"]`)).toHaveCount(0)
  // The tab counts top-level comments: a reply leaves it.
  await tabReads(count)
  await expect(detail.locator('[data-test="comment"][data-id="1"]')).toBeVisible()
  expect(server.to(`/comment/artCourseComment/${lone}`, 'DELETE')).toHaveLength(1)

  // One's own top-level comment goes with its reply.
  await own(detail, mine).getByRole('button', { name: '更多' }).click()
  await detail.getByRole('menuitem', { name: '删除' }).click()
  await confirm()
  await expect(detail.locator(`[data-test="comment"][data-id="${mine}"]`)).toHaveCount(0)
  await expect(detail.locator(`[data-test="comment"][data-id="${mineReply}"]`)).toHaveCount(0)
  // The count follows at once, before any reload.
  const loads = server.to('/comment/artCourseComment', 'GET').length
  await tabReads(count - 1)
  expect(server.to('/comment/artCourseComment', 'GET')).toHaveLength(loads)

  // The server agrees once the thread is loaded again.
  await detail.getByRole('tab', { name: '目录' }).click()
  await detail.getByRole('tab', { name: /^评论/ }).click()
  await expect(detail.locator('[data-test="comment"][data-id="1"]')).toBeVisible()
  for (const gone of [lone, mine, mineReply]) await expect(detail.locator(`[data-test="comment"][data-id="${gone}"]`)).toHaveCount(0)
})
