/*
 * Floods a queue with two running and three waiting places with eight jobs, then checks who ran,
 * who was refused, and that it ends empty and usable.
 */
import { describe, expect, it } from 'vitest'
import { QueueFullError, WorkQueue } from '../lib/workQueue'

describe('work queue', () => {
  it('runs a fixed number at once, lets a few wait, turns the rest away and keeps going after failures', async () => {
    const queue = new WorkQueue({ concurrency: 2, waiting: 3 })
    let running = 0
    let most = 0
    const job = (fail: boolean) => async () => {
      most = Math.max(most, ++running)
      await new Promise((r) => setTimeout(r, 5))
      running--
      if (fail) throw new Error('job failed')
      return 'done'
    }
    // All eight calls come before any job finishes: 2 start, 3 wait, 3 are refused. run must
    // reject, since a throw would stop Array.from.
    const results = await Promise.allSettled(Array.from({ length: 8 }, (_, i) => queue.run(job(i === 0))))
    expect(most).toBe(2)
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : r.reason instanceof QueueFullError ? 'full' : 'failed'))).toEqual([
      'failed',
      'done',
      'done',
      'done',
      'done',
      'full',
      'full',
      'full',
    ])
    expect(queue.busy).toEqual({ running: 0, waiting: 0 })
    expect(await queue.run(job(false))).toBe('done')
  })
})
