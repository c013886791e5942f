// The example page's controller: the paged list it shows and the note it sends, one at a time;
// what was typed stays until the server took it.
import { ref } from 'vue'
import { onLoad } from '@/platform/navigation/lifecycle'
import { usePagedList } from '@/composables/usePagedList'
import { useBusy } from '@/composables/useBusy'
import { getExampleList, postExampleNote } from '@/api/example'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'
import { noteProblem } from './exampleRules'

export function useExample() {
  const note = ref('')
  const busy = useBusy()
  const list = usePagedList({ fetch: (page, limit) => getExampleList({ page, limit }), pageOnBottom: true })

  onLoad(() => void list.reload())

  function send(): void {
    const problem = noteProblem(note.value)
    if (problem) return toast(problem)
    void busy.run(async () => {
      const res = await settle(postExampleNote({ text: note.value.trim() }))
      if (res?.status !== 200) return
      note.value = ''
      void list.reload()
    })
  }

  return { list, note, send, busy }
}
