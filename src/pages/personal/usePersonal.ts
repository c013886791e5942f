// The mine tab's controller: on every showing it copies the user record from the store and
// rebuilds the entries, so a new sign-in or an edited profile shows at once. It sends nothing.
import { computed, ref, shallowRef } from 'vue'
import { onShow } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { store, type UserInfo } from '@/store'
import { pageUrl } from '@/pages'
import { mineEntries, type MineEntry } from './personalRules'

export function usePersonal() {
  const userinfo = shallowRef<UserInfo>({})
  const list = ref<MineEntry[]>([])

  onShow(() => {
    userinfo.value = { ...store.state.userinfo }
    list.value = mineEntries(userinfo.value)
  })

  const shown = computed(() => list.value.filter((e) => e.ishow))

  return {
    userinfo,
    shown,
    open: (entry: MineEntry) => void _router.push(entry.url),
    editInfo: () => void _router.push(pageUrl('editInfo')),
  }
}
