/*
 * Drives the two dialogs of the home screen through their whole course: the delayed membership
 * prompt, which depends on the user record, and the update dialog, which depends on the release
 * record and the system. Each case logs in and sets the server's answers first, then opens the
 * screen, because opening starts the requests that decide on a dialog. Checks that a dialog stays
 * away first wait for a related request or for the prompt delay to pass. The last two tables call
 * the deciding functions directly, without a screen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { back } from '@/platform/screens'
import { forcedRelease, platformKind } from '@/pages/index/use-version-check'
import { PROMPT_DELAY_MS } from '@/pages/index/use-member-prompt'
import {
  USERS,
  clearLog,
  fault,
  logIn,
  ok,
  openHome,
  received,
  route,
  settle,
  useHomeWorld,
} from './home-world'
import { INSTALLED } from '../../installed-release'

const world = useHomeWorld()

/**
 * Climbs from the marked content to the popup around it, since the title and the buttons may lie
 * outside the marked element. The marked element has to exist; null means that no popup encloses
 * it.
 */
function sheet(wrapper: VueWrapper, testId: string) {
  return wrapper.find(`[data-test="${testId}"]`).element.closest('.van-popup') as HTMLElement | null
}

/**
 * Being in the DOM is not enough, because a Vant popup that was opened and closed stays there
 * hidden.
 */
function isOpen(wrapper: VueWrapper, testId: string): boolean {
  const el = wrapper.find(`[data-test="${testId}"]`)
  return el.exists() && el.isVisible()
}

/**
 * Matches the whole trimmed label within one dialog, so an equal label elsewhere on the screen is
 * not picked up. A missing button throws here, because tap would silently ignore an empty element.
 */
function button(wrapper: VueWrapper, testId: string, text: string) {
  const found = [...(sheet(wrapper, testId)?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** the prompt comes a second after the user record */
const PROMPT_WAIT = { timeout: PROMPT_DELAY_MS + 3000 }

/** a prompt that is coming would be open by then */
async function pastPromptDelay() {
  // This waits in real time, 300 ms longer than the delay, so that a prompt whose timer is running
  // has fired before its absence is checked.
  await new Promise((r) => setTimeout(r, PROMPT_DELAY_MS + 300))
  await settle()
}

/**
 * The click bubbles, so a handler on an ancestor gets it as well. It also works on plain DOM
 * elements, which is what sheet and button return, where a wrapper's trigger is not available.
 */
async function tap(el: Element | null | undefined) {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}

describe('certification and membership prompt', () => {
  // Two things must hold to escape the prompt: certification and membership. The second row has
  // the first without the second and is still prompted.
  it.each([
    ['an uncertified user', true, USERS.uncertified],
    ['a certified user without membership', true, USERS.certifiedNonMember],
    ['an enterprise with membership', false, USERS.enterprise],
    ['a certified member', false, USERS.member],
  ])('after load, %s is prompted: %s', async (_who, prompted, phone) => {
    await logIn(world, phone)
    // With the stored record removed, a userinfo that turns up later must have been written by the
    // reload.
    world.storage.remove('userinfo')
    const wrapper = await openHome()
    // the reloaded record is stored whatever it says
    await vi.waitFor(() => expect(world.storage.get('userinfo')).toMatchObject({ phone }))
    if (prompted) {
      await vi.waitFor(() => expect(isOpen(wrapper, 'member-prompt')).toBe(true), PROMPT_WAIT)
      expect(sheet(wrapper, 'member-prompt')?.textContent).toContain('温馨提示')
      expect(button(wrapper, 'member-prompt', '取消')).toBeTruthy()
    } else {
      await pastPromptDelay()
      expect(isOpen(wrapper, 'member-prompt')).toBe(false)
    }
  })

  it('is not asked for without a token: no user reload, the list still loads', async () => {
    const wrapper = await openHome()
    // The list request shows that the screen did start loading, which gives meaning to the
    // requests found missing below.
    await vi.waitFor(async () =>
      expect((await received(world)).map((e) => e.action)).toContain('findZhaojiInfoList'),
    )
    await pastPromptDelay()
    const actions = (await received(world)).map((e) => e.action)
    expect(actions).not.toContain('getCustomerInfo')
    expect(actions).not.toContain('getNavNumInfo')
    expect(actions).not.toContain('versionUpdate')
    expect(isOpen(wrapper, 'member-prompt')).toBe(false)
  })

  it('shows no prompt when the user record cannot be read', async () => {
    await logIn(world, USERS.uncertified)
    await fault(world, 'getCustomerInfo', { code: 500, times: 1 })
    const wrapper = await openHome()
    await pastPromptDelay()
    expect(isOpen(wrapper, 'member-prompt')).toBe(false)
  })

  // The target follows the fresh answer, not the record that opened the prompt: applyStatus 1
  // leads to certification, 2 with isVip 0 to membership, and 2 with isVip 1 stays on the home
  // screen. The second row sends texts, which must count like numbers.
  it.each([
    ['uncertified', { applyStatus: 1, isVip: 0 }, 'pages/my/renzheng/renzheng'],
    ['certified without membership', { applyStatus: '2', isVip: '0' }, 'pages/my/vip/vip'],
    ['by now a certified member', { applyStatus: 2, isVip: 1 }, 'pages/index/index'],
  ])('confirmed by a user who is %s, it asks again and leads on', async (_s, user, target) => {
    await logIn(world, USERS.uncertified)
    const wrapper = await openHome()
    await vi.waitFor(() => expect(isOpen(wrapper, 'member-prompt')).toBe(true), PROMPT_WAIT)
    // The first load has already asked for the user, so the log is emptied to let the count of one
    // below mean the request made by the button.
    await clearLog(world)
    // This answer carries no phone. If it were stored over the earlier record, the phone check at
    // the end would fail.
    await fault(world, 'getCustomerInfo', { body: ok({ result: { id: 1003, ...user } }), times: 1 })

    await tap(button(wrapper, 'member-prompt', '立即前往'))

    await vi.waitFor(async () => expect((await received(world, 'getCustomerInfo')).length).toBe(1))
    await vi.waitFor(() => expect(route()).toBe(target))
    expect(isOpen(wrapper, 'member-prompt')).toBe(false)
    // this second answer is not stored
    expect(world.storage.get('userinfo')).toMatchObject({ phone: USERS.uncertified })
  })

  it('closes on cancel and on a tap on the backdrop, and stays closed on later shows', async () => {
    await logIn(world, USERS.uncertified)
    const wrapper = await openHome()
    await vi.waitFor(() => expect(isOpen(wrapper, 'member-prompt')).toBe(true), PROMPT_WAIT)
    await tap(button(wrapper, 'member-prompt', '取消'))
    expect(isOpen(wrapper, 'member-prompt')).toBe(false)

    // a later show of the screen does not bring it back
    wrapper.find('[data-test="home-search"]').trigger('click')
    await settle()
    expect(route()).toBe('pages/home/sosuo')
    back()
    await vi.waitFor(() => expect(route()).toBe('pages/index/index'))
    // The full delay has to pass again after the return, or a prompt started by this later show
    // would be missed.
    await pastPromptDelay()
    expect(isOpen(wrapper, 'member-prompt')).toBe(false)
  })
})

describe('forced update', () => {
  const release = {
    version: '1.3.0',
    content: '修复了若干问题',
    url: 'https://example.com/ldg.apk',
  }

  // The cases are built relative to the installed version code, so they stay true when that code
  // is raised.
  const installed = INSTALLED.versionCode

  // The dialog needs a number above the installed one and also type 1. An equal number is not
  // newer, texts such as "1" count as numbers, and a missing or unreadable number never forces an
  // update.
  it.each([
    ['a newer forced release', { number: installed + 1, type: 1 }, true],
    ['a newer forced release sent as texts', { number: String(installed + 8), type: '1' }, true],
    ['the installed version itself', { number: installed, type: 1 }, false],
    ['an older release', { number: installed - 1, type: 1 }, false],
    ['a newer release that is not forced', { number: installed + 1, type: 2 }, false],
    ['a record without a version code', { type: 1 }, false],
    ['a version code that is no number', { number: 'v2', type: 1 }, false],
  ])('%s: dialog %s', async (_case, fields, shown) => {
    await logIn(world, USERS.member)
    await fault(world, 'versionUpdate', { body: ok({ result: { ...release, ...fields } }) })
    const wrapper = await openHome()
    await vi.waitFor(async () => expect((await received(world, 'versionUpdate')).length).toBe(1))
    // Receiving the request is not yet handling its answer; the screen gets time to act on it
    // before a closed dialog is taken as the result.
    await settle()
    expect(isOpen(wrapper, 'release-notes')).toBe(shown)
  })

  it('cannot be dismissed, and on Android opens the release address and stays', async () => {
    await logIn(world, USERS.member)
    await fault(world, 'versionUpdate', {
      body: ok({ result: { ...release, number: installed + 1, type: 1 } }),
    })
    const wrapper = await openHome()
    await vi.waitFor(() => expect(isOpen(wrapper, 'release-notes')).toBe(true))
    const popup = sheet(wrapper, 'release-notes')
    expect(popup?.textContent).toContain('新版本：1.3.0')
    expect(popup?.textContent).toContain('修复了若干问题')
    // The complete list of buttons is compared, so adding a cancel button would fail here.
    expect(
      [...(popup?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim()),
    ).toEqual(['立即更新'])

    // A tap on the backdrop is what closes an ordinary popup, and this dialog has to ignore it.
    await tap(wrapper.find('.van-overlay').element)
    expect(isOpen(wrapper, 'release-notes')).toBe(true)

    await tap(button(wrapper, 'release-notes', '立即更新'))
    expect(world.opened).toEqual([release.url])
    expect(isOpen(wrapper, 'release-notes')).toBe(true)
  })

  it('on iOS opens the download link the service names', async () => {
    world.system.platform = 'ios'
    await logIn(world, USERS.member)
    await fault(world, 'versionUpdate', {
      body: ok({ result: { ...release, number: installed + 1, type: 1 } }),
    })
    // The link differs from the url in the release record, so the check below can tell which of
    // the two was opened.
    await fault(world, 'getParamById', { body: ok({ value: 'https://apps.example.com/ldg' }) })
    const wrapper = await openHome()
    await vi.waitFor(() => expect(isOpen(wrapper, 'release-notes')).toBe(true))
    await tap(button(wrapper, 'release-notes', '立即更新'))
    // The link has to be fetched after the tap, hence the wait; on Android the address is already
    // at hand.
    await vi.waitFor(() => expect(world.opened).toEqual(['https://apps.example.com/ldg']))
    const asked = await received(world, 'getParamById')
    expect(asked.map((e) => Number(e.fields.id))).toEqual([10])
  })

  it('a download address that is no web address is not opened and the user is told', async () => {
    await logIn(world, USERS.member)
    // The address is present and not empty, so it is its scheme that has to be refused.
    const bad = { ...release, number: installed + 1, type: 1, url: 'javascript:alert(1)' }
    await fault(world, 'versionUpdate', { body: ok({ result: bad }) })
    const wrapper = await openHome()
    await vi.waitFor(() => expect(isOpen(wrapper, 'release-notes')).toBe(true))
    await tap(button(wrapper, 'release-notes', '立即更新'))
    expect(world.opened).toEqual([])
    expect(world.feedback.toasts.map((t) => t.title)).toContain('暂无下载地址')
  })

  it('is not checked on a system that is neither Android nor iOS', async () => {
    world.system.platform = 'web'
    await logIn(world, USERS.member)
    await openHome()
    // The counters are asked for during the same start, so waiting for them gives a version check
    // its chance to be sent.
    await vi.waitFor(async () => expect((await received(world, 'getNavNumInfo')).length).toBe(1))
    expect(await received(world, 'versionUpdate')).toEqual([])
  })

  // Forcing needs a strictly greater number: 123 against 122 forces, 123 against 123 does not.
  // Null, a plain text or an empty number gives null rather than an error.
  it.each([
    [122, { number: 123, type: 1 }, true],
    [123, { number: 123, type: 1 }, false],
    [122, null, false],
    [122, 'text', false],
    [122, { number: '', type: 1 }, false],
  ])('installed %s against %j forces: %s', (installed, record, forced) => {
    expect(forcedRelease(installed, record) !== null).toBe(forced)
  })

  // A system named android or ios decides by itself and the agent is ignored. Only for web is the
  // agent read, so "Android" in the agent does not help a system called windows.
  it.each([
    ['android', 'anything', 1],
    ['ios', 'anything', 2],
    ['web', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile', 1],
    ['web', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 2],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', null],
    ['windows', 'Android', null],
  ] as const)('the system %s with the agent "%s" is kind %s', (name, agent, kind) => {
    expect(platformKind({ platform: name as 'web', userAgent: agent })).toBe(kind)
  })
})
