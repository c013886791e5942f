// The examination screen's controller: one question at a time, judged here against the answer
// that comes with it, then the reflection with an optional picture and one submission
// (useExamReflection). Nothing typed or answered is dropped until the server has accepted it.
import { computed, ref, shallowRef } from 'vue'
import type { TestQuestion } from '@/api/records'
import { getArtRandomChapter, getGraduation } from '@/api/personal'
import { pageUrl } from '@/pages'
import { onBackPress, onLoad } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'
import { answerString, isMulti, isRight, NO_ANALYSIS_TEXT, toggle, type AnswerItem, type ExamQuery } from './examinaRules'
import { useExamReflection } from './useExamReflection'

/**
 * Runs the test as a small state machine: answer records and judges, a right answer goes on
 * through advance, a wrong one waits for nextAfterAnalysis, and passing the last question switches
 * to the reflection. The refs handed to useExamReflection are the same ones filled here.
 */
export function useExamina() {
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
  const visible = ref(false)
  const end = useExamReflection(query, itemVoList, testScore)
  const { submitted } = end

  // Undefined before the questions load and once the index has passed the last one; select and
  // answer then do nothing.
  const question = computed<TestQuestion | undefined>(() => chaperList.value[current.value])
  const graduation = computed(() => query.value.type !== '0')

  async function loadQuestions(): Promise<void> {
    const { chapterId, courseId } = query.value
    const res = await settle(graduation.value ? getGraduation({ courseId }) : getArtRandomChapter({ chapterId, courseId }))
    // Without a result, loaded stays false; a refusal does set it, with the list left empty.
    if (!res) return
    if (res.status === 200) chaperList.value = res.data ?? []
    loaded.value = true
  }

  function select(name: string): void {
    const q = question.value
    // While the explanation is open the answer is already recorded, so the choice must not change.
    if (!q || analysisShow.value) return
    if (isMulti(q)) checkedArrey.value = toggle(checkedArrey.value, name)
    else check.value = name
  }

  function clearSelection(): void {
    check.value = ''
    checkedArrey.value = []
    analysis.value = ''
  }

  // With two questions the index goes 0, 1, 2, and 2 opens the reflection. The selection is
  // cleared here so that no letter carries over to the next question.
  function advance(): void {
    current.value += 1
    clearSelection()
    if (current.value >= chaperList.value.length) optionShow.value = true
  }

  function answer(): void {
    const q = question.value
    if (!q || analysisShow.value) return
    // Both kinds of choice become a list, so an empty one is refused by a single check.
    const selected = isMulti(q) ? checkedArrey.value : check.value ? [check.value] : []
    if (selected.length === 0) return toast('请选择')
    const given = answerString(selected)
    // Recorded before judging, so wrong answers are submitted too. The early return on an open
    // explanation keeps a question from being recorded twice.
    itemVoList.value = [...itemVoList.value, { questionId: q.id, submitAnswer: given }]
    if (!isRight(q, given)) {
      analysis.value = q.analysis || NO_ANALYSIS_TEXT
      analysisShow.value = true
      return
    }
    // A missing or non-numeric score counts as 0 and cannot turn the total into NaN.
    testScore.value += Number(q.score) || 0
    advance()
  }

  // The popup closes first; while it counts as open, select and answer refuse to act.
  function nextAfterAnalysis(): void {
    analysisShow.value = false
    advance()
  }

  function leave(): void {
    visible.value = false
    void _router.redirectTo(pageUrl('chaptest'))
  }

  // The system back asks as the back arrow does: leaving mid-test drops the answers. Once the
  // test is submitted there is nothing left to lose.
  onBackPress(() => {
    // False leaves the back press to the default handling; true below holds the page while the
    // prompt is shown.
    if (submitted.value) return false
    visible.value = true
    return true
  })

  onLoad((q) => {
    // Without a course id nothing is requested, and loaded stays false.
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
    videoOpinion: end.videoOpinion,
    image: end.image,
    visible,
    graduation,
    sending: end.sending,
    uploading: end.uploading,
    select,
    answer,
    nextAfterAnalysis,
    pickPicture: end.pickPicture,
    submit: end.submit,
    leave,
  }
}
