// Pictures the learner picked, by the local path the picker handed out, for uploads to read back.
const pickedFiles = new Map<string, Blob>()

/** The file behind a local path the picker returned (or any blob:/data: address). */
export async function resolveLocalFile(path: string): Promise<Blob> {
  const known = pickedFiles.get(path)
  if (known) return known
  const res = await fetch(path)
  return res.blob()
}

/** Registers a file under a local path (the picker does, and tests). */
export function registerLocalFile(path: string, file: Blob): void {
  pickedFiles.set(path, file)
}
