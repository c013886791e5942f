/*
 * Checks a confirmation popup whose visibility belongs to its parent. A small owner component
 * passes the flag down, writes it back on `update:show`, and logs the submit and close callbacks
 * in order, so each test can compare the flag, the log and the markup after a click.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CustomizePopup from './customizePopup.vue'

// An owner screen holding the visibility flag, as the screens that use the popup do.
function owner(props: Record<string, unknown> = {}) {
  // Starts open, so a test can click straight away after mounting.
  const shown = ref(true)
  const log: string[] = []
  const Owner = defineComponent({
    setup: () => () =>
      h(CustomizePopup, {
        show: shown.value,
        'onUpdate:show': (v: boolean) => (shown.value = v),
        onSubmitCallBack: () => log.push('submit'),
        onCloseCallBack: () => log.push('close'),
        title: '注销账号',
        content: '您好我们在此善意的提醒',
        ...props,
      }),
  })
  return { w: mount(Owner), shown, log }
}

describe('confirmation popup', () => {
  it('cancel hides it through the owner flag and raises closeCallBack', async () => {
    const { w, shown, log } = owner()
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    expect(w.find('h2').text()).toBe('注销账号')
    await w.find('.cpopup__btn--cancel').trigger('click')
    expect(shown.value).toBe(false)
    expect(log).toEqual(['close'])
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('confirm raises submitCallBack and leaves hiding to the owner', async () => {
    const { w, shown, log } = owner()
    await w.find('.cpopup__btn--confirm').trigger('click')
    expect(log).toEqual(['submit'])
    // Had confirming also sent `update:show`, the owner would have set this to false.
    expect(shown.value).toBe(true)
  })

  it('shows only the confirm button for cancel "cancel", with the given label and alignment', () => {
    const { w } = owner({ cancel: 'cancel', confirmText: '下一题', mainAlign: 'left' })
    const buttons = w.findAll('button')
    // The value 'cancel' takes the cancel button away, leaving one button with the custom label.
    expect(buttons.map((b) => b.text())).toEqual(['下一题'])
    expect((w.find('.cpopup__main').element as HTMLElement).style.textAlign).toBe('left')
  })

  it('shows itself when the owner sets the flag, and ignores taps on the mask', async () => {
    const { w, shown, log } = owner()
    // Closing first makes the later opening come from a change of the flag instead of the initial
    // mount.
    shown.value = false
    await w.vm.$nextTick()
    expect(w.find('.cpopup').exists()).toBe(false)
    shown.value = true
    await w.vm.$nextTick()
    // The click is dispatched on the outermost popup element itself, not on a button within it.
    await w.find('.cpopup').trigger('click')
    expect(shown.value).toBe(true)
    expect(log).toEqual([])
  })
})
