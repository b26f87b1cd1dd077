/*
 * Mounts the toolbar item container and records its three events in one shared list, so the tests
 * check their order as well as their number. Taps on the item, the popup's own close and a call
 * from the host all change the same open state, and each test ends by checking that state or the
 * events it caused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import ToolbarItemContainer from '@/chatkit/components/ChatView/MessageInputToolbar/ToolbarItemContainer.vue'

enableAutoUnmount(afterEach)

/**
 * `props` is spread last, so a test can override any default. The doubled `onOn` is Vue's listener
 * form for events whose own names already begin with `on`.
 */
function mountItem(props: Record<string, unknown> = {}) {
  const events: string[] = []
  const wrapper = mount(ToolbarItemContainer, {
    props: {
      iconFile: 'data:image/svg+xml,',
      title: '常用语',
      onOnIconClick: () => events.push('click'),
      onOnDialogShow: () => events.push('show'),
      onOnDialogClose: () => events.push('close'),
      ...props,
    },
    slots: { default: () => h('p', { class: 'content' }, '内容') },
    attachTo: document.body,
  })
  const tap = () => wrapper.find('.toolbar-item__body').trigger('click')
  return { wrapper, events, tap }
}

describe('ToolbarItemContainer', () => {
  it('opens its dialog on the first tap and closes it on the second', async () => {
    const { wrapper, events, tap } = mountItem()
    expect(wrapper.text()).toContain('常用语')
    await tap()
    expect(wrapper.find('.content').exists()).toBe(true)
    await tap()
    expect(wrapper.find('.content').exists()).toBe(false)
    // The tap itself is reported first and the change of the dialog after it, on opening and on
    // closing alike.
    expect(events).toEqual(['click', 'show', 'click', 'close'])
  })

  it('without a dialog a tap is only a tap', async () => {
    const { wrapper, events, tap } = mountItem({ needDialog: false })
    await tap()
    await tap()
    expect(events).toEqual(['click', 'click'])
    expect(wrapper.find('.content').exists()).toBe(false)
  })

  it("in the bottom popup: the popup's own close ends the dialog, and the next tap opens it again", async () => {
    const { wrapper, events, tap } = mountItem({ needBottomPopup: true })
    await tap()
    expect(wrapper.find('.chat-bottom-popup .content').exists()).toBe(true)
    // This click lands on the popup and not on the item, so only `close` is added. The item must
    // also take note of it, or the next tap would close instead of opening.
    await wrapper.find('.chat-bottom-popup').trigger('click')
    expect(events).toEqual(['click', 'show', 'close'])
    await tap()
    expect(events).toEqual(['click', 'show', 'close', 'click', 'show'])
  })

  it('the host closing it reports the close once, and a second close changes nothing', async () => {
    const { wrapper, events, tap } = mountItem()
    await tap()
    const item = wrapper.vm as unknown as { toggleDialogDisplay(shown: boolean): void }
    item.toggleDialogDisplay(false)
    await wrapper.vm.$nextTick()
    // The dialog is already closed, so this call must not add another `close`. The waits let an
    // event that is raised only after an update reach the list before it is compared.
    item.toggleDialogDisplay(false)
    await wrapper.vm.$nextTick()
    expect(events).toEqual(['click', 'show', 'close'])
    await tap()
    expect(events.at(-1)).toBe('show')
  })
})
