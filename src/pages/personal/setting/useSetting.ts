// The settings page's controller: the portrait, the cellular switch (stored at once), the cache
// size and its clearing, the legal texts, feedback, about, cancellation and sign-out.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { storage } from '@/platform/storage/storage'
import { pageUrl } from '@/pages'
import { store } from '@/store'
import { toast } from '@/utils/public'
import { cellularAllowed, setCellularAllowed } from '@/store/session'
import { useBusy } from '@/composables/useBusy'
import { useTimers } from '@/composables/useTimers'
import { clearCache, signOut, useCancelAccount, usePortrait } from '../components/EditAccount'
import { cacheSizeText, UNMEASURED } from './settingRules'

export const FEEDBACK_TITLE = '问题/建议反馈'
export const ABOUT_TITLE = '关于Orlenza'

export function useSetting() {
  const timers = useTimers()
  const portrait = usePortrait()
  const cancel = useCancelAccount(timers)
  const outBusy = useBusy()

  // Read once when the page is created.
  const isNetwork = ref(cellularAllowed())
  const fileSizeString = ref(UNMEASURED)
  const clearShown = ref(false)
  // Lessons kept for offline study: their size, and removing them. Their module is fetched when
  // the page measures (it stays off the launch's preload lists).
  type OfflineModule = typeof import('@/offline')
  let offlineModule: OfflineModule | null = null
  const offline = async (): Promise<OfflineModule> => (offlineModule ??= await import('@/offline'))
  const keptSize = ref('')
  const keptShown = ref(false)
  let leaving = false

  const avatar = computed(() => {
    const a = store.state.userinfo.avatar
    return typeof a === 'string' ? a : ''
  })

  const measure = (): void => {
    fileSizeString.value = cacheSizeText(storage.size())
    const shown = (m: OfflineModule) => {
      const bytes = m.keptBytes()
      keptSize.value = bytes > 0 ? m.megabytes(bytes) : '无'
    }
    if (offlineModule) shown(offlineModule)
    else void offline().then(shown)
  }

  onLoad(measure)

  function setNetwork(flag: boolean): void {
    isNetwork.value = flag
    setCellularAllowed(flag)
  }

  function confirmClear(): void {
    if (leaving) return
    leaving = true
    clearShown.value = false
    // The kept lessons go too; answers given offline stay queued for their learner.
    const clear = (m: OfflineModule) => {
      m.keepingQueue(() => clearCache(timers))
      void m.removeAllKept().then(measure)
    }
    // Loaded with the page's first measure; a tap before that waits for it.
    if (offlineModule) clear(offlineModule)
    else void offline().then(clear)
    measure()
  }

  async function confirmRemoveKept(): Promise<void> {
    keptShown.value = false
    await (await offline()).removeAllKept()
    measure()
    toast('已删除离线课程')
  }

  async function logout(): Promise<void> {
    if (leaving) return
    await outBusy.run(async () => {
      if (await signOut(timers)) leaving = true
    })
  }

  const openInfo = (type: 0 | 2): void => void _router.push(pageUrl('settInfo', { name: type === 0 ? FEEDBACK_TITLE : ABOUT_TITLE, type }))
  const openText = (type: 0 | 1): void => void _router.push(pageUrl('privacy', { type }))

  return {
    portrait,
    cancel,
    avatar,
    isNetwork,
    fileSizeString,
    clearShown,
    keptSize,
    keptShown,
    setNetwork,
    confirmClear,
    confirmRemoveKept,
    logout,
    openInfo,
    openText,
  }
}
