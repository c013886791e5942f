// The end of an examination: the reflection with an optional picture, and the one submission of
// answers, score and reflection. Nothing typed is dropped until the server has accepted it.
import { ref, type Ref } from 'vue'
import { getPictures, getSubmitTestScore } from '@/api/personal'
import { pageUrl } from '@/pages'
import { chooseImage } from '@/platform/device/device'
import { _router } from '@/platform/navigation/router'
import { useBusy } from '@/composables/useBusy'
import { useTimers } from '@/composables/useTimers'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'
import { SUBMITTED_MS, submission, uploadLink, type AnswerItem, type ExamQuery } from './examinaRules'

/**
 * Takes the controller's refs and not their values, so a submission reads the answers and score as
 * they stand at the tap.
 */
export function useExamReflection(query: Ref<ExamQuery>, itemVoList: Ref<AnswerItem[]>, testScore: Ref<number>) {
  const timers = useTimers()
  // Separate guards, so a running upload does not block sending, nor the reverse.
  const sending = useBusy()
  const uploading = useBusy()
  const videoOpinion = ref('')
  const image = ref('')
  const submitted = ref(false)

  async function pickPicture(): Promise<void> {
    await uploading.run(async () => {
      const paths = await chooseImage({ sourceType: ['album', 'camera'] })
      // Nothing chosen ends here, and a failed upload sets nothing below, so an earlier picture
      // stays.
      if (paths.length === 0) return
      const text = await settle(getPictures(paths))
      const link = text === null ? null : uploadLink(text)
      if (link) image.value = link
    })
  }

  async function submit(): Promise<void> {
    if (submitted.value) return
    // Trimming serves only this check; the text is sent as typed.
    if (!videoOpinion.value.trim()) return toast('填写心得')
    const body = submission(query.value, itemVoList.value, testScore.value, image.value, videoOpinion.value)
    const res = await sending.run(() => settle(getSubmitTestScore(body)))
    // Without a 200 the flag stays false and the same data can be sent again.
    if (res?.status !== 200) return
    // Set before the delay, so taps during those 1500 ms send nothing and the back handler stops
    // asking.
    submitted.value = true
    toast('答题完成')
    timers.after(SUBMITTED_MS, () => void _router.redirectTo(pageUrl('chaptest')))
  }

  return { videoOpinion, image, submitted, sending: sending.busy, uploading: uploading.busy, pickPicture, submit }
}
