// The base detail's controller: the base id, and which panel is built.
import { ref } from 'vue'
import { PLACEHOLDER_PICTURE } from '@/store/globals'
import { onLoad } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { pageUrl } from '@/pages'
import { store } from '@/store'

export const TABS = ['基地信息', '培训情况']

export function useBaseInfo() {
  const baseId = ref('')
  const tab = ref(0)

  onLoad((query) => {
    // A query without baseId leaves the empty string, for which the page builds no panel and sends
    // no request.
    baseId.value = query.baseId ?? ''
  })

  return {
    baseId,
    tab,
    choose: (i: number): void => void (tab.value = i),
    back: (): void => void _router.back(),
    // Evaluated on each call, so it follows the store; || rather than ?? also sends an empty
    // avatar to the placeholder.
    avatar: (): string => (store.state.userinfo.avatar as string | undefined) || PLACEHOLDER_PICTURE,
    openMine: (): void => void _router.switchTab(pageUrl('personal')),
  }
}
