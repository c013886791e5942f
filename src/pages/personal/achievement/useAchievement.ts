// The achievement screen's controller: one request for every figure; a tap on a kind's name in
// the chart shows that kind's figures.
import { computed, ref, shallowRef } from 'vue'
import type { ScoreData } from '@/api/records'
import { UserScore } from '@/api/personal'
import { onLoad } from '@/platform/navigation/lifecycle'
import { settle } from '@/utils/request'
import { chartOption, FIRST_KIND, kindOf, type KindName } from './achievementRules'

export function useAchievement() {
  const achName = ref<KindName>(FIRST_KIND)
  const score = shallowRef<ScoreData | null>(null)
  const loaded = ref(false)

  const achList = computed(() => score.value?.list ?? [])
  const totalScore = computed(() => Number(score.value?.totalScore) || 0)
  const option = computed(() => chartOption(score.value?.radarData))

  async function load(): Promise<void> {
    const res = await settle(UserScore())
    if (!res) return
    if (res.status === 200) score.value = res.data
    loaded.value = true
  }

  function tap(name: unknown): void {
    const kind = kindOf(name)
    if (kind) achName.value = kind
  }

  onLoad(() => void load())

  return { achName, score, loaded, achList, totalScore, option, tap }
}
