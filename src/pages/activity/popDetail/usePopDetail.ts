// The activity detail's controller: loads the activity once when the page opens, and owns the
// sign-up form with its verification-code count-down (which runs its full time also while the
// form is closed, and ends with the page).
import { computed, reactive, ref } from 'vue'
import type { ActivityRecord } from '@/api/records'
import { getPopDetail, registerActivity } from '@/api/news'
import { verifyMethod } from '@/api/account'
import { onHide, onLoad, onUnload } from '@/platform/navigation/lifecycle'
import { bus } from '@/platform/navigation/bus'
import '../components/activityEvents'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'
import { useBusy } from '@/composables/useBusy'
import { cleanHtml, closePreview, previewPictures, tappedPicture } from '../components/richText'
import { codeProblem, cutTitle, signUpButton, signUpProblem, type SignUpForm } from './popRules'
import { useCodeCountdown } from '@/composables/useCodeCountdown'

export function usePopDetail() {
  const detailId = ref('')
  const popDetail = ref<ActivityRecord | null>(null)
  const loaded = ref(false)
  const formShow = ref(false)
  const form = reactive<SignUpForm>({ activityId: 0, realName: '', phone: '', captcha: '' })
  const code = useCodeCountdown()
  const codeBusy = useBusy()
  const sending = useBusy()

  const title = computed(() => cutTitle(popDetail.value?.activityName))
  const html = ref('')
  const button = computed(() => (popDetail.value ? signUpButton(popDetail.value) : null))

  async function load(): Promise<void> {
    const res = await settle(getPopDetail(detailId.value))
    loaded.value = true
    if (res?.status !== 200 || !res.data) return
    popDetail.value = res.data
    html.value = await cleanHtml(res.data.content)
  }

  function openForm(): void {
    if (button.value && button.value.look !== 'closed') formShow.value = true
  }
  const closeForm = (): void => void (formShow.value = false)

  async function requestCode(): Promise<void> {
    if (!code.getCode.value) return
    const phone = form.phone.trim()
    const problem = codeProblem(phone)
    if (problem) {
      toast(problem)
      return
    }
    const res = await codeBusy.run(() => settle(verifyMethod({ phone, type: 'bind' })))
    // The count-down runs only for a code the server sent.
    if (res?.status === 200) code.start()
  }

  async function signUp(): Promise<void> {
    const problem = signUpProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    const body: SignUpForm = {
      activityId: form.activityId,
      realName: form.realName.trim(),
      phone: form.phone.trim(),
      captcha: form.captcha.trim(),
    }
    const res = await sending.run(() => settle(registerActivity(body)))
    if (res?.status !== 200) return
    formShow.value = false
    const rec = popDetail.value
    if (rec) {
      // The learner is signed up and counted now; the record is read again for the server's count,
      // and the list behind this page is told, so neither offers the sign-up again.
      rec.isSignUp = 1
      rec.activityNum = (rec.activityNum ?? 0) + 1
      const fresh = await settle(getPopDetail(detailId.value))
      if (fresh?.status === 200 && fresh.data && fresh.data.id === rec.id) {
        rec.isSignUp = fresh.data.isSignUp
        rec.activityNum = fresh.data.activityNum
      }
      bus.emit('activitySignedUp', { id: rec.id, isSignUp: rec.isSignUp, activityNum: rec.activityNum })
    }
    // After the reading, whose loading indicator would hide the toast.
    toast('报名成功')
  }

  function tapBody(e: Event): void {
    const p = tappedPicture(e)
    if (p) void previewPictures(p)
  }

  onHide(closePreview)
  onUnload(closePreview)
  onLoad((query) => {
    detailId.value = query.detailId ?? ''
    form.activityId = Number(detailId.value) || 0
    if (detailId.value) void load()
  })

  return {
    detailId,
    popDetail,
    loaded,
    title,
    html,
    button,
    formShow,
    form,
    getCode: code.getCode,
    sec: code.sec,
    sending: sending.busy,
    openForm,
    closeForm,
    requestCode,
    signUp,
    tapBody,
  }
}
