// The profile page's controller: a copy of the record renewed on every showing (so a value saved
// on the edit page shows on return), the portrait sheet and the account-cancellation popup.
import { ref } from 'vue'
import { onShow } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { pageUrl } from '@/pages'
import type { UserInfo } from '@/store'
import { useTimers } from '@/composables/useTimers'
import { currentUser, useCancelAccount, usePortrait } from '../components/EditAccount'
import { EDIT_TITLES, type EditType } from './editInput/editInputRules'

export function useEditInfo() {
  const timers = useTimers()
  const user = ref<UserInfo>({})
  const avatar = ref('')
  const portrait = usePortrait((link) => (avatar.value = link))
  const cancel = useCancelAccount(timers)

  onShow(() => {
    user.value = { ...currentUser() }
    avatar.value = typeof user.value.avatar === 'string' ? user.value.avatar : ''
  })

  function edit(type: EditType): void {
    void _router.push(pageUrl('editInput', { name: EDIT_TITLES[type], type }))
  }

  return { user, avatar, portrait, cancel, edit }
}
