// The discussion groups' demo content and the profile, feedback and cancellation calls as the
// profile, settings and discussion screens send them.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, DEMO, login, makeApp, type App } from './helpers'

/**
 * Encoded at module load through a top-level await, because the table of upload cases further down
 * is built while the tests are being collected, before beforeAll has run.
 */
const JPEG = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#a553ab' } })
  .jpeg()
  .toBuffer()

let app: App
/**
 * Empty until beforeAll has signed in. The default `as = token` in upload is evaluated at each
 * call, so it picks up the value set later.
 */
let token: string

beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
})
afterAll(() => app.close())

/**
 * Writes the multipart body by hand. The boundary in the payload must equal the one in the
 * returned type, and a blank line has to part the headers from the bytes. The file name and
 * image/jpeg stay the same whatever the bytes are, so a text buffer is also sent claiming to be a
 * picture.
 */
function multipart(bytes: Buffer, name = 'file'): { payload: Buffer; type: string } {
  const boundary = '----kestrava-community'
  return {
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    type: `multipart/form-data; boundary=${boundary}`,
  }
}

async function upload(bytes: Buffer, as = token) {
  const m = multipart(bytes)
  const res = await app.inject({
    method: 'POST',
    url: '/wx/api/upload',
    headers: { authorization: `Bearer ${as}`, 'content-type': m.type },
    payload: m.payload,
  })
  // The status the tests compare is the one inside the JSON body, not the HTTP status code of the
  // response.
  return JSON.parse(res.body) as { status: number; msg: string; link?: string }
}

describe('discussion demo content', () => {
  it('has a second page of topics, covers and long texts, and no topic twice across pages', async () => {
    const p1 = await call(app, 'GET', '/wx/artDiscussion/topic?page=1&limit=15', { token })
    const p2 = await call(app, 'GET', '/wx/artDiscussion/topic?page=2&limit=15', { token })
    expect(p1.totalPage).toBe(2)
    expect(p1.data).toHaveLength(15)
    const ids = [...p1.data, ...p2.data].map((t: { id: number }) => t.id)
    // A set drops repeats, so the sizes match only if each id occurs once: 20 topics with one
    // shown on both pages would give 19.
    expect(new Set(ids).size).toBe(ids.length)
    expect(p2.data.some((t: { image: string }) => t.image === '')).toBe(true)
    const detail = await call(app, 'GET', `/wx/artDiscussion/topic/detail/${p2.data[0].id}`, { token })
    // A match without any hit returns null, and reading its length then throws, so a text with no
    // paragraphs fails here too.
    expect((detail.data.content as string).match(/<p>/g)!.length).toBeGreaterThanOrEqual(3)
  })

  it('answers the class learner, and an answer from "回复我的" joins the thread under the reply', async () => {
    const mine = await call(app, 'GET', '/wx/replyMe', { token })
    expect(mine.data.length).toBeGreaterThan(10)
    const r = mine.data[0]
    // The received reply's id goes out as both `id` and `pid`, and its author as `replyUserId`;
    // this is how the answer is tied to that reply.
    const sent = await call(app, 'POST', '/wx/topicComment', {
      token,
      body: { id: r.id, pid: r.id, replyUserId: r.userId, discussionTopicId: r.discussionTopicId, content: '谢谢你的建议' },
    })
    expect(sent.status).toBe(200)
    const thread = await call(app, 'GET', `/wx/topicComment?page=1&limit=15&discussionTopicId=${r.discussionTopicId}`, { token })
    // Replies sit one level down in `childComment`, which may be null, so they are flattened next
    // to the top-level comments before searching.
    const all = thread.data.flatMap((c: { childComment: unknown[] | null }) => [c, ...(c.childComment ?? [])])
    expect(all.some((c: { content: string }) => c.content === '谢谢你的建议')).toBe(true)
  })
})

describe('profile, feedback and cancellation', () => {
  it('keeps the stored profession when the major is saved with an empty profession text', async () => {
    // Read first so that the expected profession comes from the server; nickname and avatar are
    // sent back unchanged.
    const before = (await call(app, 'GET', '/wx/userinfo', { token })).data
    const res = await call(app, 'POST', '/wx/user/editInfo', {
      token,
      body: { nickname: before.nickname, avatar: before.avatar, industry: '漆艺', userProfession: '' },
    })
    expect(res.status).toBe(200)
    const after = (await call(app, 'GET', '/wx/userinfo', { token })).data
    expect(after).toMatchObject({ industry: '漆艺', userProfession: before.userProfession })
  })

  // The third row opens with the bytes a JPEG starts with, but at 5,242,893 bytes it is 13 over 5
  // MiB.
  it.each([
    ['a picture', JPEG, 200],
    ['a text file named .jpg', Buffer.from('not a picture at all'), 5001],
    ['a picture above the cap', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024 + 10)]), 5001],
  ])('an upload of %s answers %i', async (_name, bytes, status) => {
    const r = await upload(bytes)
    expect(r.status).toBe(status)
    if (status === 200) expect(r.link).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.jpg$/)
    else expect(r.msg).toBeTruthy()
  })

  // The refused rows each differ from the accepted one in a single field, the text in the first
  // and the phone in the second.
  it.each([
    [{ feedValue: '', name: '张三', phone: '13800000009', email: '' }, 5001],
    [{ feedValue: '视频卡顿', name: '张三', phone: '12345', email: '' }, 5001],
    [{ feedValue: '视频卡顿', name: '张三', phone: '13800000009', email: '' }, 200],
  ])('feedback %j answers %i', async (body, status) => {
    expect((await call(app, 'POST', '/wx/artFeedBack/feedback', { token, body })).status).toBe(status)
  })

  it('cancellation voids the token and the account can no longer sign in', async () => {
    const other = await login(app, DEMO.plainLearner)
    expect((await call(app, 'POST', '/wx/user/cancel', { token: other })).status).toBe(200)
    expect((await call(app, 'GET', '/wx/userinfo', { token: other })).status).toBe(401)
    // Uses the same password that the demo accounts share, so a wrong password cannot be the cause
    // of the refusal.
    const again = await call(app, 'POST', '/wx/login', { body: { username: DEMO.plainLearner, password: DEMO.password } })
    expect(again.status).not.toBe(200)
  })
})
