// The posting page's controller: the cover is uploaded as soon as it is chosen, "发布话题" checks
// and sends the form, and back 1000 ms after the server accepted it. A refused or lost post keeps
// the form; one send at a time.
import { reactive } from 'vue'
import { addTopic } from '@/api/personal'
import { pickPicture } from '@/platform/device/imageCompress'
import { showActionSheet, showModal } from '@/platform/feedback/ui'
import { onBackPress } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { useBusy } from '@/composables/useBusy'
import { useTimers } from '@/composables/useTimers'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'
import { uploadPicture } from '../components/EditAccount'
import { POSTED_TEXT, topicProblem, type TopicForm } from './disPostRules'

export const BACK_AFTER_MS = 1000
export const DROP_TOPIC_TEXT = '确定放弃编辑的话题吗？'
const SOURCES = ['album', 'camera'] as const

export function useDisPost() {
  const timers = useTimers()
  const busy = useBusy()
  const upBusy = useBusy()
  const form = reactive<TopicForm>({ title: '', image: '', content: '' })
  let leaving = false

  async function chooseCover(): Promise<void> {
    await upBusy.run(async () => {
      const i = await showActionSheet(['从相册选择', '拍照'])
      const source = i === null ? undefined : SOURCES[i]
      if (!source) return
      const path = await pickPicture(source)
      if (!path) return
      const link = await uploadPicture(path)
      if (link) form.image = link
    })
  }

  async function publish(): Promise<void> {
    if (leaving) return
    const problem = topicProblem(form)
    if (problem) return toast(problem)
    await busy.run(async () => {
      const res = await settle(addTopic({ title: form.title, image: form.image, content: form.content }))
      if (res?.status !== 200) return
      leaving = true
      toast(POSTED_TEXT)
      timers.after(BACK_AFTER_MS, () => void _router.back())
    })
  }

  // Back (the arrow or the system's) asks before a typed topic is dropped.
  onBackPress(() => {
    if (leaving || !(form.title.trim() || form.content.trim() || form.image)) return false
    void showModal({ title: '提示', content: DROP_TOPIC_TEXT }).then((drop) => drop && void _router.back())
    return true
  })

  return { form, busy: busy.busy, uploading: upBusy.busy, chooseCover, publish }
}
