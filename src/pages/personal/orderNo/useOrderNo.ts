// The order list's controller: three tabs, each a paged list reloaded from page 1 on every
// showing and every change of tab.
import { ref } from 'vue'
import { getOrderList, type OrderListType } from '@/api/order'
import type { CartLine, OrderRecord } from '@/api/records'
import { onShow } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { pageUrl } from '@/pages'
import { usePagedList } from '@/composables/usePagedList'

export const ORDER_TABS = ['全部', '待付款', '已完成'] as const
/** The list's type by tab: finished orders are asked for as 4. */
export const TAB_TYPES: readonly OrderListType[] = [-1, 0, 4]

export function useOrderNo() {
  const currentTab = ref(0)
  const list = usePagedList<OrderRecord>({
    fetch: (page, limit) => getOrderList({ page, limit, type: TAB_TYPES[currentTab.value] ?? -1 }),
    pageOnBottom: true,
  })

  onShow(() => void list.reload())

  function chooseTab(i: number): void {
    if (i === currentTab.value) return
    currentTab.value = i
    void list.reload()
  }

  const openCourse = (line: CartLine): void => void _router.push(pageUrl('courseDetail', { detailId: line.courseId }))
  const payNow = (o: OrderRecord): void => void _router.push(pageUrl('buyPage', { orderId: o.orderId, payType: o.payType }))

  return { currentTab, list, chooseTab, openCourse, payNow }
}
