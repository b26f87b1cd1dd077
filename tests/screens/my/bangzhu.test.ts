// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { realScreen } from '../login/login-world'
import { useScreensWorld } from '../msgcentre/msg-world'
import { pageOf, resultOf, tap, testEls, topElement, topRoute } from './qianbao-world'

/**
 * The entry text is shown on the second screen, so both are needed to follow a tap on a row.
 */
const SCREENS = [
  realScreen('pages/my/bangzhu/bangzhu', () => import('@/pages/my/bangzhu/bangzhu.vue')),
  realScreen('pages/futext/futext', () => import('@/pages/futext/futext.vue')),
]
const { given, sent, open, as } = useScreensWorld(SCREENS)
/**
 * Twenty entries fill one page exactly, as the request asks for 20.
 */
const entries = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `帮助${i + 1}` }))

/**
 * Read while the file loads, because it.each needs its table before the cases run; an unreadable
 * file therefore stops all cases here.
 */
const CORPUS = (
  JSON.parse(readFileSync('/work/shared/data/dompurify-expect-payloads.json', 'utf8')) as {
    payloads: { payload: string }[]
  }
).payloads.map((p) => p.payload)

describe('the help guide', () => {
  it('shows the first page only, then "nomore", and asks for no more', async () => {
    as({ id: 1001 })
    given({ findHelpList: pageOf(entries, 2) })
    await open('/pages/my/bangzhu/bangzhu')
    expect(testEls('help-row')).toHaveLength(20)
    expect(testEls('help-loadmore')[0]?.dataset.status).toBe('nomore')
    // The page came back full, yet no request for page 2 may follow.
    expect(sent('findHelpList')).toEqual([{ pageNo: 1, pageSize: 20 }])
  })

  // Each payload is its own case, titled by its index rather than by the markup.
  it.each(CORPUS.map((markup, i) => [i, markup]))(
    'opens entry content %i through the sanitiser',
    async (_i, markup) => {
      as({ id: 1001 })
      given({
        findHelpList: pageOf(entries.slice(0, 1)),
        getHelpInfoById: resultOf({ title: '帮助1', content: String(markup) }),
      })
      await open('/pages/my/bangzhu/bangzhu')
      await tap(testEls('help-row')[0]!)
      await vi.waitFor(() => expect(topRoute().route).toBe('pages/futext/futext'))
      expect(sent('getHelpInfoById')).toEqual([{ id: 1 }])
      const root = topElement()
      expect(root.querySelector('script, iframe, object, embed')).toBeNull()
      // Goes through the whole rendered screen: no attribute may start with "on", and no href, or
      // src where there is no href, may start with "javascript:". Trimming and lower-casing first
      // means " JavaScript:" is caught too.
      for (const el of root.querySelectorAll('*')) {
        for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false)
        const href = el.getAttribute('href') ?? el.getAttribute('src') ?? ''
        expect(href.trim().toLowerCase().startsWith('javascript:')).toBe(false)
      }
    },
  )
})
