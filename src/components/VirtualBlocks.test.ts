/*
 * Exercises a list component that draws its items in blocks of ten and empties the blocks away
 * from the screen. The fake observers store the component's callbacks in module variables, and the
 * helpers call those by hand with made-up entries. A typical test mounts a list, delivers sizes
 * and then visibility, waits for a render, and counts the `.row` elements that remain. Hooks
 * install the fakes and a fixed element height before each test and undo them afterwards, while
 * each test unmounts its own list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualBlocks from './VirtualBlocks.vue'

// Observers the test drives by hand: which blocks are near the screen, and how tall each one is.
let seenCallback: IntersectionObserverCallback | null = null
/**
 * Neither callback is reset between tests; a new mount overwrites it through the fake constructor,
 * so the helpers may run only after mounting.
 */
let sizedCallback: ResizeObserverCallback | null = null
let seenOptions: IntersectionObserverInit | undefined
/**
 * Filled by the intersection fake alone, so membership tells whether a block's visibility is being
 * watched.
 */
const observed = new Set<Element>()

class FakeIntersectionObserver {
  constructor(cb: IntersectionObserverCallback, opts?: IntersectionObserverInit) {
    seenCallback = cb
    seenOptions = opts
  }
  observe(el: Element): void {
    observed.add(el)
  }
  unobserve(el: Element): void {
    observed.delete(el)
  }
  disconnect(): void {
    observed.clear()
  }
}
class FakeResizeObserver {
  constructor(cb: ResizeObserverCallback) {
    sizedCallback = cb
  }
  /**
   * Nothing is recorded here, because `measure` picks its targets from the DOM rather than from
   * what was observed.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const BLOCK_HEIGHT = 120
const rootBounds = (height: number) => ({ height }) as DOMRectReadOnly

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // The entries built by `measure` carry a target but no size, so the height of 120 has to be read
  // through this getter.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(BLOCK_HEIGHT)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  observed.clear()
})

function mountList(count: number) {
  const items = ref(Array.from({ length: count }, (_, i) => ({ id: i })))
  const Host = defineComponent({
    // The render function reads `items.value` on each run, so assigning a new array in a test
    // re-renders the list with it.
    setup: () => () =>
      h('div', { style: 'overflow-y: auto; height: 600px' }, [
        h(
          VirtualBlocks<{ id: number }>,
          { items: items.value, blockSize: 10 },
          {
            default: ({ items: block }: { items: readonly { id: number }[] }) => block.map((it) => h('p', { class: 'row' }, String(it.id))),
          },
        ),
      ]),
  })
  const w = mount(Host, { attachTo: document.body })
  return { w, items }
}

const blocks = (w: ReturnType<typeof mount>) => w.findAll('[data-block]')
const block = (w: ReturnType<typeof mount>, b: number) => w.find(`[data-block="${b}"]`)

function measure(w: ReturnType<typeof mount>): void {
  sizedCallback!(
    blocks(w).map((x) => ({ target: x.element }) as unknown as ResizeObserverEntry),
    {} as ResizeObserver,
  )
}

/**
 * The position in the DOM serves as the block number: with four blocks, `near` of [1, 2] yields
 * false, true, true, false.
 */
function see(w: ReturnType<typeof mount>, near: number[], rootHeight = 600): void {
  const els = blocks(w).map((x) => x.element)
  seenCallback!(
    els.map(
      (target, b) =>
        ({ target, isIntersecting: near.includes(b), rootBounds: rootBounds(rootHeight) }) as unknown as IntersectionObserverEntry,
    ),
    {} as IntersectionObserver,
  )
}

/**
 * Sizes go first because a block reported away before it was measured stays drawn; the tick then
 * lets Vue apply the change.
 */
async function report(w: ReturnType<typeof mount>, near: number[], rootHeight = 600): Promise<void> {
  measure(w)
  see(w, near, rootHeight)
  await nextTick()
}

describe('VirtualBlocks', () => {
  it('draws only the blocks near the screen; the others keep their measured height as empty boxes', async () => {
    const { w } = mountList(40)
    expect(blocks(w)).toHaveLength(4)
    // Before anything is measured every block is drawn.
    expect(w.findAll('.row')).toHaveLength(40)
    expect(seenOptions?.rootMargin).toBe('150% 0px')

    await report(w, [1, 2])
    // Blocks 1 and 2 of ten items each hold ids 10 to 29.
    expect(w.findAll('.row').map((r) => r.text())).toEqual(Array.from({ length: 20 }, (_, i) => String(10 + i)))
    for (const b of [0, 3]) {
      expect(block(w, b).find('.row').exists()).toBe(false)
      expect((block(w, b).element as HTMLElement).style.height).toBe(`${BLOCK_HEIGHT}px`)
    }
    expect((block(w, 1).element as HTMLElement).style.height).toBe('')
    w.unmount()
  })

  it('draws an appended block at once, and only its block joins what is drawn', async () => {
    const { w, items } = mountList(40)
    // Leaves only block 3 drawn, ids 30 to 39, so the appended block 4 brings the rows to 30 to
    // 49.
    await report(w, [3])
    // New objects for the items already held too (as a mapped list hands over): heights are kept.
    items.value = [...items.value.map((x) => ({ ...x })), ...Array.from({ length: 10 }, (_, i) => ({ id: 40 + i }))]
    await nextTick()
    expect(blocks(w)).toHaveLength(5)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(Array.from({ length: 20 }, (_, i) => String(30 + i)))
    // Without being observed, the new block could not later be reported as leaving.
    expect(observed.has(block(w, 4).element)).toBe(true)
    w.unmount()
  })

  it('keeps a block reported away before it was measured until it is seen leaving again', async () => {
    const { w } = mountList(20)
    // Opened with the scroller still far down: reported away, then measured.
    see(w, [])
    measure(w)
    await nextTick()
    expect(w.findAll('.row')).toHaveLength(20)
    // Both blocks are measured by now, so block 0 empties once it is seen and then leaves, while
    // block 1 stays.
    see(w, [0, 1])
    see(w, [1])
    await nextTick()
    expect(w.findAll('.row')).toHaveLength(10)
    expect((block(w, 0).element as HTMLElement).style.height).toBe(`${BLOCK_HEIGHT}px`)
    w.unmount()
  })

  it('keeps what it shows while its page is hidden, and measures a new list afresh', async () => {
    const { w, items } = mountList(30)
    await report(w, [0])
    // A hidden page: every block reported out of view against a scroller of no height.
    await report(w, [], 0)
    // The report with a root height of 0 changes nothing, so block 0 keeps its ten rows.
    expect(w.findAll('.row')).toHaveLength(10)

    items.value = Array.from({ length: 20 }, (_, i) => ({ id: 100 + i }))
    await nextTick()
    // None of the new ids occurred before, so both blocks are drawn in full although block 1 was
    // empty a moment ago.
    expect(w.findAll('.row')).toHaveLength(20)
    w.unmount()
  })
})
