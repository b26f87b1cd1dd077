/*
 * Mounts the dialog inside a clickable parent and checks its parts, its optional looks and the
 * events its buttons send. `mountDialog` supplies a shown dialog with a title and one sentence as
 * content, and tests override single props on top of that. Closing is observed as `update:show`
 * with false, confirming as `submit`; the last test wires `update:show` back into a parent's flag
 * to see the dialog really go and return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Dialog from '@/chatkit/components/common/Dialog.vue'

// Each dialog is attached to `document.body`; unmounting after every test keeps one test's markup
// out of the next.
enableAutoUnmount(afterEach)

const SENTENCE = '删除后，将清空该聊天的消息记录'

/** the dialog inside a screen that counts the taps reaching it */
function mountDialog(props: Record<string, unknown> = {}) {
  // Called only when a click bubbles out of the dialog to the surrounding screen, so the tap tests
  // expect it to stay unused.
  const screenTapped = vi.fn()
  const wrapper = mount(
    defineComponent(
      () => () =>
        h('div', { class: 'screen', onClick: screenTapped }, [
          h(Dialog, { show: true, title: '标题', ...props }, () =>
            h('p', { class: 'body' }, SENTENCE),
          ),
        ]),
    ),
    { attachTo: document.body },
  )
  const dialog = wrapper.findComponent(Dialog)
  return { wrapper, dialog, screenTapped }
}

describe('Dialog', () => {
  it('draws the header, the content and the two buttons by default', () => {
    const { dialog } = mountDialog()
    expect(dialog.find('.chat-dialog__title').text()).toBe('标题')
    expect(dialog.find('.chat-dialog__close').attributes('aria-label')).toBe('关闭')
    expect(dialog.find('.chat-dialog__content').text()).toBe(SENTENCE)
    // The order counts: cancel comes first, confirm second.
    expect(dialog.findAll('.chat-dialog__footer button').map((b) => b.text())).toEqual([
      '取消',
      '确定',
    ])
    expect(dialog.find('.chat-dialog__panel').classes()).not.toContain('chat-dialog__panel--bare')
  })

  it('draws nothing while not shown', () => {
    const { dialog } = mountDialog({ show: false })
    expect(dialog.find('.chat-dialog').exists()).toBe(false)
  })

  // `closes` lists the calls of `update:show`, each as its list of arguments: `[[false]]` is one
  // call with false, and undefined means the event never fired. Confirm is the one row that
  // expects both a close and a submit.
  it.each([
    ['the close icon', '.chat-dialog__close', [[false]], 0],
    ['the cancel button', '.chat-dialog__cancel', [[false]], 0],
    ['the confirm button', '.chat-dialog__confirm', [[false]], 1],
    ['the mask', '.chat-dialog', [[false]], 0],
    ['the content', '.body', undefined, 0],
    ['the panel', '.chat-dialog__panel', undefined, 0],
  ])('a tap on %s', async (_name, selector, closes, submits) => {
    const { dialog, screenTapped } = mountDialog()
    await dialog.find(selector).trigger('click')
    expect(dialog.emitted('update:show')).toEqual(closes)
    expect(dialog.emitted('submit') ?? []).toHaveLength(submits)
    expect(screenTapped).not.toHaveBeenCalled()
  })

  it('reports the confirmation before it closes', async () => {
    const order: string[] = []
    // Both handlers travel through the spread props and become listeners on the dialog. They write
    // to one array, so the comparison fails if closing is reported first, even when both events
    // fire.
    const { dialog } = mountDialog({
      onSubmit: () => order.push('submit'),
      'onUpdate:show': () => order.push('close'),
    })
    await dialog.find('.chat-dialog__confirm').trigger('click')
    expect(order).toEqual(['submit', 'close'])
  })

  it('without header, footer and background shows only the content on the mask', () => {
    const { dialog } = mountDialog({ isHeaderShow: false, isFooterShow: false, background: false })
    expect(dialog.find('.chat-dialog__header').exists()).toBe(false)
    expect(dialog.find('.chat-dialog__footer').exists()).toBe(false)
    expect(dialog.find('.chat-dialog__panel').classes()).toContain('chat-dialog__panel--bare')
    // An exact match, so any leftover title or button label in the panel would fail it.
    expect(dialog.find('.chat-dialog__panel').text()).toBe(SENTENCE)
  })

  it('centred without header, as the delete confirmation asks: the sentence and two buttons', () => {
    const { dialog } = mountDialog({ center: true, isHeaderShow: false })
    expect(dialog.find('.chat-dialog').classes()).toContain('chat-dialog--center')
    expect(dialog.find('.chat-dialog__header').exists()).toBe(false)
    // The texts join without separators: sentence, cancel, confirm. `mountDialog` still passes the
    // title 标题, so this also shows that a hidden header drops it.
    expect(dialog.find('.chat-dialog__panel').text()).toBe(`${SENTENCE}取消确定`)
  })

  it('wears the caller classes on its header and footer', () => {
    const { dialog } = mountDialog({ headerClass: 'own-head', footerClass: 'own-foot' })
    expect(dialog.find('.chat-dialog__header').classes()).toContain('own-head')
    expect(dialog.find('.chat-dialog__footer').classes()).toContain('own-foot')
  })

  it('follows a parent that keeps its own flag', async () => {
    const shown = ref(true)
    // The dialog's visibility follows `shown`: cancel emits false, the listener stores it, and the
    // parent's next render passes it back down as `show`.
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(Dialog, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v) }),
      ),
      { attachTo: document.body },
    )
    await wrapper.find('.chat-dialog__cancel').trigger('click')
    expect(wrapper.find('.chat-dialog').exists()).toBe(false)
    shown.value = true
    // `trigger` already waits for the render after a click, but a ref set directly from the test
    // does not, so the DOM is current only after this tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.chat-dialog').exists()).toBe(true)
  })
})
