// The learning plan's controller: the plan of the default or the tapped day (the calendar hidden
// while a reload runs), starting a lesson through the stored "subsectionId", and leaving through
// the blank page to the mine tab by the back arrow or the system back action.
import { computed, ref, shallowRef } from 'vue'
import { getLeanPlan } from '@/api/personal'
import type { PlanEntry } from '@/api/records'
import { onBackPress, onLoad, onPullDownRefresh, onUnload, stopPullDownRefresh } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { storage } from '@/platform/storage/storage'
import { lockPortrait } from '@/platform/device/device'
import { KEYS } from '@/store/keys'
import { pageUrl } from '@/pages'
import { toast } from '@/utils/public'
import { dayText as schoolDay, pickedDay } from '@/utils/dates'
import { isNoReply, settle } from '@/utils/request'
import { dayText, planCard, planDays, type PlanCard } from './learnplanRules'

export const NOT_OPEN_TEXT = '暂未开课'

export function useLearnplan() {
  const learnlist = shallowRef<PlanEntry[]>([])
  const releaseDate = ref('')
  const isshow = ref(false)
  const loaded = ref(false)
  /** The moment the shown list arrived: cards are started or to come as of then. */
  const now = ref(Date.now())
  /** Days of the default plan, kept marked while one day's plan is shown. */
  const defaultDays = shallowRef<Set<string>>(new Set())
  let gen = 0
  let leaving = false

  async function load(): Promise<void> {
    const mine = ++gen
    isshow.value = false
    const res = await settle(getLeanPlan({ releaseDate: releaseDate.value }))
    if (mine !== gen) return
    stopPullDownRefresh()
    if (!res) return
    // No reply at all keeps the plan that was shown.
    if (!isNoReply(res)) {
      learnlist.value = Array.isArray(res.data) ? res.data : []
      now.value = Date.now()
      loaded.value = true
      if (!releaseDate.value) defaultDays.value = planDays(learnlist.value)
    }
    isshow.value = true
  }

  function pickDay(date: Date): void {
    isshow.value = false
    releaseDate.value = dayText(date)
    void load()
  }

  function start(card: PlanCard): void {
    if (!card.started) {
      toast(NOT_OPEN_TEXT)
      return
    }
    storage.set(KEYS.subsectionId, card.item.subsectionId)
    void _router.push(pageUrl('learnInfo'))
  }

  function leave(): void {
    if (leaving) return
    leaving = true
    void _router.redirectTo(pageUrl('white', { type: 'learn' })).finally(() => (leaving = false))
  }

  onLoad(() => void load())
  onPullDownRefresh(() => {
    isshow.value = false
    releaseDate.value = ''
    void load()
  })
  onBackPress(() => {
    leave()
    return true
  })
  onUnload(() => {
    gen++
    lockPortrait()
  })

  const cards = computed(() => learnlist.value.map((p) => planCard(p, now.value)))
  const marked = computed(() => new Set([...defaultDays.value, ...planDays(learnlist.value)]))
  // The picked day, or the school's today.
  const selected = computed(() => pickedDay(releaseDate.value || schoolDay(now.value)))

  return { learnlist, releaseDate, isshow, loaded, cards, marked, selected, load, pickDay, start, leave }
}
