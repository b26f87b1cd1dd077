/*
 * Mounts the bottom popup inside a clickable parent and checks what it draws for its props and
 * which events a tap makes it emit. Most tests go through `mountPopup`, which hands back the
 * popup's wrapper, for its markup and emitted events, and a spy that hears clicks leaving the
 * popup. The last test builds its own parent, because there the parent's state decides whether the
 * popup stays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import BottomPopup from '@/chatkit/components/common/BottomPopup.vue'

// The wrappers are attached to `document.body`, so without this unmount their markup would still
// be there when the next test runs.
enableAutoUnmount(afterEach)

/**
 * `props` is spread after `show: true`, so a test can override it with `show: false`. A click that
 * bubbles out of the popup reaches the outer div and calls `screenTapped`.
 */
function mountPopup(props: Record<string, unknown> = {}) {
  const screenTapped = vi.fn()
  const wrapper = mount(
    defineComponent(
      () => () =>
        h('div', { onClick: screenTapped }, [
          h(BottomPopup, { show: true, ...props }, () => h('ul', { class: 'members' }, '成员')),
        ]),
    ),
    { attachTo: document.body },
  )
  return { popup: wrapper.findComponent(BottomPopup), screenTapped }
}

describe('BottomPopup', () => {
  it('draws nothing while not shown', () => {
    const { popup } = mountPopup({ show: false })
    expect(popup.find('.chat-bottom-popup').exists()).toBe(false)
  })

  it('as the app calls it, with `show` only: the content on a mask, no header, no button', () => {
    const { popup } = mountPopup()
    expect(popup.find('.chat-bottom-popup').classes()).toContain('chat-layer--mask')
    expect(popup.find('.chat-bottom-popup__header').exists()).toBe(false)
    expect(popup.find('.chat-bottom-popup__submit').exists()).toBe(false)
    expect(popup.find('.chat-bottom-popup__panel').text()).toBe('成员')
  })

  // The row's text is the title followed directly by the close label, so with both set it reads as
  // one string with no space.
  it.each([
    [{ title: '选择提醒的人' }, '选择提醒的人'],
    [{ showHeaderCloseButton: true }, '关闭'],
    [{ title: '选择提醒的人', showHeaderCloseButton: true }, '选择提醒的人关闭'],
  ])('shows the header row for %j', (props, header) => {
    const { popup } = mountPopup(props)
    expect(popup.find('.chat-bottom-popup__header').text()).toBe(header)
  })

  it.each([
    ['the layer outside the panel', '.chat-bottom-popup', 1],
    ['"关闭"', '.chat-bottom-popup__close', 1],
    ['the content', '.members', 0],
    ['the panel', '.chat-bottom-popup__panel', 0],
  ])('a tap on %s', async (_name, selector, closes) => {
    const { popup, screenTapped } = mountPopup({ showHeaderCloseButton: true })
    await popup.find(selector).trigger('click')
    // `emitted` gives undefined for an event that never fired, hence the empty list. The length is
    // exact: a tap on "关闭" that also closed through the layer would count 2 and fail.
    expect(popup.emitted('onClose') ?? []).toHaveLength(closes)
    expect(screenTapped).not.toHaveBeenCalled()
  })

  it.each([
    ['发送', '发送'],
    ['', '确定'],
  ])('its submit button with the text %j reads %j and reports the tap', async (content, shown) => {
    const { popup } = mountPopup({ showFooterSubmitButton: true, submitButtonContent: content })
    const submit = popup.find('.chat-bottom-popup__submit')
    expect(submit.text()).toBe(shown)
    await submit.trigger('click')
    expect(popup.emitted('onSubmit')).toHaveLength(1)
    // Submitting does not close the popup by itself; a parent that wants it gone has to act on
    // `onSubmit`.
    expect(popup.emitted('onClose')).toBeUndefined()
  })

  // A number becomes pixels, so 300 gives `300px`, while a string such as `40vh` is passed through
  // unchanged.
  it.each([
    [
      { height: 300, borderRadius: 8 },
      { height: '300px', radius: '8px' },
    ],
    [
      { height: '40vh', borderRadius: '1em' },
      { height: '40vh', radius: '1em' },
    ],
  ])('sizes its panel from %j', (props, expected) => {
    const { popup } = mountPopup(props)
    const style = (popup.find('.chat-bottom-popup__panel').element as HTMLElement).style
    expect({ height: style.height, radius: style.borderTopLeftRadius }).toEqual(expected)
    expect(style.borderTopRightRadius).toBe(expected.radius)
  })

  it('without `modal` leaves the layer clear, still closing on a tap outside', async () => {
    const { popup } = mountPopup({ modal: false })
    const layer = popup.find('.chat-bottom-popup')
    expect(layer.classes()).not.toContain('chat-layer--mask')
    await layer.trigger('click')
    expect(popup.emitted('onClose')).toHaveLength(1)
  })

  it('is hidden by the parent that hears `onClose`', async () => {
    const shown = ref(true)
    // The event itself is named `onClose`, and Vue's listener prop adds another `on`, which gives
    // `onOnClose`. The popup goes away because this listener sets `shown` to false and the parent
    // renders again.
    const wrapper = mount(
      defineComponent(
        () => () => h(BottomPopup, { show: shown.value, onOnClose: () => (shown.value = false) }),
      ),
      { attachTo: document.body },
    )
    await wrapper.find('.chat-bottom-popup').trigger('click')
    expect(wrapper.find('.chat-bottom-popup').exists()).toBe(false)
  })
})
