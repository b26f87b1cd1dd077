// The chat's row window against a scroller of known size: happy-dom lays
// nothing out, so a stand-in for the resize observer reports the scroller's
// height and each row's height from a table the test controls.
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ChatRows from '@/chatkit/components/ChatView/MessageList/ChatRows.vue'
import type { ListHandle } from '@/chatkit/components/ChatView/MessageList/use-list-scroll'

/**
 * Height reported for an observed element without a `data-key`, which is how the scroller is told
 * from a row.
 */
const VIEW = 600
/**
 * Used both for the real block above the rows and for `startMargin`; the two must agree. Row i
 * then starts at 32 + 60 × i, so m50 starts at 3,032.
 */
const MARGIN = 32

interface Item {
  ID: string
}
/**
 * `to` is left out: items(40, 50) gives m40 to m49.
 */
const items = (from: number, to: number): Item[] =>
  Array.from({ length: to - from }, (_, i) => ({ ID: `m${from + i}` }))

/** heights by message ID; 60 px unless set */
const sizes = new Map<string, number>()
/**
 * Holds the live observers so that `relayout` can reach them; `disconnect` takes one out again.
 */
const observers = new Set<FakeObserver>()

class FakeObserver {
  readonly targets = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.add(this)
  }
  observe(target: Element) {
    this.targets.add(target)
    // The report comes in a microtask, not inside `observe`, because a real observer also calls
    // back later and the component may still be in the middle of its setup.
    queueMicrotask(() => this.report([target]))
  }
  unobserve(target: Element) {
    this.targets.delete(target)
  }
  disconnect() {
    this.targets.clear()
    observers.delete(this)
  }
  report(targets: Element[]) {
    const entries = targets.map((target) => {
      const key = (target as HTMLElement).dataset.key
      const height = key ? (sizes.get(key) ?? 60) : VIEW
      return {
        target,
        contentRect: { width: 375, height },
        borderBoxSize: [{ blockSize: height, inlineSize: 375 }],
      } as unknown as ResizeObserverEntry
    })
    this.callback(entries, this as unknown as ResizeObserver)
  }
}

/** every observed row whose height is in the table reports again, as after a layout */
function relayout() {
  for (const observer of observers) {
    // The scroller has no key and is left out, so a relayout changes row heights only. An observer
    // without rows is not called.
    const rows = [...observer.targets].filter((t) => (t as HTMLElement).dataset.key)
    if (rows.length) observer.report(rows)
  }
}

/**
 * One round is not enough: a height report can cause a render, which observes new rows, which
 * report in turn. Each round lets Vue render and then lets pending microtasks and timers run.
 */
async function settled() {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

async function mountRows(initial: Item[]) {
  vi.stubGlobal('ResizeObserver', FakeObserver)
  // The table is shared by the whole module, so heights set by one test would otherwise carry over
  // to the next.
  sizes.clear()
  // Shallow, so only a new array causes a render; tests replace the list instead of pushing into
  // it.
  const data = shallowRef(initial)
  const scroller = ref<HTMLElement>()
  const handle = ref<ListHandle>()
  const wrapper = mount(
    defineComponent({
      // The first render has no scroller element yet and draws no rows. Filling the ref triggers a
      // second render, in which ChatRows gets a real element as `scrollRef`.
      setup() {
        return () =>
          h('div', { ref: scroller, class: 'scroller' }, [
            h('div', { style: { height: `${MARGIN}px` } }),
            scroller.value
              ? h(
                  ChatRows,
                  {
                    ref: handle,
                    data: data.value,
                    scrollRef: scroller.value,
                    startMargin: MARGIN,
                    bufferSize: 120,
                  },
                  { default: ({ item }: { item: Item }) => h('p', item.ID) },
                )
              : null,
          ])
      },
    }),
    { attachTo: document.body },
  )
  await settled()
  const el = scroller.value!
  const shown = () => wrapper.findAll('.chat-rows__row').map((r) => r.attributes('data-key'))
  async function scrollTo(top: number) {
    el.scrollTop = top
    // The event is sent by hand so that the row window learns of the new offset.
    el.dispatchEvent(new Event('scroll'))
    await settled()
  }
  return { data, el, handle, shown, scrollTo, wrapper }
}

describe('the chat row window', () => {
  it('puts only the rows near the view in the page, the spacers holding the rest', async () => {
    const { el, handle, shown, scrollTo, wrapper } = await mountRows(items(0, 10_000))
    // measured rows make the figures exact: 10,000 rows of 60 px under the line
    expect(handle.value!.scrollSize).toBe(MARGIN + 10_000 * 60)
    await scrollTo(MARGIN + 5_000 * 60)
    const keys = shown()
    // The 600 px view holds 10 rows of 60 px, m5000 to m5009. The 120 px buffer is worth two more
    // on each side, which stays well under 20.
    expect(keys.length).toBeLessThan(20)
    expect(keys).toContain('m5000')
    expect(keys).toContain('m5009')
    const pads = wrapper.findAll('.chat-rows__pad')
    const [first] = keys
    const firstIndex = Number(first!.slice(1))
    // The first spacer stands for every row before the first one drawn. If that is m4998, it is
    // 4,998 × 60 = 299,880 px high.
    expect(pads[0]!.attributes('style')).toContain(`height: ${firstIndex * 60}px`)
    expect(el.scrollTop).toBe(MARGIN + 5_000 * 60)
  })

  it('draws messages appended while the window reaches the end with the render that brings them', async () => {
    const { data, shown, scrollTo } = await mountRows(items(0, 40))
    await scrollTo(MARGIN + 40 * 60 - VIEW)
    expect(shown()).toContain('m39')
    data.value = [...data.value, ...items(40, 50)]
    // A single tick on purpose: waiting for `settled` would also pass if the new rows came in a
    // later render, after a visible gap.
    await nextTick()
    expect(shown().slice(-10)).toEqual(items(40, 50).map((m) => m.ID))
  })

  it('leaves appended messages out while the reader is far up', async () => {
    const { data, shown, scrollTo } = await mountRows(items(0, 200))
    // The view covers only the first ten rows here, while m200 would start at 12,032 px.
    await scrollTo(MARGIN)
    data.value = [...data.value, ...items(200, 210)]
    await settled()
    expect(shown()).not.toContain('m200')
  })

  it('keeps the rows in view in place when an older page goes in front', async () => {
    const { data, el, shown, scrollTo } = await mountRows(items(100, 200))
    // At offset 632 the top row is m110. Thirty older rows add 1,800 px above it, so the offset
    // must become 2,432 for the same rows to stay in view.
    await scrollTo(MARGIN + 10 * 60)
    const before = shown()
    data.value = [...items(70, 100), ...data.value]
    await settled()
    // 30 rows of the average height, 60 px, went above
    expect(el.scrollTop).toBe(MARGIN + 10 * 60 + 30 * 60)
    expect(shown()).toEqual(before)
  })

  it('moves the offset by as much as a row above the view grew, and not for one below', async () => {
    const { el, shown, scrollTo, wrapper } = await mountRows(items(0, 100))
    await scrollTo(MARGIN + 50 * 60)
    const topPad = () => wrapper.find('.chat-rows__pad').attributes('style')
    const padBefore = topPad()
    const keys = shown()
    // The buffer puts the first drawn row above the view and the last one below it. The upper row
    // grows from 60 to 160 and moves the offset by 100; the lower one grows by 200 and must not
    // move it.
    const above = keys[0]!
    const below = keys[keys.length - 1]!
    sizes.set(above, 160)
    sizes.set(below, 260)
    relayout()
    await settled()
    expect(el.scrollTop).toBe(MARGIN + 50 * 60 + 100)
    // the rows above never drawn keep their estimate: the spacer for them does not move
    expect(topPad()).toBe(padBefore)
  })

  it('aims at a row by its offset, centred in the view', async () => {
    const { el, handle, shown } = await mountRows(items(0, 1_000))
    // Records the options and moves the offset at once, so a smooth scroll needs no animation to
    // finish.
    const scrollToSpy = vi.fn((options: ScrollToOptions) => (el.scrollTop = options.top ?? 0))
    el.scrollTo = scrollToSpy as unknown as typeof el.scrollTo
    handle.value!.scrollToIndex(700, { align: 'center', smooth: true })
    await settled()
    // Waits for a frame as well, so that a correction scheduled for the next frame is included in
    // the last recorded call.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
    expect(shown()).toContain('m700')
    // Row 700 starts at 32 + 42,000 = 42,032. Centring leaves (600 − 60) / 2 = 270 px above it,
    // which gives 41,762.
    expect(scrollToSpy).toHaveBeenLastCalledWith({
      top: MARGIN + 700 * 60 - (VIEW - 60) / 2,
      behavior: 'smooth',
    })
  })
})
