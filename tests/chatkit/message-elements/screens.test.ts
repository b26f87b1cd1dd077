// The chat's video and web screens in the real stack, opened the way the
// message elements open them: a tap on a link or a video of a message.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { push, routeUrl, topScreen } from '@/platform/screens'
import { routes } from '@/routes'
import MessageText from '@/chatkit/components/ChatView/MessageList/MessageElements/MessageText.vue'
import MessageVideo from '@/chatkit/components/ChatView/MessageList/MessageElements/MessageVideo.vue'
import { useFrameWorld } from '../../frame/frame-fixture'
import { mountApp, settle, testScreen, unmountApp } from '../../frame/screen-harness'
import { catchConsole, catchDomErrors, type ConsoleCatch } from '../../console-catch'

useFrameWorld()

/**
 * The address has its own query, an escaped slash and a fragment. If it were put unescaped into
 * the route's query, everything from its & on would be split off or lost.
 */
const VIDEO = 'https://cdn.ldg.test/v.mp4?sign=a%2Fb&t=1#start'
const LINK = 'https://ldg.test/page?x=1&y=%E4%BD%A0'

// a chat bubble stand-in: the elements as the list shows them
const CHAT = testScreen(
  'pages/test/chat',
  defineComponent(() => () => [
    h(MessageText, { text: `看这个 ${LINK} 吧` }),
    h(MessageVideo, { payload: { remoteVideoUrl: VIDEO, thumbUrl: 'https://cdn.ldg.test/t.jpg' } }),
  ]),
)
/**
 * Takes the real route entries by path, so the tests run against the screens as the app registers
 * them, with the test chat beneath.
 */
const UNDER_TEST = routes.filter((r) =>
  ['chatkit/components/ChatView/video-play', 'chatkit/components/ChatView/web-view'].includes(
    r.path,
  ),
)

let errors: ConsoleCatch
beforeEach(() => {
  errors = catchDomErrors()
})
afterEach(() => {
  unmountApp()
  // Restored only after the app is unmounted, so errors raised while it is torn down are still
  // caught.
  errors.mockRestore()
})

/**
 * Polls until the screen on top reports itself mounted, for up to ten seconds, then lets the rest
 * settle. It is needed after every tap or push, since neither waits for the new screen.
 */
async function topReady() {
  await vi.waitFor(() => expect(topScreen()?.mounted).toBe(true), { timeout: 10_000 })
  await settle()
}

/**
 * Starts on the test chat and waits until it is ready, so a test can tap an element at once.
 */
async function openChat(): Promise<VueWrapper> {
  const app = await mountApp(CHAT.path, [CHAT, ...UNDER_TEST])
  await topReady()
  return app
}

describe('opened from a message', () => {
  it('a link opens the web screen under the bar "消息" with the address exactly as written', async () => {
    const app = await openChat()
    await app.find('[data-test="message-link"]').trigger('click')
    await topReady()
    expect(topScreen()?.route).toBe('chatkit/components/ChatView/web-view')
    // The escapes in the address must survive the way through the route: %E4%BD%A0 may not arrive
    // as the character it stands for.
    expect(app.find('[data-test="chat-web-view"]').attributes('src')).toBe(LINK)
    // Limited to the web screen's own route, so the bar of another screen in the stack cannot
    // match.
    expect(
      app.find('[data-route="chatkit/components/ChatView/web-view"] .screen__bar').text(),
    ).toBe('消息')
  })

  it('a video plays its address with its own "?", "&", "%2F" and "#" intact', async () => {
    const app = await openChat()
    await app.find('[data-test="message-video"]').trigger('click')
    await topReady()
    expect(topScreen()?.route).toBe('chatkit/components/ChatView/video-play')
    const video = app.find('[data-test="chat-video"]')
    expect(video.attributes('src')).toBe(VIDEO)
    expect(video.attributes()).toHaveProperty('autoplay')
    expect(video.attributes()).toHaveProperty('controls')
  })
})

// Both screens keep the same rules, so one set of tests runs for each, with its own query key and
// the selector of the element that loads the address.
describe.each([
  ['web-view', 'url', '[data-test="chat-web-view"]'],
  ['video-play', 'videoUrl', '[data-test="chat-video"]'],
] as const)('the %s screen', (screen, key, selector) => {
  const path = `/chatkit/components/ChatView/${screen}` as const

  // The last address starts with // and would take its scheme from the page, so an address without
  // an explicit web scheme is refused too.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['//ldg.test/no-scheme'],
  ])('refuses %s: nothing loads, an empty notice shows, and a log line', async (address) => {
    const warn = catchConsole('warn')
    const app = await mountApp(CHAT.path, [CHAT, ...UNDER_TEST])
    // Goes to the screen directly, since a link of this kind would never become tappable in a
    // message. The screen has to check the address itself.
    push(routeUrl(path, { [key]: address }))
    await topReady()
    expect(app.find(selector).exists()).toBe(false)
    expect(app.find('[data-test="empty-state"]').exists()).toBe(true)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('non-web address'), expect.anything())
  })

  // A missing address is an ordinary empty state, unlike a refused one, so it must not write a
  // warning.
  it('without a query shows the empty notice and logs nothing', async () => {
    const warn = catchConsole('warn')
    const app = await mountApp(CHAT.path, [CHAT, ...UNDER_TEST])
    push(path)
    await topReady()
    expect(app.find(selector).exists()).toBe(false)
    expect(warn).not.toHaveBeenCalled()
  })

  it('decodes its query once: an address the caller encoded twice arrives still encoded once', async () => {
    const app = await mountApp(CHAT.path, [CHAT, ...UNDER_TEST])
    // The inner address is escaped once here, and routeUrl escapes the whole for the route. One
    // decoding gives this string back; a second would turn %26 into a plain &, and b=2 would
    // become a parameter of the outer address.
    const encoded = `https://ldg.test/a?next=${encodeURIComponent('https://x.test/?a=1&b=2')}`
    push(routeUrl(path, { [key]: encoded }))
    await topReady()
    expect(app.find(selector).attributes('src')).toBe(encoded)
  })
})
