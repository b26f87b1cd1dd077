/*
 * Checks where the web and video screens get their address and what they show when it cannot be
 * used. The web screen builds an agreement address from an id in the query, or else reads webData
 * from storage; the video screen reads shipinData. Storage is therefore filled before openScreen.
 * The test DOM reports each frame page it declines to load as an error, and framePagesAsked turns
 * the captured reports back into addresses, so the tests see both the frame's attribute and what
 * was really requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { config } from '@/config'
import { openScreen, route, useFutextWorld } from './futext-world'
import { catchConsole, catchDomErrors, noticeTexts, type ConsoleCatch } from '../../console-catch'

const world = useFutextWorld()

let error: ConsoleCatch
beforeEach(() => {
  // The capture has to be in place before a screen opens, because the frame reports its page
  // during the opening.
  error = catchDomErrors()
})
afterEach(() => error.mockRestore())

const frameSrc = (app: VueWrapper) => app.find('iframe.web__view').attributes('src')

/** the test DOM loads no page into a frame, but names each page a frame asked for */
function framePagesAsked(): string[] {
  // A notice in any other wording is returned as 'unexpected: ...' and not dropped, so an
  // unrelated DOM error also breaks the list comparisons below.
  return noticeTexts(error).map(
    (text) =>
      /^Failed to load iframe page "(.*)"\. Iframe page loading is disabled\.$/.exec(text)?.[1] ??
      `unexpected: ${text}`,
  )
}

describe('web screen', () => {
  it('with a document id loads the agreement page under the system bar "岚渡阁"', async () => {
    const app = await openScreen('/pages/futext/web?id=2')
    const page = `${config.apiUrlTest}/prod-api/display/agreement?id=2`
    expect(frameSrc(app)).toBe(page)
    // A list of exactly one address shows that the frame did not ask for another page first.
    expect(framePagesAsked()).toEqual([page])
    expect(app.find('[data-route="pages/futext/web"] .screen__bar').text()).toBe('岚渡阁')
  })

  it('encodes an id that is no plain number before it enters the address', async () => {
    // The id is escaped here for the screen's own query and has to be escaped again for the page:
    // '2&x=<y>' becomes '2%26x%3D%3Cy%3E'. Left plain, its & would start a second parameter named
    // x.
    const app = await openScreen(`/pages/futext/web?id=${encodeURIComponent('2&x=<y>')}`)
    const page = `${config.apiUrlTest}/prod-api/display/agreement?id=2%26x%3D%3Cy%3E`
    expect(frameSrc(app)).toBe(page)
    expect(framePagesAsked()).toEqual([page])
  })

  it('without an id loads the address the opener stored', async () => {
    // This address has a query of its own behind the #. Its id=5 belongs to the page, so the whole
    // text must reach the frame unchanged.
    const joinPage = 'https://ldg.test/web/#/pages/h5/canyuzhaoji?id=5&uid=1000'
    world.storage.set('webData', joinPage)
    const warn = catchConsole('warn')
    const app = await openScreen('/pages/futext/web')
    expect(frameSrc(app)).toBe(joinPage)
    expect(framePagesAsked()).toEqual([joinPage])
    expect(warn).not.toHaveBeenCalled()
  })

  // '//ldg.test/no-scheme' is refused although a browser would complete it with the current page's
  // scheme, and a record is refused even when it holds a web address.
  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['//ldg.test/no-scheme'],
    [{ url: 'https://ldg.test' }],
  ])('refuses the stored address %j: an empty screen, and a log line', async (stored) => {
    world.storage.set('webData', stored)
    const warn = catchConsole('warn')
    const app = await openScreen('/pages/futext/web')
    expect(app.find('iframe').exists()).toBe(false)
    expect(framePagesAsked()).toEqual([])
    // expect.anything() matches neither null nor undefined, so the log line must carry a second
    // argument besides its message.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('non-web address'), expect.anything())
    expect(route()).toBe('pages/futext/web')
  })

  it('with nothing stored shows an empty screen', async () => {
    const app = await openScreen('/pages/futext/web')
    expect(app.find('iframe').exists()).toBe(false)
    expect(framePagesAsked()).toEqual([])
  })
})

describe('video screen', () => {
  it('plays the stored address over the whole screen, looping, with controls', async () => {
    world.storage.set('shipinData', 'https://v.test/a.mp4')
    const app = await openScreen('/pages/futext/video')
    const video = app.find('video.video__player')
    expect(video.attributes('src')).toBe('https://v.test/a.mp4')
    // Boolean attributes work by being present, so their presence is checked and not their value.
    for (const flag of ['autoplay', 'controls', 'loop'])
      expect(video.attributes()).toHaveProperty(flag)
  })

  it('shows "正在缓冲..." at every open and takes it down by itself', async () => {
    world.storage.set('shipinData', 'https://v.test/a.mp4')
    // The titles pile up over both rounds: 1 after the first opening, 2 after the second. A screen
    // that showed the message only once would fail in round two.
    for (let open = 0; open < 2; open++) {
      await openScreen('/pages/futext/video')
      // on a busy machine the 500 ms may be over before the screen has settled
      expect(world.feedback.loadingTitles).toHaveLength(open + 1)
      // The message must be gone before the next round, so that the second one is a new message.
      // The limit is far above the 500 ms, for slow machines.
      await vi.waitFor(() => expect(world.feedback.state.loading).toBe(false), { timeout: 5000 })
    }
    expect(world.feedback.loadingTitles).toEqual(['正在缓冲...', '正在缓冲...'])
  })

  // An empty text and a record count as no address, the same as an unset key.
  it.each([
    ['nothing stored', undefined],
    ['an empty address', ''],
    ['a record', { url: 'x' }],
  ])('with %s stays blank and still offers the way back', async (_name, stored) => {
    if (stored !== undefined) world.storage.set('shipinData', stored)
    const app = await openScreen('/pages/futext/video')
    expect(app.find('video').exists()).toBe(false)
    // The way back must not depend on the player, which these rows never show.
    await app.find('[data-test="video-back"]').trigger('click')
    await vi.waitFor(() => expect(route()).toBe('pages/test/start'))
  })

  it('the back button over the video returns to the screen below', async () => {
    world.storage.set('shipinData', 'https://v.test/a.mp4')
    const app = await openScreen('/pages/futext/video')
    expect(app.find('[data-test="video-back"]').attributes('src')).toMatch(/static\/fanhui\.png$/)
    await app.find('[data-test="video-back"]').trigger('click')
    await vi.waitFor(() => expect(route()).toBe('pages/test/start'))
  })
})
