/*
 * Mounts three small chat components on their own and checks the markup, classes and inline styles
 * they end up with. The switch just displays its value prop, the navigation bar takes its top
 * padding from the platform's system info, and the loading panel wraps a spinner. The installed
 * platform is shared module state, so the test that replaces it also puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import SwitchBar from '@/chatkit/components/common/SwitchBar.vue'
import Navigation from '@/chatkit/components/common/Navigation.vue'
import LoadingPanel from '@/chatkit/components/common/LoadingPanel.vue'
import Loading from '@/chatkit/components/common/Loading.vue'
import { installPlatform, platform } from '@/platform'

enableAutoUnmount(afterEach)

describe('SwitchBar', () => {
  it.each([
    [true, true, 'true'],
    [false, false, 'false'],
    [undefined, false, 'false'],
  ])('with value %s puts the knob right: %s', (value, on, checked) => {
    // An undefined value is mounted with no prop at all, so that row covers the prop's default:
    // off, with aria-checked written as the string false.
    const wrapper = mount(SwitchBar, { props: value === undefined ? {} : { value } })
    expect(wrapper.classes('chat-switch--on')).toBe(on)
    expect(wrapper.attributes('aria-checked')).toBe(checked)
    expect(wrapper.find('.chat-switch__knob').exists()).toBe(true)
  })

  it('leaves the tap to the row that hosts it', async () => {
    const rowTapped = vi.fn()
    const wrapper = mount(
      defineComponent(
        () => () => h('div', { onClick: rowTapped }, [h(SwitchBar, { value: true })]),
      ),
    )
    // The click has to bubble from the switch to the div around it. The switch emits no change
    // event and stays on, so the state is the row's to alter.
    await wrapper.find('.chat-switch').trigger('click')
    expect(rowTapped).toHaveBeenCalledOnce()
    expect(wrapper.findComponent(SwitchBar).emitted()).not.toHaveProperty('change')
    expect(wrapper.find('.chat-switch').classes()).toContain('chat-switch--on')
  })
})

describe('Navigation', () => {
  it('keeps clear of the status bar the system reports once mounted', async () => {
    const web = platform.system
    const restore = installPlatform({
      system: { ...web, info: () => ({ ...web.info(), statusBarHeight: 24 }) },
    })
    try {
      const wrapper = mount(Navigation, {
        props: { title: '通讯录', customStyle: 'background: #f4f5f9' },
        slots: { left: '<i class="back">‹</i>', right: '<i class="more">…</i><i>+</i>' },
      })
      // The height is read on mount, so the padding reaches the DOM one tick later.
      await nextTick()
      const style = (wrapper.element as HTMLElement).style
      expect(style.paddingTop).toBe('24px')
      expect(style.background).toContain('#f4f5f9')
      expect((wrapper.vm as unknown as { statusBarHeight: number }).statusBarHeight).toBe(24)
      expect(wrapper.find('.chat-navigation__title').text()).toBe('通讯录')
      expect(wrapper.find('.chat-navigation__left .back').exists()).toBe(true)
      expect(wrapper.findAll('.chat-navigation__right i')).toHaveLength(2)
    } finally {
      // Runs even when an expectation throws; otherwise the next test, which expects 0px, would
      // see 24.
      restore()
    }
  })

  it('with no title and no slots draws an empty bar', () => {
    const wrapper = mount(Navigation)
    expect(wrapper.find('.chat-navigation__title').text()).toBe('')
    expect(wrapper.find('.chat-navigation__left').element.children).toHaveLength(0)
    expect((wrapper.element as HTMLElement).style.paddingTop).toBe('0px')
  })
})

describe('loading panel', () => {
  it('holds the spinner', () => {
    const wrapper = mount(LoadingPanel)
    expect(wrapper.findComponent(Loading).attributes('role')).toBe('status')
  })
})
