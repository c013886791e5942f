// The examination screen's controller: one question at a time, judged here against the answer
// that comes with it, then the reflection with an optional picture, then one submission. Nothing
// typed or answered is dropped until the server has accepted the submission.
import { computed, ref, shallowRef } from 'vue'
import type { TestQuestion } from '@/api/records'
import { getArtRandomChapter, getGraduation, getPictures, getSubmitTestScore } from '@/api/personal'
import { pageUrl } from '@/pages'
import { chooseImage } from '@/platform/device/device'
import { onBackPress, onLoad } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { useBusy } from '@/composables/useBusy'
import { useTimers } from '@/composables/useTimers'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'
import {
  answerString,
  isMulti,
  isRight,
  NO_ANALYSIS_TEXT,
  SUBMITTED_MS,
  submission,
  toggle,
  uploadLink,
  type AnswerItem,
  type ExamQuery,
} from './examinaRules'

export function useExamina() {
  const timers = useTimers()
  const sending = useBusy()
  const uploading = useBusy()

  const query = ref<ExamQuery>({ chapterId: '', courseId: '', type: '0' })
  const chaperList = shallowRef<TestQuestion[]>([])
  const loaded = ref(false)
  const current = ref(0)
  const check = ref('')
  const checkedArrey = ref<string[]>([])
  const itemVoList = ref<AnswerItem[]>([])
  const testScore = ref(0)
  const analysis = ref('')
  const analysisShow = ref(false)
  const optionShow = ref(false)
  const videoOpinion = ref('')
  const image = ref('')
  const visible = ref(false)
  const submitted = ref(false)

  const question = computed<TestQuestion | undefined>(() => chaperList.value[current.value])
  const graduation = computed(() => query.value.type !== '0')

  async function loadQuestions(): Promise<void> {
    const { chapterId, courseId } = query.value
    const res = await settle(graduation.value ? getGraduation({ courseId }) : getArtRandomChapter({ chapterId, courseId }))
    if (!res) return
    if (res.status === 200) chaperList.value = res.data ?? []
    loaded.value = true
  }

  function select(name: string): void {
    const q = question.value
    if (!q || analysisShow.value) return
    if (isMulti(q)) checkedArrey.value = toggle(checkedArrey.value, name)
    else check.value = name
  }

  function clearSelection(): void {
    check.value = ''
    checkedArrey.value = []
    analysis.value = ''
  }

  function advance(): void {
    current.value += 1
    clearSelection()
    if (current.value >= chaperList.value.length) optionShow.value = true
  }

  function answer(): void {
    const q = question.value
    if (!q || analysisShow.value) return
    const selected = isMulti(q) ? checkedArrey.value : check.value ? [check.value] : []
    if (selected.length === 0) return toast('请选择')
    const given = answerString(selected)
    itemVoList.value = [...itemVoList.value, { questionId: q.id, submitAnswer: given }]
    if (!isRight(q, given)) {
      analysis.value = q.analysis || NO_ANALYSIS_TEXT
      analysisShow.value = true
      return
    }
    testScore.value += Number(q.score) || 0
    advance()
  }

  function nextAfterAnalysis(): void {
    analysisShow.value = false
    advance()
  }

  async function pickPicture(): Promise<void> {
    await uploading.run(async () => {
      const paths = await chooseImage({ sourceType: ['album', 'camera'] })
      if (paths.length === 0) return
      const text = await settle(getPictures(paths))
      const link = text === null ? null : uploadLink(text)
      if (link) image.value = link
    })
  }

  async function submit(): Promise<void> {
    if (submitted.value) return
    if (!videoOpinion.value.trim()) return toast('填写心得')
    const body = submission(query.value, itemVoList.value, testScore.value, image.value, videoOpinion.value)
    const res = await sending.run(() => settle(getSubmitTestScore(body)))
    if (res?.status !== 200) return
    submitted.value = true
    toast('答题完成')
    timers.after(SUBMITTED_MS, () => void _router.redirectTo(pageUrl('chaptest')))
  }

  function leave(): void {
    visible.value = false
    void _router.redirectTo(pageUrl('chaptest'))
  }

  // The system back asks as the back arrow does: leaving mid-test drops the answers. Once the
  // test is submitted there is nothing left to lose.
  onBackPress(() => {
    if (submitted.value) return false
    visible.value = true
    return true
  })

  onLoad((q) => {
    if (!q.courseId) return
    query.value = { chapterId: q.chapterId ?? '', courseId: q.courseId, type: q.type ?? '0' }
    void loadQuestions()
  })

  return {
    chaperList,
    loaded,
    current,
    question,
    check,
    checkedArrey,
    itemVoList,
    testScore,
    analysis,
    analysisShow,
    optionShow,
    videoOpinion,
    image,
    visible,
    graduation,
    sending: sending.busy,
    uploading: uploading.busy,
    select,
    answer,
    nextAfterAnalysis,
    pickPicture,
    submit,
    leave,
  }
}
