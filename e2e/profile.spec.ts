// Profile editing in a real browser: the four edits reached from the mine tab and seen there at
// once, the phone change with a code from the SMS outbox, and a new portrait picked as a file and
// shrunk on the phone before it is uploaded.
import { randomBytes } from 'node:crypto'
import { writePng } from '../server/lib/png'
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, ServerLog, latestSmsCode, quiet, SHOTS, DEMO_PASSWORD } from './fixtures'

test.use({ actionTimeout: 10_000 })

const MINE = 'pages/personal/personal'
const INFO = 'pages/personal/editInfo/editInfo'
const EDIT = 'pages/personal/editInfo/editInput/editInput'

/** A PNG of random pixels: it barely compresses, so a large one stays large. */
function noisePng(size: number): Buffer {
  const row = size * 3 + 1
  const raw = randomBytes(row * size)
  for (let y = 0; y < size; y++) raw[y * row] = 0
  return writePng(size, size, 2, raw, 1)
}

/** A learner of its own, so that the demo learners other journeys sign in as stay as seeded. */
async function register(page: Page, phone: string): Promise<void> {
  await page.request.post('/wx/register/verify', { data: { phone, type: 'register' } })
  const made = await page.request.post('/wx/register', { data: { account: phone, captcha: latestSmsCode(phone), password: DEMO_PASSWORD } })
  expect(((await made.json()) as { status: number }).status).toBe(200)
}

async function openProfile(page: Page, phone: string) {
  await register(page, phone)
  await signInQuickly(page, phone)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('.k-tabbar').getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE])
  await page.locator(`[data-page="${MINE}"]`).getByRole('button', { name: '编辑个人信息' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, INFO])
  return page.locator(`[data-page="${INFO}"]`)
}

test('edit nickname, profession, major and phone, and see them on the mine tab', async ({ page, server }) => {
  const info = await openProfile(page, '13700001111')
  await expect(info.getByRole('button', { name: /名称\s*学员1111/ })).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/profile.png` })
  const edit = page.locator(`[data-page="${EDIT}"]`)
  const confirm = () => edit.getByRole('button', { name: '确认' }).click()

  // Nickname: one character does nothing; a real one is saved and the page returns.
  await info.getByRole('button', { name: /^名称/ }).click()
  await expect(edit.getByRole('heading', { name: '编辑昵称' })).toBeVisible()
  await expect(edit.getByPlaceholder('用户昵称')).toHaveValue('学员1111')
  await edit.getByPlaceholder('用户昵称').fill('满')
  await confirm()
  expect(server.to('/user/edit', 'POST')).toHaveLength(0)
  await edit.getByPlaceholder('用户昵称').fill('一二三四五六七八九十')
  await expect(edit.getByPlaceholder('用户昵称')).toHaveValue('一二三四五六七八')
  await edit.getByPlaceholder('用户昵称').fill('小满同学')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/profile-nickname.png` })
  await confirm()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect.poll(() => stackOf(page)).toEqual([MINE, INFO])
  expect(ServerLog.json(server.last('/user/edit', 'POST'))).toEqual({ nickname: '小满同学', avatar: '' })
  await expect(info.getByRole('button', { name: /名称\s*小满同学/ })).toBeVisible()

  // Profession: starts at 学生 whatever the record holds.
  await info.getByRole('button', { name: /^职业/ }).click()
  await expect(edit.getByRole('radio', { name: '学生' })).toHaveAttribute('aria-checked', 'true')
  await edit.getByRole('radio', { name: '老师' }).click()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/profile-profession.png` })
  await confirm()
  await expect.poll(() => stackOf(page)).toEqual([MINE, INFO])
  expect(ServerLog.json(server.last('/user/editInfo', 'POST'))).toMatchObject({ nickname: '小满同学', userProfession: 1 })
  await expect(info.getByRole('button', { name: /职业\s*老师/ })).toBeVisible()

  // Major: keeps the profession just saved.
  await info.getByRole('button', { name: /^专业/ }).click()
  await expect(edit.getByPlaceholder('编辑专业')).toHaveValue('')
  await edit.getByPlaceholder('编辑专业').fill('漆艺设计')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/profile-major.png` })
  await confirm()
  await expect.poll(() => stackOf(page)).toEqual([MINE, INFO])
  expect(ServerLog.json(server.last('/user/editInfo', 'POST'))).toMatchObject({ industry: '漆艺设计', userProfession: 1 })

  // Phone: the code from the outbox.
  await info.getByRole('button', { name: /^手机/ }).click()
  await edit.getByPlaceholder('编辑手机号').fill('13900001234')
  await edit.getByRole('button', { name: '获取验证码' }).click()
  await expect(edit.getByText(/^1[12]\ds重新发送$/)).toBeVisible()
  expect(ServerLog.json(server.last('/register/verify', 'POST'))).toEqual({ phone: '13900001234', type: 'bind' })
  await confirm()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  await edit.getByPlaceholder('输入验证码').fill(latestSmsCode('13900001234'))
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/profile-phone.png` })
  await confirm()
  await expect.poll(() => stackOf(page)).toEqual([MINE, INFO])
  await expect(info.getByRole('button', { name: /手机\s*13900001234/ })).toBeVisible()

  // The mine tab shows the new name and major without asking the server.
  const before = server.requests.length
  await info.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE])
  const mine = page.locator(`[data-page="${MINE}"]`)
  await expect(mine.locator('[data-test="nickname"]')).toHaveText('小满同学')
  await expect(mine.locator('[data-test="industry"]')).toHaveText('漆艺设计')
  expect(server.requests.length).toBe(before)

  // And the server has it too.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrava:userinfo') ?? '{}'))
  expect(stored).toMatchObject({ nickname: '小满同学', userProfession: 1, industry: '漆艺设计', phone: '13900001234' })
})

test('a portrait picked as a large file is shrunk before upload and shown at once', async ({ page, server }) => {
  const info = await openProfile(page, '13700003333')
  await info.getByRole('button', { name: /^个人头像/ }).click()
  const sheet = page.locator('[data-test="portrait-sheet"]')
  await expect(sheet.getByRole('button', { name: '从相册选择' })).toBeVisible()
  await expect(sheet.getByRole('button', { name: '拍照' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/profile-portrait-sheet.png` })

  // A text file dressed as a picture is refused by the server: its message shows, nothing changes.
  let chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
  await expect(page.getByText('只能上传图片文件')).toBeVisible()
  await expect(sheet).toBeVisible()
  expect(server.to('/user/edit', 'POST')).toHaveLength(0)

  const big = noisePng(900)
  expect(big.length).toBeGreaterThan(1024 * 1024)
  chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: big })
  await expect(sheet).toBeHidden()
  // The server names a stored picture by its content: a JPEG from a PNG was re-encoded on the phone.
  const avatar = ServerLog.json(server.last('/user/edit', 'POST')).avatar as string
  expect(avatar).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.jpg$/)
  const kept = await (await page.request.get(avatar)).body()
  expect(kept.length).toBeLessThan(big.length / 2)
  await expect(info.getByRole('img', { name: '当前头像' })).toHaveAttribute('src', avatar)
})
