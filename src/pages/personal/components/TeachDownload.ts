// Downloading one teaching material: the loading indicator while it runs and its progress in the
// sheet, then the saved file opened, or, on failure, the downloads cleared and nothing further shown.
import { ref } from 'vue'
import type { MaterialRecord } from '@/api/records'
import { clearDownloads, downloadFile, openFile } from '@/platform/storage/download'
import { hideLoading, showLoading, showToast } from '@/platform/feedback/ui'
import { DOCX_TYPE, DOWNLOADING_TEXT, materialFileName, progressLabel } from './TeachRules'

export function useTeachDownload() {
  const running = ref(false)
  /** 0–100 while the size is known, null otherwise. */
  const percent = ref<number | null>(null)
  /** What the sheet shows of the progress ("40%", or the bytes so far). */
  const progress = ref('')

  /** Resolves true when the material was saved and opened. */
  async function download(m: MaterialRecord): Promise<boolean> {
    if (running.value) return false
    running.value = true
    percent.value = null
    progress.value = ''
    // Shown once: opening the indicator again for each step would restart its fade-in.
    showLoading({ title: DOWNLOADING_TEXT, mask: true })
    try {
      const res = await downloadFile({
        url: m.url,
        fileName: materialFileName(m.name),
        mimeType: DOCX_TYPE,
        onProgress: ({ received, total }) => {
          percent.value = total ? Math.min(100, Math.floor((received / total) * 100)) : null
          progress.value = progressLabel(received, total)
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
      progress.value = ''
    }
  }

  return { running, percent, progress, download }
}
