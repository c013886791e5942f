// Cart, order confirmation, creation, payment and the learner's orders.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoints as E } from '../../contract/endpoints'
import type { CartLine, OrderConfirm, OrderRecord } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { requireLearner, signedIn } from '../lib/auth'
import { bad, ok, paged, refused } from '../lib/http'
import { chargedPrice, courseById, isBought } from '../lib/courses'
import { MINUTE, dateTime } from '../lib/time'
import { orderRepository, type OrderFilter, type OrderRow } from '../repositories/orders'

/**
 * The keys are the values a client may send and an order stores as pay_type; the labels appear in
 * payment messages and in order records. Adding a key here is enough for payTypeOf to accept it.
 */
export const PAY_TYPES = { yue: '余额支付', weixin: '微信支付', alipay: '支付宝支付' } as const
type PayType = keyof typeof PAY_TYPES
const PAY_KEYS = Object.keys(PAY_TYPES) as PayType[]
/**
 * Counted from the confirmation: a key issued at 10:00 is refused from 10:30 on, since creation
 * compares with <=.
 */
export const ORDER_KEY_TTL = 30 * MINUTE

const payMsg = (t: PayType) => `${PAY_TYPES[t]}成功，课程已开通`

/** One cart line; `price` is the amount charged for it (the course's price now, unless an order fixed it). */
export function cartLine(ctx: Ctx, lineId: number, courseId: number, price?: number): CartLine {
  // The course may not be found; the line is then still built, with blank texts. The price is the
  // one passed in, else the course's present charge, else 0, always as text with two decimals: 99
  // becomes "99.00". Because ?? is used, a fixed price of 0 is kept and not replaced by the
  // present one.
  const c = courseById(ctx, courseId)
  return {
    id: lineId,
    courseId,
    productInfo: {
      image: c?.image_url ?? '',
      storeName: c?.title ?? '',
      storeInfo: c?.expert_name ?? '',
      price: (price ?? (c ? chargedPrice(c) : 0) ?? 0).toFixed(2),
    },
  }
}

/**
 * Passes the stored total to cartLine as the fixed price, so a later change to the course's price
 * does not alter what an old order shows. An order without a pay time gets an empty string.
 */
function orderRecord(ctx: Ctx, o: OrderRow): OrderRecord {
  // The stored pay_type is read as plain text, so a value outside PAY_TYPES gives an empty label
  // here and no error.
  const pay = (PAY_TYPES as Record<string, string>)[o.pay_type] ?? ''
  return {
    orderId: o.order_id,
    status: o.status,
    cartInfo: [cartLine(ctx, o.id, o.course_id, o.total_price)],
    totalPrice: o.total_price,
    payType: o.pay_type,
    payTime: o.pay_time ? dateTime(o.pay_time) : '',
    _status: { _payType: pay },
  }
}

function newOrderId(now: number): string {
  // Keeps only the digits of the formatted time. The tail is a random number from 0 to 999999,
  // padded to six digits (42 becomes 000042), which tells apart orders whose time text is the
  // same.
  const d = dateTime(now).replace(/\D/g, '')
  return `KS${d}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** The pay type sent, when it is one the stand-in knows. */
function payTypeOf(text: string): PayType {
  // Tests the list of own keys, so an inherited property name such as "toString" is not taken for
  // a pay type.
  if ((PAY_KEYS as string[]).includes(text)) return text as PayType
  throw bad('参数支付方式不正确')
}

export function registerOrder(plain: FastifyInstance, ctx: Ctx): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const orders = orderRepository(ctx.db)
  const auth = signedIn(ctx)

  app.post('/cart/add', { ...auth, schema: { body: E.cartAdd.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { courseId } = req.body
    const c = courseById(ctx, courseId)
    if (!c) throw refused('课程不存在')
    // A charge of null counts as 0, so such a course is treated as free and never reaches the
    // cart.
    if ((chargedPrice(c) ?? 0) <= 0) throw refused('该课程免费，无需购买')
    if (isBought(ctx, me.id, courseId)) throw refused('您已购买该课程')
    return ok({ cartId: orders.addCart(me.id, courseId, ctx.now()) })
  })

  app.post('/order/confirm', { ...auth, schema: { body: E.orderConfirm.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { cartId } = req.body
    // The learner's id goes into the lookup beside the cart's; every cart and order lookup in
    // these routes is tied to the learner in this way.
    const cart = orders.cart(Number(cartId), me.id)
    if (!cart) throw refused('购物车不存在')
    if (orders.isOrdered(cart.id)) throw refused('订单已提交，请到我的订单中查看')
    // Sixteen random bytes give a key of 32 hex characters. Each confirmation draws a new one, and
    // the create route finds the cart by it.
    const key = randomBytes(16).toString('hex')
    orders.setOrderKey(cart.id, key, ctx.now() + ORDER_KEY_TTL)
    const line = cartLine(ctx, cart.id, cart.course_id)
    // The total is read back from the line's own price text, so the two agree to the cent.
    const data: OrderConfirm = { orderKey: key, cartInfo: [line], priceGroup: { totalPrice: Number(line.productInfo.price) } }
    return ok(data)
  })

  // The stand-in settles every payment type at once: the learner sees the course opened.
  app.post('/order/create/:key', { ...auth, schema: { params: E.orderCreate.params, body: E.orderCreate.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { key } = req.params
    const payType = payTypeOf(req.body.payType)
    const cart = orders.cartByKey(key, me.id)
    if (!cart) throw refused('订单不存在，请重新下单')
    if (cart.key_expires_at <= ctx.now()) throw refused('订单已超时，请重新下单')
    if (orders.isOrdered(cart.id)) throw refused('订单已提交，请勿重复提交')
    // Ownership and price are examined again because up to 30 minutes can pass between
    // confirmation and creation. The amount charged is the price at creation, not the one shown on
    // confirmation.
    if (isBought(ctx, me.id, cart.course_id)) throw refused('您已购买该课程')
    const c = courseById(ctx, cart.course_id)
    const charged = c ? (chargedPrice(c) ?? 0) : 0
    if (!c || charged <= 0) throw refused('课程不存在或无需购买')
    // One reading of the clock serves both the order id and the stored order, so their times
    // agree.
    const now = ctx.now()
    const orderId = newOrderId(now)
    orders.createPaid({ orderId, userId: me.id, courseId: c.id, cartId: cart.id, price: charged, payType, now })
    return ok({ payMsg: payMsg(payType), result: { orderId } }, '支付成功')
  })

  app.post('/order/pay', { ...auth, schema: { body: E.orderPay.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { uni: orderId } = req.body
    const payType = payTypeOf(req.body.payType)
    const o = orders.order(orderId, me.id)
    if (!o) throw refused('订单不存在')
    // Status 0 is the one state that can be paid; this stops a settled order from being settled
    // again.
    if (o.status !== 0) throw refused('该订单无需支付')
    if (isBought(ctx, me.id, o.course_id)) throw refused('您已购买该课程')
    orders.settle(o.id, payType, ctx.now())
    return ok({ payMsg: payMsg(payType) }, '支付成功')
  })

  app.get('/order/detail/:id', { ...auth, schema: { params: E.orderDetail.params } }, async (req) => {
    const me = requireLearner(ctx, req)
    const o = orders.order(req.params.id, me.id)
    if (!o) throw refused('订单不存在')
    return ok(orderRecord(ctx, o))
  })

  app.get('/order/list', { ...auth, schema: { querystring: E.orderList.query } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { page = 1, limit = 15, type = -1 } = req.query
    const offset = (page - 1) * limit
    // Only 0 and 4 select a filter. Any other type the schema lets through, including the default
    // -1, lists all orders.
    const filter: OrderFilter = type === 0 ? 'unpaid' : type === 4 ? 'finished' : 'all'
    const { total, rows } = orders.page(me.id, filter, limit, offset)
    return paged(
      rows.map((o) => orderRecord(ctx, o)),
      total,
      limit,
    )
  })
}
