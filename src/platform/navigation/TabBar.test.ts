/*
 * Mounts the tab bar while the launch's first picture is still held, then releases the hold, and
 * compares what is drawn before and after. Fake timers stand in for the waits, and both resets run
 * before the hold is taken, so the test starts from its own launch state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'
import type { TabBarDef } from './pageTypes'
import { holdFirstPicture, resetFirstPicture } from '../feedback/firstPicture'
import { liftLaunchScreen, resetLaunchScreen } from '../feedback/launchScreen'

const bar: TabBarDef = {
  color: '#999',
  selectedColor: '#A553AB',
  backgroundColor: '#fff',
  borderStyle: 'black',
  height: 50,
  list: [
    { path: 'p/a', text: 'A', icon: 'a.png', selectedIcon: 'a-s.png' },
    { path: 'p/b', text: 'B', icon: 'b.png', selectedIcon: 'b-s.png' },
  ],
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the tab bar’s pictures', () => {
  it('keep their room until the launch’s first picture is shown, then come for every tab', async () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="launch"></div>'
    resetLaunchScreen()
    resetFirstPicture()
    const release = holdFirstPicture()
    const w = mount(TabBar, { props: { bar, current: 'p/a' } })
    // Lifting the launch screen is not enough by itself: 50 ms later there are two placeholders
    // and no image.
    liftLaunchScreen()
    await vi.advanceTimersByTimeAsync(50)
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.findAll('[data-test="tab-icon-pending"]')).toHaveLength(2)
    expect(w.text()).toContain('A')

    release()
    await vi.advanceTimersByTimeAsync(50)
    // Each tab draws both its icons, the selected one first, so two tabs give four images.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a-s.png', '/a.png', '/b-s.png', '/b.png'])
    expect(w.findAll('[data-test="tab-icon-pending"]')).toHaveLength(0)
  })
})
