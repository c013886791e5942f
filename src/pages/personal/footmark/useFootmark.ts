// Footprints: the courses the learner has viewed, paged; a confirmed removal takes the card off
// the list once the server has answered, whatever it answered.
import { getFootDelete, getFootList } from '@/api/personal'
import type { CourseCard } from '@/api/records'
import { onLoad } from '@/platform/navigation/lifecycle'
import { usePagedList } from '@/composables/usePagedList'
import { isNoReply, settle } from '@/utils/request'

export function useFootmark() {
  const foot = usePagedList<CourseCard>({
    fetch: (page, limit) => getFootList({ page, limit }),
    anyStatus: true,
    pageOnBottom: true,
    // A removed footprint moves the later pages up: the next page is counted from what is held.
    key: (c) => c.id,
  })

  async function remove(index: number): Promise<void> {
    const item = foot.items.value[index]
    if (!item) return
    const res = await settle(getFootDelete({ id: item.id }))
    // Signed out, or no reply at all: the page stays as it is.
    if (!res || isNoReply(res)) return
    foot.items.value = foot.items.value.filter((x) => x !== item)
  }

  onLoad(() => void foot.reload())

  return { foot, remove }
}
