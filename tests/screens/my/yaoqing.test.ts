// @vitest-environment jsdom
// Under jsdom: the sanitiser gives wrong results under happy-dom.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createImageShareStandIn } from '@/platform/image-share'
import { commit, usePublicModule } from '@/store'
import { USERINFO_KEY } from '@/api/token'
import { nextTick } from 'vue'
import { realScreen } from '../login/login-world'
import { useScreensWorld } from '../msgcentre/msg-world'
import { pageOf, tap, testEls, testText } from './qianbao-world'
import { fakePainter } from './poster-fakes'

const painter = fakePainter()
vi.mock('@/pages/my/yaoqing/poster-painter', async (original) => {
  const real = await original<typeof import('@/pages/my/yaoqing/poster-painter')>()
  return { ...real, paintPoster: (layout: never) => real.paintPoster(layout, painter.deps) }
})

const SCREENS = [
  realScreen('pages/my/yaoqing/yaoqing', () => import('@/pages/my/yaoqing/yaoqing.vue')),
]
const { world, given, sent, toasts, openSignedIn } = useScreensWorld(SCREENS)

const ORIGIN = 'http://127.0.0.1:8080'
const POSTERS = [1, 2, 3].map((n) => `${ORIGIN}/prod-api/samples/poster-${n}.svg`)
const USER = {
  id: 1005,
  nickname: '邀请人阿岚',
  headImg: `${ORIGIN}/a.svg`,
  shareImg: `${ORIGIN}/qr.svg`,
  shareUrl: `${ORIGIN}/web/#/pages/login/register?type=1&id=1005`,
}

// the shared hostile-markup corpus, read where the team keeps it
const SHARED_DATA = process.env.SHARED_DATA ?? '/work/shared/data'
const CORPUS = JSON.parse(
  readFileSync(join(SHARED_DATA, 'dompurify-expect-payloads.json'), 'utf8'),
) as { payloads: { title: string; payload: string }[] }

let share = createImageShareStandIn()
let copied: string[] = []
let restore = () => {}

beforeEach(() => {
  painter.painted.length = 0
  painter.failing.clear()
  painter.tainted = false
  share = createImageShareStandIn()
  copied = []
  restore = installPlatform({
    imageShare: share,
    clipboard: { setText: async (t) => void copied.push(t), getText: async () => '' },
  })
  globalThis.URL.createObjectURL ??= () => ''
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:poster')
})
afterEach(() => restore())

async function openWith(
  user: Record<string, unknown> = USER,
  posters: unknown = pageOf(POSTERS.map((img) => ({ img }))),
  rules: unknown = { body: { code: 200, msg: '', value: '<p>邀请好友注册</p>' } },
) {
  const asked = sent('getParamById').length
  world.frame.storage.set(USERINFO_KEY, user)
  given({ getShareImgList: posters as never, getParamById: rules as never })
  await openSignedIn('/pages/my/yaoqing/yaoqing')
  await vi.waitFor(() => expect(sent('getParamById')).toHaveLength(asked + 1))
}

const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc']

const currentSlide = () =>
  document.querySelector('[data-test="invite-slide"][aria-current="true"]')!
const slides = () => testEls('invite-slide')
const save = () => tap(testEls('invite-save')[0]!)
const previews = () => world.frame.feedback.previews.map((p) => p.urls)

describe('the invitation screen', () => {
  it('asks for the posters and the rules together, and shows the user on every slide', async () => {
    await openWith()
    expect(sent('getShareImgList')).toEqual([{}])
    expect(sent('getParamById')).toEqual([{ id: 8 }])
    await vi.waitFor(() => expect(slides()).toHaveLength(3))
    expect(testEls('invite-nickname').map((el) => el.textContent)).toEqual(
      Array(3).fill('邀请人阿岚'),
    )
    expect(testText('invite-id', currentSlide())).toBe('ID：1005')
    expect(testText('invite-rules')).toBe('邀请好友注册')
  })

  it('copies the invitation link, and an empty text without one', async () => {
    await openWith()
    await tap(testEls('invite-copy')[0]!)
    await openWith({ ...USER, shareUrl: '' })
    await tap(testEls('invite-copy').at(-1)!)
    expect(copied).toEqual([USER.shareUrl, ''])
  })

  it('paints the third poster after two steps, in the layout, as a JPEG at quality 1', async () => {
    await openWith()
    await vi.waitFor(() => expect(slides()).toHaveLength(3))
    await tap(slides()[1]!)
    await tap(slides()[2]!)
    expect(currentSlide()).toBe(slides()[2])
    await save()
    await vi.waitFor(() => expect(previews()).toEqual([['blob:poster']]))
    const [painted] = painter.painted
    expect(painted!.images.map((i) => [i.url, i.box])).toEqual([
      [POSTERS[2], [0, 0, 750, 850]],
      [USER.headImg, [20, 885, 130, 130]],
      // 200 × 100 fitted whole into 160 × 160 at the right end
      [USER.shareImg, [570, 910, 160, 80]],
    ])
    expect(painted!.texts.map((t) => [t.text, t.x, t.font.startsWith('bold 35px')])).toEqual([
      ['邀请人阿岚', 170, true],
      ['ID：1005', 170, false],
    ])
    expect(painted!.texts[1]!.y - painted!.texts[0]!.y).toBe(35 + 20)
    expect(painted!.exported).toEqual([{ type: 'image/jpeg', quality: 1 }])
  })

  it('shares the painted file to a WeChat chat; a failed or cancelled share says nothing', async () => {
    await openWith()
    await vi.waitFor(() => expect(slides()).toHaveLength(3))
    for (const outcome of ['ok', 'fail', 'cancel'] as const) {
      share.outcome = outcome
      await tap(testEls('invite-share')[0]!)
    }
    await vi.waitFor(() => expect(painter.painted).toHaveLength(3))
    expect(share.shares).toEqual([{ file: 'blob:poster', scene: 'WXSceneSession' }])
    expect(toasts()).toEqual([])
  })

  it('renders no "ID：" line for a user without an id', async () => {
    await openWith({ ...USER, id: '' })
    await vi.waitFor(() => expect(slides()).toHaveLength(3))
    expect(testEls('invite-id')).toEqual([])
    await save()
    await vi.waitFor(() => expect(previews()).toHaveLength(1))
    expect(painter.painted[0]!.texts.map((t) => t.text)).toEqual(['邀请人阿岚'])
  })

  it('shows a new nickname and avatar at once, from the store’s record', async () => {
    await openWith()
    await vi.waitFor(() => expect(slides()).toHaveLength(3))
    world.frame.storage.set(USERINFO_KEY, {
      ...USER,
      nickname: '新名字',
      headImg: `${ORIGIN}/b.svg`,
    })
    commit('login')
    await nextTick()
    expect(testText('invite-nickname', currentSlide())).toBe('新名字')
    expect(currentSlide().querySelector('[data-test="invite-avatar"]')!.getAttribute('src')).toBe(
      `${ORIGIN}/b.svg`,
    )
    expect(usePublicModule().userinfo.nickname).toBe('新名字')
  })

  it.each([
    [
      'a poster that is not found',
      { img: `${ORIGIN}/poster-404.svg` },
      '海报图片加载失败，请稍后重试',
    ],
    ['a poster of another scheme', { img: 'javascript:alert(1)' }, '海报图片加载失败，请稍后重试'],
    [
      'a poster as a data address',
      { img: 'data:image/svg+xml,<svg/>' },
      '海报图片加载失败，请稍后重试',
    ],
    ['no QR image', { shareImg: '' }, '海报图片加载失败，请稍后重试'],
    ['a canvas that cannot be exported', { tainted: true }, '海报生成失败，请稍后重试'],
  ])('with %s, "保存" says why and previews nothing', async (_case, change, message) => {
    painter.tainted = 'tainted' in change
    const img = 'img' in change ? change.img : POSTERS[0]!
    await openWith('shareImg' in change ? { ...USER, shareImg: '' } : USER, pageOf([{ img }]))
    await vi.waitFor(() => expect(slides()).toHaveLength(1))
    await save()
    await vi.waitFor(() => expect(toasts()).toEqual([message]))
    expect(previews()).toEqual([])
    // and a slide shows no address of another scheme either
    expect(document.querySelector('[src^="javascript"], [src^="data"]')).toBeNull()
  })

  it('paints a plain circle for an avatar that fails, and still previews', async () => {
    painter.failing.add(USER.headImg)
    await openWith()
    await vi.waitFor(() => expect(slides()).toHaveLength(3))
    await save()
    await vi.waitFor(() => expect(previews()).toHaveLength(1))
    expect(painter.painted[0]!.images.map((i) => i.url)).toEqual([POSTERS[0], USER.shareImg])
  })

  it('with no poster or a failed poster list, "保存" and "分享" do nothing and no error shows', async () => {
    for (const posters of [pageOf([]), { body: { code: 500, msg: '' } }]) {
      await openWith(USER, posters)
      await tap(testEls('invite-save').at(-1)!)
      await tap(testEls('invite-share').at(-1)!)
    }
    expect(testEls('invite-carousel')).toEqual([])
    expect(painter.painted).toEqual([])
    expect(share.shares).toEqual([])
    expect(previews()).toEqual([])
  })

  it('shows every rule of the hostile-markup corpus without running or styling anything', async () => {
    const joined = CORPUS.payloads.map((p) => p.payload).join('\n')
    await openWith(USER, undefined, { body: { code: 200, msg: '', value: joined } })
    await vi.waitFor(() => expect(testEls('invite-rules')).toHaveLength(1))
    const rules = testEls('invite-rules')[0]!
    const dangerous = rules.querySelectorAll('script, style, iframe, form, input, object, embed')
    expect(dangerous).toHaveLength(0)
    for (const el of rules.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false)
        const address = URL_ATTRIBUTES.includes(attr.name) && /^\s*javascript:/i.test(attr.value)
        expect(address, `${el.tagName} ${attr.name}`).toBe(false)
      }
    }
  })
})
