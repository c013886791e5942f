/*
 * Follows demo courses from the category page through cart, confirmation, order and payment,
 * checking that the price agrees at each step. A new app and login are made before each test,
 * because one test pays the demo order that another needs unpaid, and one rewrites a course's
 * discount. Categories and courses are looked up in the database by their seeded names, so the
 * tests do not depend on particular ids. Requests go through the API, with direct database access
 * for those lookups, for one stored total and for the discount change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FREE_FOR_A_TIME, PURCHASE_CATEGORY, UNPAID_COURSE } from '../seed/purchase'
import { call, DEMO, login, makeApp, type App } from './helpers'

let app: App
let plain: string
beforeEach(async () => {
  app = await makeApp()
  plain = await login(app, DEMO.plainLearner)
})
afterEach(async () => {
  await app.close()
})

/**
 * The parent_id condition limits the match to top-level categories, so a sub-category of the same
 * name cannot be picked.
 */
const categoryId = () =>
  (app.db.prepare('SELECT id FROM categories WHERE parent_id IS NULL AND type_name = ?').get(PURCHASE_CATEGORY) as { id: number }).id
const courseId = (title: string) => (app.db.prepare('SELECT id FROM courses WHERE title = ?').get(title) as { id: number }).id

describe('demo content of the category pages', () => {
  it('one category shows every presentation, a sub-category without courses, and a free-for-a-time course', async () => {
    const r = await call(app, 'GET', `/wx/artCourse/list?categoryId=${categoryId()}&number=10`)
    expect(r.status).toBe(200)
    // A section without courses may carry null instead of a list; it counts as 0, which is the
    // last entry expected below.
    const counts = r.data.map((s: { artCourseQueryVoList: unknown[] | null }) => s.artCourseQueryVoList?.length ?? 0)
    expect(counts).toEqual([2, 2, 1, 0])
    const courses = r.data.flatMap((s: { artCourseQueryVoList: unknown[] | null }) => s.artCourseQueryVoList ?? []) as {
      title: string
      price: number | null
      discountPrice: number
    }[]
    // The regular price stays visible at 138 while the discount price of 0 is what makes the
    // course free.
    expect(courses.find((c) => c.title === FREE_FOR_A_TIME)).toMatchObject({ price: 138, discountPrice: 0 })
    // Also requires a course that is reduced but not free. A null price is read as 0 and so can
    // never satisfy this.
    expect(courses.some((c) => (c.price ?? 0) > c.discountPrice && c.discountPrice > 0)).toBe(true)

    // A sub-category answers with itself alone.
    const sub = r.data[2]
    const more = await call(app, 'GET', `/wx/artCourse/list?categoryId=${sub.id}&number=10`)
    expect(more.data.map((s: { typeName: string }) => s.typeName)).toEqual([sub.typeName])
  })
})

describe('orders of the learner without a class', () => {
  it('the unpaid demo order is listed under "待付款" with its payment type and pays into "已完成"', async () => {
    // The type is the list's filter and not the order status: type 0 returns the unpaid order with
    // status 0, but type 4 returns orders whose status is 3.
    const list = async (type: number) =>
      (await call(app, 'GET', `/wx/order/list?page=1&limit=15&type=${type}`, { token: plain })).data ?? []
    // The order is recognised by the course in its first cart line, as its own id is not known
    // beforehand.
    const unpaid = (await list(0)).find((o: { cartInfo: { courseId: number }[] }) => o.cartInfo[0]!.courseId === courseId(UNPAID_COURSE))
    expect([unpaid.status, unpaid.payType, unpaid.totalPrice]).toEqual([0, 'weixin', 117.6])
    expect((await list(4)).every((o: { status: number }) => o.status === 3)).toBe(true)

    // The order was made with weixin and is paid with alipay, so the detail below must show the
    // method actually used.
    const paid = await call(app, 'POST', '/wx/order/pay', { token: plain, body: { from: 'app', payType: 'alipay', uni: unpaid.orderId } })
    expect(paid.data.payMsg).toContain('支付宝支付')
    const detail = (await call(app, 'GET', `/wx/order/detail/${unpaid.orderId}`, { token: plain })).data
    expect([detail.status, detail._status._payType]).toEqual([3, '支付宝支付'])
    expect((await list(4)).map((o: { orderId: string }) => o.orderId)).toContain(unpaid.orderId)
    // Another learner's order stays out of reach.
    const classLearner = await login(app, DEMO.classLearner)
    // The id is valid and was just read by its owner; what differs is the token.
    expect((await call(app, 'GET', `/wx/order/detail/${unpaid.orderId}`, { token: classLearner })).status).toBe(5101)
  })
})

describe('the price shown is the price charged', () => {
  const HAND_BUILT = '手捏陶器十二讲'

  it('a discounted course costs its discount price on every record, the confirmation, the charge and the order', async () => {
    const id = courseId(HAND_BUILT)
    const detail = (await call(app, 'GET', `/wx/artCourse/detail/${id}`, { token: plain })).data
    const related = (await call(app, 'GET', `/wx/artCourse/related/${courseId('陶艺拉坯入门')}?number=20`)).data as {
      id: number
      price: number
      discountPrice: number
    }[]
    const listed = related.find((c) => c.id === id)!
    // Records in the related list carry both figures, 99 and 69.3, whereas the detail's price is
    // already the reduced one.
    expect([listed.price, listed.discountPrice, detail.price]).toEqual([99, 69.3, 69.3])

    // Each step needs an id from the one before: the cart gives cartId, the confirmation turns it
    // into orderKey, and creating the order returns orderId.
    const cart = await call(app, 'POST', '/wx/cart/add', { token: plain, body: { courseId: id } })
    const confirm = (await call(app, 'POST', '/wx/order/confirm', { token: plain, body: { cartId: cart.data.cartId } })).data
    // The total is a number, but the price on the product line is text with two decimals, hence
    // 69.3 beside '69.30'.
    expect([confirm.priceGroup.totalPrice, confirm.cartInfo[0].productInfo.price]).toEqual([69.3, '69.30'])
    const created = await call(app, 'POST', `/wx/order/create/${confirm.orderKey}`, { token: plain, body: { payType: 'yue' } })
    const order = (await call(app, 'GET', `/wx/order/detail/${created.data.result.orderId}`, { token: plain })).data
    expect([order.totalPrice, order.cartInfo[0].productInfo.price]).toEqual([69.3, '69.30'])
    // Reads the stored row as well, so the amount is confirmed in the database and not just in the
    // reply.
    const stored = app.db.prepare('SELECT total_price FROM orders WHERE order_id = ?').get(created.data.result.orderId)
    expect(stored).toEqual({ total_price: 69.3 })
  })

  it('a course free for a time is shown free, plays without buying and cannot be put in the cart', async () => {
    const id = courseId(FREE_FOR_A_TIME)
    const detail = (await call(app, 'GET', `/wx/artCourse/detail/${id}`, { token: plain })).data
    expect(detail.price).toBe(0)
    // Lessons with an empty videoSourceId are skipped, and the first of the rest is asked for its
    // play address.
    const video = detail.artCourseChapterDtos.flatMap((ch: { artChapterVideoDtos: { id: number; videoSourceId: string }[] }) =>
      ch.artChapterVideoDtos.filter((v) => v.videoSourceId),
    )[0]
    expect((await call(app, 'GET', `/wx/artCourse/getPlayUrl/${video.id}`, { token: plain })).status).toBe(200)
    expect((await call(app, 'POST', '/wx/cart/add', { token: plain, body: { courseId: id } })).msg).toBe('该课程免费，无需购买')
  })

  it('an order keeps the price it was made at when the discount later changes', async () => {
    const orders = (await call(app, 'GET', '/wx/order/list?page=1&limit=15&type=0', { token: plain })).data
    const unpaid = orders.find((o: { cartInfo: { courseId: number }[] }) => o.cartInfo[0]!.courseId === courseId(UNPAID_COURSE))
    // The change comes after the order exists. If the order took its price from the course, the
    // detail would now show 1 instead of 117.6.
    app.db.prepare('UPDATE courses SET discount_price = 1 WHERE title = ?').run(UNPAID_COURSE)
    const again = (await call(app, 'GET', `/wx/order/detail/${unpaid.orderId}`, { token: plain })).data
    expect([again.totalPrice, again.cartInfo[0].productInfo.price]).toEqual([117.6, '117.60'])
  })
})
