// A fixed number of jobs at once and a short line of waiting ones; a job that finds the line full
// is turned away at once instead of waiting behind it.

export class QueueFullError extends Error {
  constructor() {
    super('work queue full')
  }
}

export interface QueueLimits {
  /** Jobs running at the same time. */
  concurrency: number
  /** Jobs allowed to wait for a free place. */
  waiting: number
}

export class WorkQueue {
  private running = 0
  private readonly line: (() => void)[] = []

  constructor(public limits: QueueLimits) {}

  /** Runs job when a place is free; rejects with QueueFullError when the line is full. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.concurrency) {
      if (this.line.length >= this.limits.waiting) throw new QueueFullError()
      await new Promise<void>((resolve) => this.line.push(resolve))
    } else this.running++
    try {
      return await job()
    } finally {
      // The place passes straight to the next in line, so the count of running jobs never dips.
      const next = this.line.shift()
      if (next) next()
      else this.running--
    }
  }

  get busy(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.line.length }
  }
}
