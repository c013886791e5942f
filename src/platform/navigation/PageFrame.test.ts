// The frame of one open page: screen-fixed content (top bars) is drawn outside the pull-down
// control, which moves everything it holds while the page is pulled.
import { describe, it, expect, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { _router } from './pageStack'
import { mountPages, at } from '@/test/pageHarness'
import Topnav from '@/components/topnav.vue'

const WithBar = defineComponent({
  render: () => h('div', [h(Topnav, { ordinary: true, title: '标题' }), h('p', { class: 'body' }, '内容')]),
})

let app: ReturnType<typeof mountPages> | null = null
afterEach(() => app?.unmount())

describe('page frame', () => {
  it.each([true, false])('a top bar of a page with pull-down %s stays outside the moving part', async (pullDown) => {
    app = mountPages([{ path: 'pages/a/a', component: WithBar, pullDown }])
    await _router.reLaunch(at('/pages/a/a'))
    await flushPromises()
    const bar = document.querySelector('header.topnav')!
    expect(bar.textContent).toContain('标题')
    expect(bar.closest('.van-pull-refresh')).toBeNull()
    expect(bar.closest('.k-page__fixed')).not.toBeNull()
    expect(document.querySelector('.body')!.closest('.van-pull-refresh') !== null).toBe(pullDown)
  })
})
