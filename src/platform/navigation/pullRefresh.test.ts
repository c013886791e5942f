/*
 * Checks that loadPullRefresh forgets a failed load and keeps a good one.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent } from 'vue'
import { loadPullRefresh } from './pullRefresh'

describe('the pull-down control', () => {
  it('is fetched again after a failed fetch, and once only after a good one', async () => {
    const control = defineComponent({ render: () => null })
    // The failure must come first: the module keeps its promise between calls, so after a success
    // this loader would never run.
    await expect(loadPullRefresh(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    const load = vi.fn(async () => control)
    expect(await loadPullRefresh(load)).toBe(control)
    expect(await loadPullRefresh(load)).toBe(control)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
