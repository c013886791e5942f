// The works page's controller: one training course's works, the first of them on its own.
import { computed, ref, shallowRef } from 'vue'
import type { TrainingInfo } from '@/api/records'
import { getWorkTrainingInfo } from '@/api/base'
import { onLoad } from '@/platform/navigation/lifecycle'
import { isNoReply, settle } from '@/utils/request'
import { parseList } from '../components/baseText'

/**
 * All fields are optional because parseList only checks that an entry is an object and casts the
 * rest.
 */
export interface Work {
  image?: string
  title?: string
  times?: string
  content?: string
}

export function useCompletCue() {
  const rec = shallowRef<TrainingInfo | null>(null)
  const works = shallowRef<Work[]>([])
  const arrived = ref(false)

  // Each early return leaves rec null and arrived false, so the page keeps its standing title.
  async function load(id: string): Promise<void> {
    const res = await settle(getWorkTrainingInfo(id))
    if (!res || isNoReply(res) || !res.data) return
    rec.value = res.data
    works.value = parseList<Work>(res.data.content)
    arrived.value = true
  }

  onLoad((query) => {
    if (query.trainingId) void load(query.trainingId)
  })

  // With three works, first is work 1 and rest holds works 2 and 3; with none, first is null and
  // rest is empty.
  return {
    title: computed(() => rec.value?.title || '作品展示'),
    first: computed(() => works.value[0] ?? null),
    rest: computed(() => works.value.slice(1)),
    arrived,
  }
}
