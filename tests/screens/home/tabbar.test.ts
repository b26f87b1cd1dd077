/*
 * Exercises the floating menu on the real home screen: opening, navigating, closing and dragging.
 * menu collects lookups for one mounted wrapper, and press plays a pointer gesture on an element.
 * A gesture made by press sends no click, so the tests trigger the click themselves afterwards to
 * see whether the menu takes it as a tap or as the tail of a drag.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { back } from '@/platform/screens'
import { openHome, route, settle, useHomeWorld } from './home-world'

// Called for the hooks it registers; no user is logged in, and the menu starts at 0%.
useHomeWorld()

/**
 * The items and the mask are looked up on each call because they change as the menu opens and
 * closes; the mask exists only while it is open.
 */
function menu(wrapper: VueWrapper) {
  const bar = wrapper.find('.tabbar')
  return {
    bar,
    today: wrapper.find('[data-test="tabbar-today"]'),
    items: () => wrapper.findAll('[data-test="tabbar-item"]'),
    isOpen: () => bar.classes().includes('tabbar--open'),
    mask: () => wrapper.find('[data-test="tabbar-mask"]'),
  }
}

function visibleLabels(items: DOMWrapper<Element>[]): string[] {
  return items.filter((i) => i.isVisible()).map((i) => i.text())
}

async function press(el: Element, moves: Array<{ x?: number; y: number }>) {
  const at = (type: string, p: { x?: number; y: number }) =>
    el.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: p.x ?? 300, clientY: p.y }),
    )
  const [first, ...rest] = moves
  if (!first) return
  at('pointerdown', first)
  for (const p of rest) at('pointermove', p)
  // The pointer is released where it last was, or at the start when there were no moves.
  at('pointerup', rest.at(-1) ?? first)
  await settle()
}

describe('floating menu', () => {
  it('opens on the first tap of "今日X"; the second opens the contribution screen', async () => {
    const wrapper = await openHome()
    const m = menu(wrapper)
    expect(m.today.text()).toBe('今日X0%')
    expect(m.isOpen()).toBe(false)
    expect(visibleLabels(m.items())).toEqual([])

    await m.today.trigger('click')
    expect(m.isOpen()).toBe(true)
    expect(visibleLabels(m.items())).toEqual(['圈子', '岚渡苑', '召集', '我的'])
    expect(route()).toBe('pages/index/index')

    await m.today.trigger('click')
    expect(route()).toBe('pages/my/gongxian/gongxian')
  })

  it.each([
    ['圈子', 'pages/quanzi/quanzi'],
    ['岚渡苑', 'pages/landuyuan/landuyuan'],
    ['召集', 'pages/zhaoji/zhaoji'],
    ['我的', 'pages/my/my'],
  ])('"%s" pushes %s and the menu stays open for the return', async (label, target) => {
    const wrapper = await openHome()
    const m = menu(wrapper)
    await m.today.trigger('click')
    const item = m.items().find((i) => i.text() === label)
    await item?.trigger('click')
    expect(route()).toBe(target)
    back()
    await settle()
    expect(route()).toBe('pages/index/index')
    expect(m.isOpen()).toBe(true)
  })

  it('closes on a tap beside it', async () => {
    const wrapper = await openHome()
    const m = menu(wrapper)
    expect(m.mask().exists()).toBe(false)
    await m.today.trigger('click')
    await m.mask().trigger('click')
    expect(m.isOpen()).toBe(false)
    expect(m.mask().exists()).toBe(false)
  })

  it('drags up and down only, kept inside its area, and a drag is no tap', async () => {
    const wrapper = await openHome()
    const m = menu(wrapper)
    const area = wrapper.find('.tabbar-area').element
    // Fixed heights give the drag a known range: the top may run from 0 to 700 - 62 = 638.
    Object.defineProperty(area, 'clientHeight', { value: 700, configurable: true })
    Object.defineProperty(m.bar.element, 'offsetHeight', { value: 62, configurable: true })
    const top = () => (m.bar.element as HTMLElement).style.top
    // 800rpx on a 375 px wide phone
    expect(top()).toBe('400px')

    // The pointer goes from y 500 to 300, so the top moves from 400 to 200. The sideways move from
    // x 300 to 50 must leave no left style behind.
    await press(m.today.element, [{ y: 500 }, { x: 100, y: 480 }, { x: 50, y: 300 }])
    expect(top()).toBe('200px')
    expect((m.bar.element as HTMLElement).style.left).toBe('')
    await m.today.trigger('click')
    expect(m.isOpen()).toBe(false)

    // 200 + 1900 = 2100 is held at 638; the next drag gives 638 - 1500 = -862 and is held at 0.
    await press(m.today.element, [{ y: 100 }, { y: 2000 }])
    expect(top()).toBe('638px')
    await press(m.today.element, [{ y: 600 }, { y: -900 }])
    expect(top()).toBe('0px')

    // a press that barely moves is still a tap
    await press(m.today.element, [{ y: 300 }, { y: 302 }])
    await m.today.trigger('click')
    expect(m.isOpen()).toBe(true)
    expect(top()).toBe('0px')
  })
})
