// The SQL of carts and orders: every statement prepared once, each typed by its row.
import type { DB } from '../db'

export interface OrderRow {
  id: number
  order_id: string
  user_id: number
  course_id: number
  /**
   * A new order starts at 0 and settle moves it to 3. The course statements also accept -1 as
   * bought.
   */
  status: number
  total_price: number
  pay_type: string
  /**
   * Null until the order is settled, when the status is set in the same update.
   */
  pay_time: number | null
}

export interface CartRow {
  id: number
  course_id: number
  /**
   * The lookup by key does not test this time, so a row is returned even after the key has expired
   * and the comparison is left to the caller.
   */
  key_expires_at: number
}

/** Which orders a list shows: all, awaiting payment (0) or finished (4, stored as 3). */
export type OrderFilter = 'all' | 'unpaid' | 'finished'

/**
 * Each fragment follows a WHERE on the user, hence the leading AND. The record type demands an
 * entry for each filter, and the count and page statements are generated from these entries, so a
 * new filter needs no further SQL.
 */
const FILTERS: Record<OrderFilter, string> = { all: '', unpaid: 'AND status = 0', finished: 'AND status = 3' }

export function orderRepository(db: DB) {
  const s = {
    addCart: db.prepare<[number, number, number]>('INSERT INTO carts (user_id, course_id, created_at) VALUES (?, ?, ?)'),
    cartOf: db.prepare<[number, number], Omit<CartRow, 'key_expires_at'>>('SELECT id, course_id FROM carts WHERE id = ? AND user_id = ?'),
    cartByKey: db.prepare<[string, number], CartRow>('SELECT id, course_id, key_expires_at FROM carts WHERE order_key = ? AND user_id = ?'),
    setKey: db.prepare<[string, number, number]>('UPDATE carts SET order_key = ?, key_expires_at = ? WHERE id = ?'),
    ordered: db.prepare<[number], 1>('SELECT 1 FROM orders WHERE cart_id = ?'),
    addOrder: db.prepare<[string, number, number, number, number, string, number]>(
      'INSERT INTO orders (order_id, user_id, course_id, cart_id, status, total_price, pay_type, created_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?)',
    ),
    settle: db.prepare<[string, number, number]>('UPDATE orders SET status = 3, pay_type = ?, pay_time = ? WHERE id = ? AND status = 0'),
    orderOf: db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_id = ? AND user_id = ?'),
    count: Object.fromEntries(
      Object.entries(FILTERS).map(([k, f]) => [
        k,
        db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? ${f}`),
      ]),
    ),
    page: Object.fromEntries(
      Object.entries(FILTERS).map(([k, f]) => [
        k,
        db.prepare<[number, number, number], OrderRow>(
          `SELECT * FROM orders WHERE user_id = ? ${f} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        ),
      ]),
    ),
  }
  return {
    /** A new cart line; its id. */
    addCart: (userId: number, courseId: number, now: number) => Number(s.addCart.run(userId, courseId, now).lastInsertRowid),
    // Both the line's id and its owner must match; another learner's cart line gives undefined,
    // just like one that does not exist.
    cart: (cartId: number, userId: number) => s.cartOf.get(cartId, userId),
    cartByKey: (key: string, userId: number) => s.cartByKey.get(key, userId),
    // Overwrites the line's earlier key, which from then on finds nothing. It matches on the cart
    // id alone, so ownership has to be settled beforehand, for instance through cart.
    setOrderKey: (cartId: number, key: string, expiresAt: number) => void s.setKey.run(key, expiresAt, cartId),
    // An order of any status counts, including one still unpaid.
    isOrdered: (cartId: number) => s.ordered.get(cartId) !== undefined,
    /** Creates the order of a cart line and settles it, together. */
    createPaid: db.transaction(
      (o: { orderId: string; userId: number; courseId: number; cartId: number; price: number; payType: string; now: number }) => {
        // The row is inserted at status 0, which the update below requires in order to match it.
        const info = s.addOrder.run(o.orderId, o.userId, o.courseId, o.cartId, o.price, o.payType, o.now)
        // The row id may be typed as a bigint, hence the conversion. Creation and payment get the
        // same time, and because both steps share a transaction no unpaid order is left behind if
        // this one fails.
        s.settle.run(o.payType, o.now, Number(info.lastInsertRowid))
      },
    ),
    // The update applies only at status 0, so settling twice keeps the first payment type and
    // time. Nothing is returned to say whether a row changed.
    settle: (rowId: number, payType: string, now: number) => void s.settle.run(payType, now, rowId),
    order: (orderId: string, userId: number) => s.orderOf.get(orderId, userId),
    page(userId: number, filter: OrderFilter, limit: number, offset: number) {
      // The statement maps are built from entries and lose their exact keys in typing, so the
      // lookups are asserted. Orders created at the same moment are split by id, newest first.
      return { total: s.count[filter]!.get(userId)?.n ?? 0, rows: s.page[filter]!.all(userId, limit, offset) }
    },
  }
}
