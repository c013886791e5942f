// Plain stand-ins for the shared widgets, for page tests that look at the page's own wiring:
//   vi.mock('@/components/topnav.vue', () => import('@/test/stubs').then((m) => ({ default: m.TopnavStub })))
import { defineComponent, h } from 'vue'

/** The top bar: just its slot. */
export const TopnavStub = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('header', slots.default?.()),
})

/** A list widget: the number of items it was given. */
export const ListStub = (cls: string) =>
  defineComponent({
    props: { list: Array, detail: Array },
    setup: (p) => () => h('div', { class: cls }, String((p.list ?? p.detail)?.length)),
  })

/** The empty notice: its label. */
export const EmptyStub = defineComponent({ props: { label: String }, setup: (p) => () => h('div', p.label) })

/** The tab strip: one button a tab (class "tab"), raising checkClick with its index. */
export const NavBarStub = defineComponent({
  props: { list: Array, navIndex: Number },
  emits: ['checkClick'],
  setup:
    (p, { emit }) =>
    () =>
      h(
        'nav',
        (p.list as string[]).map((t, i) => h('button', { class: 'tab', onClick: () => emit('checkClick', i) }, t)),
      ),
})
