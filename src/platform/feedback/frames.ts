// Timing against the screen's frames: what should run once the browser has painted what is drawn now.

/** Calls fn after the next frame has been painted; returns a cancel. */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

interface YieldingScheduler {
  yield(): Promise<void>
}

/**
 * Resolves in a task of its own, ahead of other queued work where the browser can say so
 * (`scheduler.yield`), else through a message port, which hidden tabs do not slow down as they do
 * timers. Long start-up work awaits it between its steps, so that no step blocks input for long.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
