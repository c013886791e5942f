// The order detail page's controller: one order record, and copying its number.
import { computed, ref, shallowRef } from 'vue'
import { getCartDetail } from '@/api/order'
import type { CartLine, OrderRecord } from '@/api/records'
import { pageUrl } from '@/pages'
import { _router } from '@/platform/navigation/router'
import { onLoad } from '@/platform/navigation/lifecycle'
import { setClipboard } from '@/platform/device/device'
import { toast } from '@/utils/public'
import { settle } from '@/utils/request'
import { COPIED_TEXT } from '../../components/orderRules'

const PAID_STATUS = 3

export function useBuyInfo() {
  const orderId = ref('')
  const cartObj = shallowRef<OrderRecord | null>(null)
  const state = ref<'loading' | 'ready' | 'failed'>('loading')

  const lines = computed(() => (Array.isArray(cartObj.value?.cartInfo) ? cartObj.value.cartInfo : []))

  async function load(): Promise<void> {
    state.value = 'loading'
    const res = await settle(getCartDetail(orderId.value))
    if (!res) return
    // A reply without a record shows nothing of an order.
    if (res.status !== 200 || !res.data || typeof res.data !== 'object') {
      state.value = 'failed'
      return
    }
    cartObj.value = res.data
    state.value = 'ready'
  }

  onLoad((query) => {
    orderId.value = query.orderId ?? ''
    if (orderId.value) void load()
    else state.value = 'failed'
  })

  // A clipboard that refuses shows nothing.
  async function copy(): Promise<void> {
    const id = cartObj.value?.orderId
    if (id && (await setClipboard(String(id)))) toast(COPIED_TEXT)
  }

  /** A finished (paid) order leads on to its courses. */
  const paid = computed(() => cartObj.value?.status === PAID_STATUS)

  function study(line: CartLine): void {
    if (line.courseId) void _router.push(pageUrl('courseDetail', { detailId: line.courseId }))
  }

  return { orderId, cartObj, lines, state, paid, load, copy, study }
}
