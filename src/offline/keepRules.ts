// Texts and choices of offline keeping, as pure functions.
import type { ChapterTree, ChapterVideo } from '@/api/records'

/** "12.3 MB" (one decimal, 1 MB = 1,048,576 bytes). */
export function megabytes(bytes: number): string {
  return `${(Math.max(0, bytes) / 1048576).toFixed(1)} MB`
}

export function keepSpaceText(need: number, free: number): string {
  return `手机空间不足：需要 ${megabytes(need)}，可用 ${megabytes(Math.max(0, free))}`
}

/** The videos of one chapter (or of every chapter, index null) that can be kept. */
export function keepableIds(tree: ChapterTree, index: number | null): number[] {
  const chapters = index === null ? tree : tree[index] ? [tree[index]!] : []
  return chapters.flatMap((ch) => (ch.artChapterVideoDtos ?? []).filter((v) => !!v.videoSourceId).map((v) => v.id))
}

/**
 * Whether a video lets the one after it open: it is unlocked, or it was answered offline and waits
 * for the server's judgement. The server still judges in order, so a wrong answer there keeps the
 * next video locked whatever the phone showed.
 */
export function opensNext(v: ChapterVideo | undefined): boolean {
  return v?.isLock === 1 || v?.waiting === true
}

/** Sets the client's kept and waiting marks on a chapter tree. */
export function markOffline(tree: ChapterTree, kept: Set<number>, waiting: (id: number) => boolean): ChapterTree {
  for (const ch of tree)
    for (const v of ch.artChapterVideoDtos ?? []) {
      v.kept = kept.has(v.id)
      v.waiting = v.isLock !== 1 && waiting(v.id)
    }
  return tree
}

/** The job's line under the catalogue: "正在缓存 2/5 · 40%". */
export function progressLine(job: {
  phase: string
  doneFiles: number
  totalFiles: number
  doneBytes: number
  totalBytes: number
  message: string
}): string {
  if (job.phase === 'checking') return '正在准备缓存…'
  if (job.phase === 'downloading') {
    const pct = job.totalBytes > 0 ? Math.floor((job.doneBytes / job.totalBytes) * 100) : 0
    return `正在缓存 ${job.doneFiles}/${job.totalFiles} · ${pct}%`
  }
  return job.message
}
