// The test screen's controller: the face gate, the two test lists and the way into a test. The
// gate starts closed on every copy of the screen and opens on the first accepted picture; the
// chapter tests are asked for at once, behind the gate.
import { ref, shallowRef } from 'vue'
import type { TestCourse } from '@/api/records'
import { faceRecognition, getChapterList, getCourseChapterList } from '@/api/personal'
import { onLoad } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { useWebView } from '@/platform/navigation/webview'
import { settle } from '@/utils/request'
import { entryTarget, facePicture, type TabIndex } from './chaptestRules'

export function useChaptest() {
  const chapShow = ref(false)
  const userFace = ref('')
  const topIndex = ref<TabIndex>(0)
  const keysword = ref('')
  const courseList = shallowRef<TestCourse[]>([])
  const loaded = ref(false)

  const camera = useWebView('hybrid/html/camera', (data) => void checkFace(data))

  async function checkFace(data: unknown): Promise<void> {
    const pic = facePicture(data)
    if (!pic || chapShow.value) return
    userFace.value = pic
    const res = await settle(faceRecognition({ userFace: pic }))
    if (res?.status === 200) {
      chapShow.value = true
      camera.stop()
    }
  }

  // A reply to an older request (before a tab change or a new search) is dropped.
  let generation = 0
  async function load(): Promise<void> {
    const mine = ++generation
    const tab = topIndex.value
    const res = await settle(tab === 0 ? getCourseChapterList({ keywords: keysword.value }) : getChapterList())
    if (mine !== generation || !res) return
    if (res.status === 200) courseList.value = res.data ?? []
    loaded.value = true
  }

  function chooseTab(i: number): void {
    if (i !== 0 && i !== 1) return
    topIndex.value = i
    courseList.value = []
    loaded.value = false
    void load()
  }

  function search(): void {
    if (topIndex.value === 0) void load()
  }

  function open(entry: TestCourse): void {
    void _router.push(entryTarget(topIndex.value, entry))
  }

  onLoad(() => void load())

  return { chapShow, userFace, topIndex, keysword, courseList, loaded, frame: camera.frame, cameraSrc: camera.src, chooseTab, search, open }
}
