// The news detail's controller: loads the article once when the page opens, collects and
// un-collects it, and opens a tapped picture full screen.
import { ref } from 'vue'
import type { NewsRecord } from '@/api/records'
import { getNewDetail } from '@/api/news'
import { onHide, onLoad, onUnload } from '@/platform/navigation/lifecycle'
import { settle } from '@/utils/request'
import { toggleNewsCollect } from '../components/newsRules'
import { cleanHtml, closePreview, previewPictures, tappedPicture } from '../components/richText'

export function useNewDetail() {
  const detailId = ref('')
  const newsDetail = ref<NewsRecord | null>(null)
  const loaded = ref(false)
  const html = ref('')

  async function load(): Promise<void> {
    const res = await settle(getNewDetail(detailId.value))
    // Set before the status is checked, so a refused request also ends the loading state, with
    // newsDetail still null.
    loaded.value = true
    if (res?.status !== 200 || !res.data) return
    newsDetail.value = res.data
    // The record is already shown while the cleaner works, so html stays empty for a moment after
    // newsDetail is set.
    html.value = await cleanHtml(res.data.content)
  }

  async function collect(): Promise<void> {
    // Passes the reactive record itself, so a mark flipped on it after the server accepts shows on
    // the page at once.
    if (newsDetail.value) await toggleNewsCollect(newsDetail.value)
  }

  function tapBody(e: Event): void {
    const p = tappedPicture(e)
    if (p) void previewPictures(p)
  }

  // Hiding and unloading can both happen for one page; the second call finds nothing open and does
  // nothing.
  onHide(closePreview)
  onUnload(closePreview)
  onLoad((query) => {
    detailId.value = query.detailId ?? ''
    // Without an id no request is sent, and loaded stays false.
    if (detailId.value) void load()
  })

  return { detailId, newsDetail, loaded, html, collect, tapBody }
}
