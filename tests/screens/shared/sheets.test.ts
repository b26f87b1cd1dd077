/*
 * Checks the two sheets, the modal and the pop-up, inside a small host screen. open() mounts the
 * host, calls show() through the component's ref and waits for the result; the tests then tap
 * parts of the sheet and look at its visibility and the number of confirm events. Confirming must
 * leave the sheet open, while cancelling or closing must hide it without an event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, ref, type Component } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { push, back, type RouteUrl } from '@/platform/screens'
import vmoModal from '@/components/vmo-modal/vmo-modal.vue'
import vmoPopUp from '@/components/vmo-popUp/vmo-popUp.vue'
import { mountApp, settle, testScreen, unmountApp } from '../../frame/screen-harness'

/**
 * The methods the tests call on a mounted sheet through its ref.
 */
interface SheetRef {
  show(): void
  hide(): void
}

/** a screen that holds one sheet with the given properties and counts its confirms */
function hostScreen(sheet: Component, props: Record<string, unknown>) {
  const confirms = ref(0)
  const sheetRef = ref<SheetRef | null>(null)
  const screen: Component = {
    // The ref passed to h is filled when the sheet mounts, and onConfirm is Vue's listener for the
    // confirm event. Other props go after the ref and before the listener, so they cannot replace
    // the counter.
    render: () =>
      h(
        sheet,
        { ref: sheetRef, ...props, onConfirm: () => confirms.value++ },
        { default: () => h('p', { class: 'slot-content' }, '请阅读并同意协议') },
      ),
  }
  // The sheet is handed out as a function because the ref is still null here; it may be called
  // only after mounting.
  return { screen, confirms, sheet: () => sheetRef.value! }
}

async function open(sheet: Component, props: Record<string, unknown> = {}) {
  const host = hostScreen(sheet, props)
  // The second screen is there for the test that pushes another screen on top of the host.
  const app = await mountApp('pages/test/host', [
    testScreen('pages/test/host', host.screen),
    testScreen('pages/test/other', { render: () => h('p', '另一页') }),
  ])
  // show() needs the mounted component, and its effect is on the page only after settling.
  host.sheet().show()
  await settle()
  return { ...host, app }
}

function popup(app: VueWrapper): DOMWrapper<Element> {
  return app.find('.van-popup')
}

const shownTexts = (app: VueWrapper, selector: string) => app.findAll(selector).map((b) => b.text())

afterEach(unmountApp)

describe('vmo-modal', () => {
  it('shows the default title, the slot and both buttons', async () => {
    const { app } = await open(vmoModal)
    expect(popup(app).isVisible()).toBe(true)
    expect(app.find('.vmo-modal__title').text()).toBe('温馨提示')
    expect(app.find('.slot-content').text()).toBe('请阅读并同意协议')
    expect(shownTexts(app, '.vmo-modal__button')).toEqual(['取消', '确定'])
  })

  // An empty string removes a button. The number 0 must still appear as '0', so a plain truthiness
  // test in the component would break the last row.
  it.each([
    [{ quxiao: '' }, ['确定']],
    [{ queren: '' }, ['取消']],
    [{ quxiao: '', queren: '' }, []],
    [{ quxiao: '以后再说', queren: 0 }, ['以后再说', '0']],
  ])('with %o shows the buttons %o', async (props, buttons) => {
    const { app } = await open(vmoModal, props)
    expect(shownTexts(app, '.vmo-modal__button')).toEqual(buttons)
  })

  it('confirm raises one event and leaves the sheet open until the caller hides it', async () => {
    const { app, confirms, sheet } = await open(vmoModal, { title: '提示' })
    expect(app.find('.vmo-modal__title').text()).toBe('提示')
    await app.find('.vmo-modal__confirm').trigger('click')
    await settle()
    expect(confirms.value).toBe(1)
    // Still visible after the event: closing is left to the caller, who may first have work to do.
    expect(popup(app).isVisible()).toBe(true)
    sheet().hide()
    await settle()
    expect(popup(app).isVisible()).toBe(false)
  })

  it('cancel closes the sheet and raises nothing', async () => {
    const { app, confirms } = await open(vmoModal)
    await app.find('.vmo-modal__cancel').trigger('click')
    await settle()
    expect(popup(app).isVisible()).toBe(false)
    // A count of zero separates cancelling from confirming, as both are button taps on the same
    // sheet.
    expect(confirms.value).toBe(0)
  })

  // The property is passed as text, and the string 'false' is truthy in JavaScript, so its text
  // has to be compared. The second column says whether the sheet stays.
  it.each([
    ['true', false],
    ['false', true],
  ])('with markTapHide %s a backdrop tap leaves it open: %s', async (markTapHide, stays) => {
    const { app } = await open(vmoModal, { markTapHide })
    await app.find('.van-overlay').trigger('click')
    await settle()
    expect(popup(app).isVisible()).toBe(stays)
  })

  it('steps aside while another screen is on top of its screen and comes back after', async () => {
    const { app } = await open(vmoModal)
    // a screen of this test only, outside the app's table
    push('/pages/test/other' as RouteUrl)
    await settle()
    // hide() was not called; the sheet disappears only because its screen is covered.
    expect(popup(app).isVisible()).toBe(false)
    back(1)
    await settle()
    // It returns without another show(), so its open state was kept meanwhile.
    expect(popup(app).isVisible()).toBe(true)
  })
})

describe('vmo-popUp', () => {
  // Unlike the modal, this sheet has no default title or button: without the properties neither
  // element is rendered.
  it('without title and button shows the close icon and the slot only', async () => {
    const { app } = await open(vmoPopUp)
    expect(popup(app).isVisible()).toBe(true)
    expect(app.find('.vmo-popup__close').exists()).toBe(true)
    expect(app.find('.slot-content').exists()).toBe(true)
    expect(app.find('.vmo-popup__title').exists()).toBe(false)
    expect(app.find('.vmo-popup__button').exists()).toBe(false)
  })

  it('shows its title and button; the button raises confirm and the sheet stays', async () => {
    const { app, confirms } = await open(vmoPopUp, { title: '选择圈子', tijiao: '提交' })
    expect(app.find('.vmo-popup__title').text()).toBe('选择圈子')
    await app.find('.vmo-popup__button').trigger('click')
    await settle()
    expect(app.find('.vmo-popup__button').text()).toBe('提交')
    expect(confirms.value).toBe(1)
    // As with the modal, raising confirm does not close the sheet.
    expect(popup(app).isVisible()).toBe(true)
  })

  // The pop-up closes on a backdrop tap without any property asking for it. The submit button is
  // present in both rows, so a stray confirm would show in the count.
  it.each([['.vmo-popup__close'], ['.van-overlay']])('a tap on %s closes it', async (target) => {
    const { app, confirms } = await open(vmoPopUp, { tijiao: '提交' })
    await app.find(target).trigger('click')
    await settle()
    expect(popup(app).isVisible()).toBe(false)
    expect(confirms.value).toBe(0)
  })
})
