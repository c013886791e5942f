// The settings-info page's controller: the feedback form (type 0) or the about screen (type 2).
// A refused or lost feedback keeps the form as typed; one send at a time.
import { reactive, ref } from 'vue'
import { AddFeedback, type FeedbackParams } from '@/api/personal'
import { onLoad } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { getSystemInfo } from '@/platform/device/device'
import { useBusy } from '@/composables/useBusy'
import { useTimers } from '@/composables/useTimers'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'
import { digitsOnly, FEEDBACK_SENT, feedbackProblem } from './settInfoRules'

/**
 * Runs a page that is either a feedback form or an about screen, chosen by the query when the page
 * loads. A submit passes the form through feedbackProblem, sends it under the busy guard and, on
 * status 200, toasts and goes back after this delay.
 */
export const BACK_AFTER_MS = 1000

export function useSettInfo() {
  const timers = useTimers()
  const busy = useBusy()
  const title = ref('')
  const type = ref(0)
  const version = ref('')
  const form = reactive<FeedbackParams>({ feedValue: '', name: '', phone: '', email: '' })
  // Set on success and never cleared, so a submit during the 1000 ms before the step back returns
  // at once.
  let leaving = false

  onLoad((q) => {
    title.value = q.name ?? ''
    // Anything but "2", a missing type included, gives the form.
    type.value = q.type === '2' ? 2 : 0
    void getSystemInfo().then((info) => (version.value = info.appVersion))
  })

  function setPhone(text: string): void {
    form.phone = digitsOnly(text)
  }

  async function submit(): Promise<void> {
    if (leaving) return
    const problem = feedbackProblem(form)
    if (problem) return toast(problem)
    await busy.run(async () => {
      const res = await settle(AddFeedback({ feedValue: form.feedValue, name: form.name, phone: form.phone, email: form.email.trim() }))
      // Returning before leaving is set, with the form untouched, is what lets the learner send
      // again.
      if (res?.status !== 200) return
      leaving = true
      toast(FEEDBACK_SENT)
      timers.after(BACK_AFTER_MS, () => void _router.back())
    })
  }

  return { title, type, version, form, busy: busy.busy, setPhone, submit }
}
