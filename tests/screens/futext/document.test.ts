// @vitest-environment jsdom
// Under jsdom: the sanitiser gives wrong results under happy-dom.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok } from '../../frame/fake-api'
import { openScreen, route, useFutextWorld } from './futext-world'

/**
 * The hook helper registers its own beforeEach and afterEach, so it is called once at the top
 * level. replies and api are set anew for each test; read them through world inside a test and
 * don't pull them out here.
 */
const world = useFutextWorld()

const title = (app: VueWrapper) => app.find('.document__bar .van-nav-bar__title').text()
const content = (app: VueWrapper) => app.find('[data-test="document-content"]')
/** the document's text; "" when the screen shows the empty picture instead */
const shownText = (app: VueWrapper) => (content(app).exists() ? content(app).text() : '')
const emptyState = (app: VueWrapper) => app.find('[data-test="empty-state"]')

/**
 * The script, the onerror handler, the link and the inner frame each try to set __ran on this
 * window in their own way, so one look at that variable covers all four. The style and form parts
 * run no code and are looked for by tag name. The words 第一条 正文 and 点此 are plain text that has to
 * survive.
 */
const HOSTILE =
  '<p>第一条 正文</p><script>window.__ran = "script"</script>' +
  '<img src="x" onerror="window.__ran = \'onerror\'">' +
  '<a href="javascript:window.__ran = \'link\'">点此</a>' +
  '<style>body { display: none }</style>' +
  '<iframe srcdoc="<script>parent.__ran = 1</script>"></iframe>' +
  '<form action="https://evil.test"><input name="p"></form>'

// The tests of this file share one window, so a value left behind by one test would make a later
// toBeUndefined check fail for the wrong reason.
afterEach(() => {
  delete (window as { __ran?: unknown }).__ran
})

describe('document screen by id', () => {
  it('shows the document with the title the server sends', async () => {
    world.replies.getAgreementInfoById = ok({
      id: 1,
      title: '用户协议',
      content: '<p>欢迎使用岚渡阁</p>',
    })
    const app = await openScreen('/pages/futext/futext?id=1')
    // The text appears only once the reply has been handled, so it is polled; the title and call
    // checks below rely on this wait.
    await vi.waitFor(() => expect(content(app).text()).toBe('欢迎使用岚渡阁'))
    expect(title(app)).toBe('用户协议')
    // The id comes out of the query, so it is sent as the text '1', not as a number. Comparing the
    // whole list also proves that a single request was made.
    expect(world.api.calls.map((c) => [c.action, c.fields.id])).toEqual([
      ['getAgreementInfoById', '1'],
    ])
  })

  // Each row gives the reply, the expected bar title and the expected text. A text of '' stands
  // for the empty picture, because shownText returns it when there is no content element.
  it.each([
    ['no title', { content: '<p>正文</p>' }, '', '正文'],
    ['an empty title', { title: '', content: '<p>正文</p>' }, '', '正文'],
    ['no content', { title: '隐私政策' }, '隐私政策', ''],
  ])('with %s shows what it has', async (_name, reply, bar, text) => {
    world.replies.getAgreementInfoById = ok(reply)
    const app = await openScreen('/pages/futext/futext?id=2')
    // Two rows expect the title '', which a screen still waiting for its reply could show as well,
    // so the loading flag is waited for before the title is read.
    await vi.waitFor(() => expect(world.feedback.state.loading).toBe(false))
    await vi.waitFor(() => expect(title(app)).toBe(bar))
    expect(shownText(app)).toBe(text)
    // Content and empty picture exclude each other: '' demands the picture, as in the 'no content'
    // row, and 正文 forbids it.
    expect(emptyState(app).exists()).toBe(text === '')
  })

  it('shows the empty picture, with the request layer’s message, when the document cannot be loaded', async () => {
    world.replies.getAgreementInfoById = { body: { code: 500, msg: '文档不存在' } }
    const app = await openScreen('/pages/futext/futext?id=404')
    // The toast marks the point where the failure has been handled. Without this wait, the empty
    // title and the absent content could be seen before any reply had come.
    await vi.waitFor(() =>
      expect(world.feedback.toasts.map((t) => t.title)).toContain('文档不存在'),
    )
    expect(title(app)).toBe('')
    expect(content(app).exists()).toBe(false)
    expect(emptyState(app).text()).toBe('暂无内容')
    expect(route()).toBe('pages/futext/futext')
  })
})

describe('document screen handed over in storage', () => {
  it('shows the stored entry with its title and asks the server nothing', async () => {
    // The entry is stored before the screen opens and is expected on screen as soon as openScreen
    // returns, so nothing is polled here.
    world.storage.set('futext', {
      title: '如何加入圈子',
      content: '<p>在圈子页点击<b>加入</b></p>',
    })
    const app = await openScreen('/pages/futext/futext')
    expect(title(app)).toBe('如何加入圈子')
    expect(content(app).find('b').text()).toBe('加入')
    expect(world.api.calls).toEqual([])
  })

  // The last row shows that title and content are judged apart: the number 7 still becomes the bar
  // text '7' while the missing content gives the empty picture.
  it.each([
    ['nothing stored', undefined, ''],
    ['a text instead of a record', '<p>x</p>', ''],
    ['a record without content and a number for a title', { title: 7 }, '7'],
  ])('with %s shows the empty picture under the bar', async (_name, stored, bar) => {
    if (stored !== undefined) world.storage.set('futext', stored)
    const app = await openScreen('/pages/futext/futext')
    expect(content(app).exists()).toBe(false)
    expect(emptyState(app).find('img').attributes('src')).toMatch(/static\/bg\.png$/)
    expect(title(app)).toBe(bar)
  })
})

describe('document screen with hostile markup', () => {
  it.each([
    ['from the server', '/pages/futext/futext?id=3'],
    ['handed over in storage', '/pages/futext/futext'],
  ] as const)('%s shows its text and runs nothing', async (_source, url) => {
    world.replies.getAgreementInfoById = ok({ title: '规则', content: HOSTILE })
    // Both sources hold the same markup, so the two rows differ in the address alone.
    world.storage.set('futext', { title: '规则', content: HOSTILE })
    const app = await openScreen(url)
    await vi.waitFor(() => expect(content(app).text()).toContain('第一条 正文'))
    const shown = content(app).element
    expect(shown.querySelector('script, style, iframe, form, input')).toBeNull()
    // The image itself has to stay: if it were gone, the optional chain would give undefined,
    // which is not false, and the test would fail.
    expect(shown.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    // A link that lost its href passes, and so does one removed as an element; the check for 点此
    // below still demands its text.
    expect(shown.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i)
    expect(content(app).text()).toContain('点此')
    expect(title(app)).toBe('规则')
    expect((window as { __ran?: unknown }).__ran).toBeUndefined()
  })
})

describe('document screen controls', () => {
  it('keeps the app in place when a link in the document is tapped', async () => {
    world.storage.set('futext', { content: '<p><a href="https://example.com/x">官网</a></p>' })
    const app = await openScreen('/pages/futext/futext')
    // Without cancelable, defaultPrevented would stay false whatever a handler did. Without
    // bubbles, a handler on an element around the link would not see the click.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    content(app).find('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it('the back arrow returns to the screen below', async () => {
    world.storage.set('futext', { title: '帮助', content: '<p>x</p>' })
    const app = await openScreen('/pages/futext/futext')
    await app.find('.document__bar .van-nav-bar__arrow').trigger('click')
    // openScreen pushes over the start screen, so one step back has to land there.
    await vi.waitFor(() => expect(route()).toBe('pages/test/start'))
  })
})
