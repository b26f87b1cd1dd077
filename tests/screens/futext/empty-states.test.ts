// @vitest-environment jsdom
// Under jsdom: the document cases run markup through the sanitiser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { routeUrl, type RouteUrl } from '@/platform/screens'
import { ok } from '../../frame/fake-api'
import { openScreen, route, useFutextWorld } from './futext-world'

const world = useFutextWorld()

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Warnings are swallowed because several cases open screens with unusable input; no test here
  // checks their wording.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Puts the real console.warn back, so that the next spy wraps the original and not an earlier
// mock.
afterEach(() => warn.mockRestore())

const emptyState = (app: VueWrapper) => app.find('[data-test="empty-state"]')

/**
 * Call this only once the picture is there: reading an attribute or text of an element that was
 * not found throws. The text is compared in full, so the message must be all that the picture
 * says.
 */
function expectEmptyPicture(app: VueWrapper, text: string): void {
  expect(emptyState(app).find('img').attributes('src')).toMatch(/\/static\/bg\.png$/)
  expect(emptyState(app).text()).toBe(text)
}

describe('a screen opened without what it needs', () => {
  // The third column is a function because the table is built while the file loads, before any
  // beforeEach has set world.replies. It runs inside the test instead.
  it.each<[string, RouteUrl, () => void]>([
    ['a document with nothing handed over', '/pages/futext/futext', () => {}],
    [
      'a document that fails to load',
      '/pages/futext/futext?id=404',
      () => (world.replies.getAgreementInfoById = { body: { code: 500, msg: '文档不存在' } }),
    ],
    [
      'a document whose markup is all unsafe',
      '/pages/futext/futext?id=4',
      () =>
        (world.replies.getAgreementInfoById = ok({
          title: '规则',
          content: '<script>window.__ran = 1</script><style>body{}</style>',
        })),
    ],
  ])(
    '%s shows the empty picture under its bar, and the back arrow leads back',
    async (_n, url, given) => {
      // Has to come before the screen opens, so that the reply is in place when the request is
      // made.
      given()
      const app = await openScreen(url)
      await vi.waitFor(() => expect(emptyState(app).exists()).toBe(true))
      // The three rows share one message. In the last one the load succeeds, but script and style
      // leave nothing to show, which counts as no content.
      expectEmptyPicture(app, '暂无内容')
      expect(app.find('[data-test="document-content"]').exists()).toBe(false)
      await app.find('.document__bar .van-nav-bar__left').trigger('click')
      await vi.waitFor(() => expect(route()).toBe('pages/test/start'))
    },
  )

  it('a document that loads shows no empty picture', async () => {
    world.replies.getAgreementInfoById = ok({ title: '用户协议', content: '<p>欢迎</p>' })
    const app = await openScreen('/pages/futext/futext?id=1')
    // Waits for the loaded text first, since the absence of the picture says something only after
    // the reply has been shown.
    await vi.waitFor(() => expect(app.find('[data-test="document-content"]').text()).toBe('欢迎'))
    expect(emptyState(app).exists()).toBe(false)
  })

  it.each([
    ['a refused address', 'javascript:alert(1)'],
    ['nothing stored', undefined],
  ])(
    'the web screen with %s shows the empty picture under the bar "岚渡阁"',
    async (_n, stored) => {
      if (stored !== undefined) world.storage.set('webData', stored)
      const app = await openScreen('/pages/futext/web')
      // The address comes from storage and not from a reply, so the picture is expected without
      // polling.
      expectEmptyPicture(app, '无法打开该页面')
      expect(app.find('iframe').exists()).toBe(false)
      // Scoped by route, so that a bar of another screen in the stack cannot be matched.
      const bar = app.find('[data-route="pages/futext/web"] .screen__bar')
      expect(bar.text()).toBe('岚渡阁')
      await bar.find('.van-nav-bar__left').trigger('click')
      await vi.waitFor(() => expect(route()).toBe('pages/test/start'))
    },
  )

  it('the web screen with an address shows the page and no empty picture', async () => {
    world.storage.set('webData', 'https://ldg.test/page')
    const app = await openScreen('/pages/futext/web')
    expect(app.find('iframe').exists()).toBe(true)
    expect(emptyState(app).exists()).toBe(false)
  })

  // '{"a":1}' is valid JSON but no list, so it is expected to give 0 cards, just like an address
  // without data.
  it.each<[string, RouteUrl, number]>([
    ['no data', '/pages/permission/permission', 0],
    ['data that is no list', routeUrl('/pages/permission/permission', { data: '{"a":1}' }), 0],
    [
      'a list',
      routeUrl('/pages/permission/permission', {
        data: JSON.stringify(['android.permission.CAMERA']),
      }),
      1,
    ],
  ])(
    'the permission screen with %s shows its cards or the empty picture',
    async (_n, url, count) => {
      const app = await openScreen(url)
      expect(app.findAll('[data-test="permission-card"]')).toHaveLength(count)
      // A count of 0 is falsy, so the first two rows demand the picture with its message, and the
      // row with one card demands its absence.
      if (count) expect(emptyState(app).exists()).toBe(false)
      else expectEmptyPicture(app, '暂无权限说明')
    },
  )
})
