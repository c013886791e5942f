// What is open on top of the page (a full-screen player, a panel or sheet, a dialog) registers
// here while it is open. The back action closes the topmost one before it acts on the page.
/** Closes the layer; returning false keeps it open (a download under way, say) and back does nothing more. */
export type CloseLayer = () => boolean | void

const layers: { close: CloseLayer }[] = []

/**
 * Registers an open layer; back calls close (a dialog's cancel, a panel's hide). Returns the
 * release, to call when the layer closes by itself; releasing twice does nothing.
 */
export function holdBack(close: CloseLayer): () => void {
  const entry = { close }
  layers.push(entry)
  return () => {
    const at = layers.indexOf(entry)
    if (at >= 0) layers.splice(at, 1)
  }
}

/** Closes the topmost layer; false when nothing is open over the page. */
export function closeTopLayer(): boolean {
  const entry = layers.pop()
  if (!entry) return false
  if (entry.close() === false) layers.push(entry)
  return true
}

export function openLayerCount(): number {
  return layers.length
}

/** Tests only. */
export function resetLayers(): void {
  layers.splice(0)
}
