// What the learner does on the picture and the slider: dragging to a position (applied on
// release), a tap, and a double tap on the left or right third that skips back or ahead.
import { ref, watch, type ComputedRef, type Ref } from 'vue'
import { useTimers } from '@/composables/useTimers'
import { SKIP_S } from './speed'
import type { KVideoEmits, KVideoSetProps } from './types'
import type { VideoMedia } from './useVideoMedia'

/** A second tap within this on the left or right third skips back or ahead. */
const DOUBLE_TAP_MS = 300
/** A drag starts once the finger moved this far along the picture. */
const DRAG_START_PX = 12
const HINT_MS = 600

export function useVideoGestures(
  props: KVideoSetProps,
  emit: KVideoEmits,
  root: Ref<HTMLElement | null>,
  m: VideoMedia,
  rotated: ComputedRef<boolean>,
) {
  /** Position shown while the learner drags the slider or the picture. */
  const dragTo = ref<number | null>(null)
  const skipHint = ref<'back' | 'ahead' | null>(null)
  const timers = useTimers()
  let cancelHint: (() => void) | null = null

  // Slider: the position follows the thumb while dragging and is applied on release.
  function onSlide(e: Event): void {
    dragTo.value = Number((e.target as HTMLInputElement).value)
  }
  function onSlideEnd(e: Event): void {
    m.seek(Number((e.target as HTMLInputElement).value))
    dragTo.value = null
  }

  // Drag on the picture: a horizontal swipe across the whole width spans the whole video.
  let drag: { x: number; y: number; from: number; moved: boolean } | null = null
  function stagePoint(e: PointerEvent): { x: number; y: number } {
    if (!rotated.value) return { x: e.clientX, y: e.clientY }
    // The stage is turned by `direction`: map screen movement back into its own axes.
    return props.direction === -90 ? { x: -e.clientY, y: e.clientX } : { x: e.clientY, y: -e.clientX }
  }
  function onPointerDown(e: PointerEvent): void {
    drag = { ...stagePoint(e), from: m.current.value, moved: false }
  }
  function onPointerMove(e: PointerEvent): void {
    if (!drag || !props.enableProgressGesture || !m.duration.value) return
    const dx = stagePoint(e).x - drag.x
    if (!drag.moved && Math.abs(dx) < DRAG_START_PX) return
    drag.moved = true
    const width = (rotated.value ? root.value?.clientHeight : root.value?.clientWidth) || 1
    dragTo.value = Math.min(m.duration.value, Math.max(0, drag.from + (dx / width) * m.duration.value))
  }
  function onPointerUp(): void {
    if (drag?.moved && dragTo.value !== null) m.seek(dragTo.value)
    dragTo.value = null
  }
  function onPointerCancel(): void {
    drag = null
    dragTo.value = null
  }

  let lastTap = 0
  function onSurfaceClick(e: MouseEvent): void {
    const wasDrag = drag?.moved
    drag = null
    if (wasDrag) return
    emit('tap')
    if (!props.speedControls || m.locked.value || !props.controls) return
    const now = Date.now()
    const double = now - lastTap < DOUBLE_TAP_MS
    lastTap = double ? 0 : now
    if (!double) return
    const box = root.value?.getBoundingClientRect()
    if (!box) return
    // In the turned full screen the picture's left is the screen's bottom (or top).
    const along = rotated.value
      ? props.direction === -90
        ? (box.bottom - e.clientY) / (box.height || 1)
        : (e.clientY - box.top) / (box.height || 1)
      : (e.clientX - box.left) / (box.width || 1)
    if (along < 1 / 3) skip(-SKIP_S)
    else if (along > 2 / 3) skip(SKIP_S)
  }
  function skip(by: number): void {
    const v = m.media()
    if (!v) return
    const end = m.duration.value || v.currentTime + Math.max(by, 0)
    if (!m.seek(Math.min(end, Math.max(0, v.currentTime + by)))) return
    skipHint.value = by < 0 ? 'back' : 'ahead'
    cancelHint?.()
    cancelHint = timers.after(HINT_MS, () => (skipHint.value = null))
  }

  // Controls taken away mid-drag: the dragged position is not shown any longer.
  watch(
    () => props.controls,
    (c) => {
      if (!c) dragTo.value = null
    },
  )

  return { dragTo, skipHint, onSlide, onSlideEnd, onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onSurfaceClick }
}
