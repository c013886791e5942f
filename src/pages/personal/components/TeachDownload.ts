// Downloading one teaching material: the loading indicator with progress, then the saved file
// opened, or, on failure, the downloads cleared and nothing further shown.
import { ref } from 'vue'
import type { MaterialRecord } from '@/api/records'
import { clearDownloads, downloadFile, openFile } from '@/platform/download'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { DOCX_TYPE, downloadingText, materialFileName } from './TeachRules'

export function useTeachDownload() {
  const running = ref(false)
  /** 0–100 while the size is known, null otherwise. */
  const percent = ref<number | null>(null)

  /** Resolves true when the material was saved and opened. */
  async function download(m: MaterialRecord): Promise<boolean> {
    if (running.value) return false
    running.value = true
    percent.value = null
    let shown = ''
    const say = (text: string) => {
      if (text === shown) return
      shown = text
      showLoading({ title: text, mask: true })
    }
    say(downloadingText(0, null))
    try {
      const res = await downloadFile({
        url: m.url,
        fileName: materialFileName(m.name),
        mimeType: DOCX_TYPE,
        onProgress: ({ received, total }) => {
          percent.value = total ? Math.min(100, Math.floor((received / total) * 100)) : null
          say(downloadingText(received, total))
        },
      })
      hideLoading()
      if (res.statusCode === 200 && res.file) {
        showToast({ title: '下载成功', icon: 'success' })
        openFile(res.file)
        return true
      }
      clearDownloads()
      return false
    } finally {
      running.value = false
      percent.value = null
    }
  }

  return { running, percent, download }
}
