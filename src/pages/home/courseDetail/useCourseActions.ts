// What the learner does with the course itself: collect, buy, share, open the lecturer, and the
// related courses of the third tab.
import { shallowRef, type Ref } from 'vue'
import type { CourseDetail, DiscountCourse } from '@/api/records'
import { getRelated } from '@/api/course'
import { getCartAdd } from '@/api/order'
import { _router } from '@/platform/navigation/router'
import { shareLink } from '@/platform/device/device'
import { pageUrl } from '@/pages'
import { toast } from '@/utils/public'
import { toggleCollected } from '@/composables/collect'
import { settle } from '@/utils/request'
import { canBuy, shareUrl } from './courseRules'

export const RELATED_COUNT = 5

// No guard against a second tap while a call is under way: the request layer's loading mask
// swallows taps until the reply, and a call that never settles must not leave a button dead.
export function useCourseActions(course: Ref<CourseDetail | null>, detailId: Ref<string>) {
  const courseList = shallowRef<DiscountCourse[]>([])

  async function loadRelated(): Promise<void> {
    const id = course.value?.id ?? detailId.value
    const res = await settle(getRelated(id, RELATED_COUNT))
    if (Array.isArray(res?.data)) courseList.value = res.data
  }

  async function collect(): Promise<void> {
    const rec = course.value
    if (rec) await toggleCollected(rec, 'video')
  }

  async function buy(): Promise<void> {
    const rec = course.value
    if (!rec || !canBuy(rec)) return
    const res = await settle(
      getCartAdd({ bargainId: 0, cartNum: 1, combinationId: 0, courseId: rec.id, new: 1, productId: 0, secKillId: 0, uniqueId: '' }),
    )
    if (res?.status === 200 && res.data?.cartId != null) void _router.push(pageUrl('buyPage', { cartId: res.data.cartId }))
  }

  async function share(): Promise<void> {
    const rec = course.value
    const url = shareUrl(detailId.value)
    // Without a web origin there is no link that would open the course: say so, copy nothing.
    const result = url ? await shareLink({ title: rec?.title ?? '', text: rec?.summary ?? '', url }) : 'failed'
    if (result === 'copied') toast('链接已复制')
    else if (result === 'failed') toast('链接复制失败，请稍后再试')
  }

  function openTeacher(): void {
    const t = course.value?.artExpertTank
    if (t) void _router.push(pageUrl('teacher', { teachId: t.id, type: 'video' }))
  }

  return { courseList, loadRelated, collect, buy, share, openTeacher }
}
