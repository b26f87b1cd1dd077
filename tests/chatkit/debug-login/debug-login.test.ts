/*
 * Drives the debug chat login screen from the typed ID through the signature request to the chat
 * login and the conversation list, and checks the forward mock screen. The community API and the
 * chat service are both simulated: the first answers from world.replies, the second runs in memory
 * and issues the signatures it later accepts. A test changes the outcome by replacing the reply
 * for the signature action before it taps. Helpers look at the top screen, because the home screen
 * lies underneath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatLogin, useChatTransport } from '@/platform/chat'
import { createMemoryTransport } from '@/platform/chat/transport/memory'
import { config } from '@/config'
import { DEBUG_LOGIN_TEXTS } from '@/mixin/IMLoginDebug'
import type { FakeReply } from '../../frame/fake-api'
import { catchConsole } from '../../console-catch'
import { createWorld, flush } from '../../chat/world'
import {
  findByText,
  idle,
  openOverHome,
  realScreen,
  routes,
  tapText,
  topElement,
  useLoginWorld,
} from '../../screens/login/login-world'
import { type } from '../../screens/msgcentre/msg-world'

const SIGN = '/__test/im-sign'
const CONVERSATION = 'chatkit/components/ChatConversation/index'
/**
 * Each page is given as an import function, so building this list loads none of them.
 */
const SCREENS = [
  realScreen('pages/im/im', () => import('@/pages/im/im.vue')),
  realScreen('pages/im/zhuanfa/zhuanfa', () => import('@/pages/im/zhuanfa/zhuanfa.vue')),
]

const world = useLoginWorld()
let chat: ReturnType<typeof createWorld>
let restoreTransport = () => {}

beforeEach(() => {
  // A new chat service for each test, with user 7 known to it, so the signature below is valid for
  // the service the transport connects to.
  chat = createWorld()
  chat.users('7')
  const transport = createMemoryTransport((send) => chat.service.connect({ send, close() {} }))
  restoreTransport = useChatTransport(() => transport)
  // the stand-in's test mode, as far as the screen can tell
  world.replies[SIGN] = () => ({ body: { ok: true, userSig: chat.sign('7') } })
})
afterEach(async () => {
  // Logging out comes first, while the in-memory transport is still the one in use; only then is
  // the previous transport put back.
  await ChatLogin.logout()
  restoreTransport()
  vi.restoreAllMocks()
})

/**
 * Filters by action, so other calls the screens make do not disturb the counts.
 */
const signRequests = () => world.api.calls.filter((c) => c.action === SIGN)
const field = () =>
  topElement().querySelector<HTMLInputElement>('input[placeholder="请输入用户id"]')!
const button = () => findByText('去登录IM', topElement())[0] as HTMLButtonElement
const toasts = () => world.frame.feedback.toasts.map((t) => `${t.icon}:${t.title}`)

async function openDebugLogin(typed?: string) {
  await openOverHome('/pages/im/im', SCREENS)
  // Leaving the argument out skips typing altogether, whereas an empty string still goes through
  // the field.
  if (typed !== undefined) await type(field(), typed)
}

describe('the debug chat login screen', () => {
  it('logs in to chat as the typed ID and opens the conversation list', async () => {
    const login = vi.spyOn(ChatLogin, 'login')
    await openDebugLogin('7')
    await tapText('去登录IM')
    // Signature, login and navigation are asynchronous, so the route is polled rather than read
    // right after the tap.
    await vi.waitFor(() => expect(routes().at(-1)).toBe(CONVERSATION))
    expect(signRequests().map((c) => [c.method, c.fields])).toEqual([['POST', { userID: '7' }]])
    expect(login).toHaveBeenCalledWith({
      appID: config.imAppID,
      userID: '7',
      userSign: chat.sign('7'),
      framework: config.imFramework,
    })
    expect(ChatLogin.getContext()?.userID).toBe('7')
    expect(toasts()).toEqual([])
  })

  // An ID of blanks counts as empty.
  it.each(['', '   '])('does nothing with %j typed', async (typed) => {
    await openDebugLogin(typed)
    expect(button().disabled).toBe(true)
    // requestSubmit without a submitter submits the form even though its button is disabled, so
    // the submit handler has to hold the rule as well.
    button().closest('form')!.requestSubmit()
    await idle()
    expect(signRequests()).toEqual([])
  })

  it('starts one login for taps while the signature is on its way', async () => {
    // The reply promise hands its resolver to this variable, which keeps the request pending until
    // the test answers it.
    let answer: (reply: FakeReply) => void = () => {}
    world.replies[SIGN] = () => new Promise((resolve) => (answer = resolve))
    await openDebugLogin('7')
    // Both clicks run in the same tick, before a render could disable the button, so the guard
    // against a second login has to take effect synchronously.
    button().click()
    button().click()
    await flush()
    expect(signRequests()).toHaveLength(1)
    answer({ body: { ok: true, userSig: chat.sign('7') } })
    await vi.waitFor(() => expect(routes().at(-1)).toBe(CONVERSATION))
  })

  // 404 and 403 both come out as unavailable, whatever the body says; a 400 passes on the reason
  // from its body, and that reason picks the sentence in DEBUG_LOGIN_TEXTS.
  it.each([
    ['test mode is off', { status: 404, body: { code: 404, msg: 'not found' } }, 'unavailable'],
    ['the page is refused', { status: 403, body: { ok: false } }, 'unavailable'],
    ['no such user', { status: 400, body: { ok: false, reason: 'unknown' } }, 'unknown'],
    ['a malformed ID', { status: 400, body: { ok: false, reason: 'invalid' } }, 'invalid'],
  ] as const)('says why when %s', async (_case, reply, reason) => {
    const warn = catchConsole('warn')
    world.replies[SIGN] = reply
    const login = vi.spyOn(ChatLogin, 'login')
    await openDebugLogin('7')
    await tapText('去登录IM')
    expect(findByText(DEBUG_LOGIN_TEXTS[reason], topElement())).toHaveLength(1)
    expect(toasts()).toEqual(['error:登录失败'])
    // Without a signature the chat login must not even be tried.
    expect(login).not.toHaveBeenCalled()
    expect(routes().at(-1)).toBe('pages/im/im')
    expect(warn).toHaveBeenCalled()
    // the next attempt starts clean
    world.replies[SIGN] = () => ({ body: { ok: true, userSig: chat.sign('7') } })
    // The ID is still in the field, so a second tap is enough for the retry.
    await tapText('去登录IM')
    await vi.waitFor(() => expect(routes().at(-1)).toBe(CONVERSATION))
  })

  it('shows only the failure toast when the signature service cannot be reached', async () => {
    catchConsole('warn')
    // The body is HTML instead of JSON, so there is no reason to read and no explanation appears
    // beside the toast.
    world.replies[SIGN] = { status: 502, raw: '<html>bad gateway</html>' }
    await openDebugLogin('7')
    await tapText('去登录IM')
    expect(toasts()).toEqual(['error:登录失败'])
    expect(topElement().querySelector('[role="alert"]')).toBeNull()
  })

  it('stays and only logs when the chat service refuses the login later', async () => {
    const warn = catchConsole('warn')
    // The signature request succeeds here, but the chat service did not issue this signature, so
    // the refusal comes from the login step.
    world.replies[SIGN] = { body: { ok: true, userSig: 'f'.repeat(64) } }
    await openDebugLogin('7')
    await tapText('去登录IM')
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[IMLoginDebug] chat login failed', expect.anything()),
    )
    // The screen moves on only after an accepted login, and a refusal at this stage raises no
    // toast.
    expect(routes().at(-1)).toBe('pages/im/im')
    expect(toasts()).toEqual([])
  })

  it('keeps a user ID of markup as text, sent as typed', async () => {
    catchConsole('warn')
    world.replies[SIGN] = { status: 400, body: { ok: false, reason: 'invalid' } }
    // The spaces at both ends matter: blanks are ignored when deciding whether anything was typed,
    // but the ID itself is sent untrimmed.
    const markup = ' <img src=x onerror="window.hit=1"> '
    await openDebugLogin(markup)
    await tapText('去登录IM')
    expect(signRequests()[0]?.fields).toEqual({ userID: markup })
    expect(field().value).toBe(markup)
    // Had the ID been rendered as HTML anywhere on the screen, this image element would exist.
    expect(topElement().querySelector('img[src="x"]')).toBeNull()
    expect(findByText(DEBUG_LOGIN_TEXTS.invalid, topElement())).toHaveLength(1)
  })

  it.each([
    ['群投票', 'pages/im/toupiao/toupiao'],
    ['群公告', 'pages/im/gonggao/gonggao'],
    ['群信息', 'pages/im/qun/qun'],
    ['转发到群', 'pages/im/zhuanfa/zhuanfa'],
  ])('opens "%s" at %s', async (label, route) => {
    // Nothing is typed, so these links work without an ID or a login.
    await openDebugLogin()
    await tapText(label, topElement())
    await vi.waitFor(() => expect(routes().at(-1)).toBe(route))
  })
})

describe('the forward mock', () => {
  it('shows eleven sample circles and switches tabs without a server call', async () => {
    await openOverHome('/pages/im/zhuanfa/zhuanfa', SCREENS)
    const screen = topElement()
    expect(findByText('搜索', screen)).toHaveLength(1)
    expect(screen.querySelectorAll('li')).toHaveLength(11)
    // Looks the tab up again on every call, so a re-render that replaces the element cannot leave
    // a stale one behind.
    const tab = (label: string) => findByText(label, screen)[0]!
    expect(tab('星圈').getAttribute('aria-selected')).toBe('true')
    await tapText('企圈', screen)
    expect(tab('企圈').getAttribute('aria-selected')).toBe('true')
    // Choosing one tab has to deselect the other.
    expect(tab('星圈').getAttribute('aria-selected')).toBe('false')
    await tapText('分别转发', screen)
    await type(
      screen.querySelector<HTMLInputElement>('input[placeholder="请输入关键词搜索"]')!,
      '圈',
    )
    // Covers the whole test: opening the screen, both taps and typing into the search field.
    expect(world.api.calls).toEqual([])
  })
})
