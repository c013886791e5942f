// The missing network as the app tells it: empty notices say so while it is down, and the bar
// offering a reload appears only when the network comes back after a request found it missing.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const stack = vi.hoisted(() => ({ reloadTop: vi.fn() }))
vi.mock('../navigation/pageStack', async () => {
  const { ref } = await import('vue')
  return { topPage: ref({ def: { path: 'pages/home/home' } }), reloadTop: stack.reloadTop }
})

import { markNoReply, markReply, NETWORK_FAILURE_TEXT, resetNetwork, watchNetwork } from './network'
import NetworkBack from '../navigation/NetworkBack.vue'
import Empty from '@/components/empty.vue'

beforeEach(() => {
  resetNetwork()
  stack.reloadTop.mockReset()
})

describe('network state', () => {
  it('an empty notice says the network is missing from a failed request until the next reply', async () => {
    const w = mount(Empty, { props: { label: '暂无课程' } })
    expect(w.text()).toBe('暂无课程')
    markNoReply()
    await nextTick()
    expect(w.text()).toBe(NETWORK_FAILURE_TEXT)
    markReply()
    await nextTick()
    expect(w.text()).toBe('暂无课程')
  })

  it('the browser going offline counts as down; back online offers the reload only after a failure', async () => {
    watchNetwork()
    const bar = mount(NetworkBack)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    await nextTick()
    // Offline for a moment: the screen was shown offline, so it is offered a reload.
    expect(bar.text()).toContain('网络已恢复')
    await bar.get('button[aria-label="关闭"]').trigger('click')
    expect(bar.text()).toBe('')
    // Back online with nothing missed since: no offer.
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect(bar.text()).toBe('')
    markNoReply()
    await nextTick()
    window.dispatchEvent(new Event('online'))
    await nextTick()
    await bar.get('button').trigger('click')
    expect(stack.reloadTop).toHaveBeenCalledOnce()
    expect(bar.text()).toBe('')
  })
})
