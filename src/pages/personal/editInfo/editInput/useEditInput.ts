// The edit page's controller: one field of the record by type, saved through the store and the
// stored "userinfo", then back 1000 ms later. A refused or lost save keeps what was typed; one
// save at a time, and none once the page is leaving.
import { ref } from 'vue'
import { onLoad } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { verifyMethod } from '@/api/account'
import { getUserEdit, getUserEditinfo, getUserEditPhone } from '@/api/personal'
import type { Envelope } from '@/api/records'
import { useBusy } from '@/composables/useBusy'
import { useTimers } from '@/composables/useTimers'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'
import type { UserInfo } from '@/store'
import { currentUser, saveFields } from '../../components/EditAccount'
import { editInfoBody, editType, longEnough, phoneProblem, type EditType } from './editInputRules'
import { useCodeCountdown } from '@/composables/useCodeCountdown'

export const BACK_AFTER_MS = 1000

export function useEditInput() {
  const timers = useTimers()
  const busy = useBusy()
  const codeBusy = useBusy()

  const title = ref('')
  const type = ref<EditType>(0)
  const nickname = ref('')
  const labelIndex = ref(0)
  const industry = ref('')
  const phone = ref('')
  const captcha = ref('')
  const countdown = useCodeCountdown()
  const { getCode: showText, sec: second } = countdown
  let leaving = false

  onLoad((q) => {
    title.value = q.name ?? ''
    type.value = editType(q.type)
    const name = currentUser().nickname
    nickname.value = typeof name === 'string' ? name : ''
  })

  /** "获取验证码": the count-down starts only once the server sent the code (a 200). */
  async function getCode(): Promise<void> {
    if (!showText.value) return
    const problem = phoneProblem(phone.value, null)
    if (problem) return toast(problem)
    await codeBusy.run(async () => {
      const res = await settle(verifyMethod({ phone: phone.value, type: 'bind' }))
      if (res?.status === 200) countdown.start()
    })
  }

  /** The call of this type's save and the fields it changes, or null when nothing is to be sent. */
  function saveOf(user: UserInfo): { send: () => Promise<Envelope<null>>; fields: UserInfo } | null {
    switch (type.value) {
      case 0: {
        // Spaces around a name are dropped, and a name of spaces is too short to save.
        const name = nickname.value.trim()
        if (!longEnough(name)) return null
        return { send: () => getUserEdit({ nickname: name, avatar: user.avatar ?? '' }), fields: { nickname: name } }
      }
      case 1:
        return {
          send: () => getUserEditinfo(editInfoBody(user, { userProfession: labelIndex.value })),
          fields: { userProfession: labelIndex.value },
        }
      case 2: {
        const major = industry.value.trim()
        if (!longEnough(major)) return null
        return { send: () => getUserEditinfo(editInfoBody(user, { industry: major })), fields: { industry: major } }
      }
      case 3: {
        const problem = phoneProblem(phone.value, captcha.value)
        if (problem) {
          toast(problem)
          return null
        }
        return { send: () => getUserEditPhone({ captcha: captcha.value, phone: phone.value }), fields: { phone: phone.value } }
      }
    }
  }

  async function confirm(): Promise<void> {
    if (leaving) return
    await busy.run(async () => {
      const save = saveOf(currentUser())
      if (!save) return
      const res = await settle(save.send())
      if (res?.status !== 200) return
      leaving = true
      saveFields(save.fields)
      timers.after(BACK_AFTER_MS, () => void _router.back())
    })
  }

  return { title, type, nickname, labelIndex, industry, phone, captcha, showText, second, busy: busy.busy, getCode, confirm }
}
