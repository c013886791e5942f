/*
 * Mounts a page with one part drawn straight away and one wrapped in LaunchSlice, then checks when
 * the wrapped part appears with the launch screen up and with it lifted. The ordering of nextTask,
 * which the first case awaits, is checked on its own at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import LaunchSlice from './LaunchSlice.vue'
import { nextTask } from './frames'
import { liftLaunchScreen, resetLaunchScreen } from './launchScreen'

const Page = defineComponent({
  setup: () => () => h('main', [h('p', { class: 'top' }, 'top'), h(LaunchSlice, null, () => h('p', { class: 'below' }, 'below'))]),
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  resetLaunchScreen()
})

describe('a part of the first page drawn in a task of its own', () => {
  it('comes a task after the rest of its page while the launch screen is up', async () => {
    document.body.innerHTML = '<div id="launch"></div>'
    resetLaunchScreen()
    const w = mount(Page)
    // One microtask turn is not enough to bring the slice in; it takes a real task, then a Vue
    // tick to render.
    await Promise.resolve()
    expect(w.find('.top').exists()).toBe(true)
    expect(w.find('.below').exists()).toBe(false)
    await nextTask()
    await w.vm.$nextTick()
    expect(w.find('.below').exists()).toBe(true)
  })

  it('comes with its page once the launch screen is lifted', () => {
    document.body.innerHTML = '<div id="launch"></div>'
    resetLaunchScreen()
    // Lifting sets the flag at once but removes #launch only after 220 ms, so the slice draws
    // although the element is still in the body.
    liftLaunchScreen()
    const w = mount(Page)
    expect(w.find('.below').exists()).toBe(true)
  })
})

describe('the next task', () => {
  it('comes after the work queued in this one, from the browser’s scheduler where there is one', async () => {
    const order: string[] = []
    const yielded = nextTask().then(() => order.push('task'))
    // Queued second yet expected first, because nextTask resolves in a later task.
    void Promise.resolve().then(() => order.push('microtask'))
    await yielded
    expect(order).toEqual(['microtask', 'task'])

    const schedulerYield = vi.fn(() => Promise.resolve())
    vi.stubGlobal('scheduler', { yield: schedulerYield })
    await nextTask()
    expect(schedulerYield).toHaveBeenCalledOnce()
  })
})
