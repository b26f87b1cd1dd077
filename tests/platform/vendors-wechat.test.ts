import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { WechatStandIn } from '@/platform/wechat'
import {
  createVendorWechat,
  wechatPluginOf,
  WECHAT_CODE,
  WECHAT_SCENE,
  type WechatPluginLike,
} from '@/platform/vendors/wechat-plugin'
import {
  idle,
  ok,
  openOverHome,
  routes,
  settle,
  top,
  topElement,
  useLoginWorld,
} from '../screens/login/login-world'

// The WeChat login as a native plugin would answer it, played by the web
// build's stand-in: what the login screen makes of each answer.

vi.mock('@/pages/login/chat-login', () => ({ startChatLogin: () => {} }))

const world = useLoginWorld()

beforeEach(() => {
  // Cases change flags on world.wechat after this line, so the wrapped plugin has to read them at
  // the time of the call.
  installPlatform({ wechat: createVendorWechat(wechatPluginOf(world.wechat)) })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * The box is ticked first, and settle lets that take effect before the button is clicked. The
 * click on the tick bubbles, so a handler on an element around it hears it too.
 */
async function tapWechatOnLogin() {
  await openOverHome('/pages/login/login')
  topElement()
    .querySelector('.login__tick .checkbox-tick')!
    .dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
  topElement().querySelector<HTMLElement>('.login__wechat')!.click()
  await idle()
}

const toasts = () => world.frame.feedback.toasts.map((t) => t.title)
const sent = (action: string) => world.api.calls.filter((c) => c.action === action)

describe('the WeChat login through the vendor’s plugin', () => {
  it('an authorisation with its profile signs in with the open ID, nickname and avatar', async () => {
    // With isPhone 0 the login goes on to the bangding screen; uid is a number in the reply and
    // arrives there as the text "77".
    world.replies.wxappLogin = ok({ isPhone: 0, uid: 77 })
    await tapWechatOnLogin()
    expect(sent('wxappLogin')[0]?.fields).toMatchObject({
      openid: 'wx-open-1',
      nickname: '小岚',
      headImg: 'https://img.test/a.png',
    })
    expect(routes().at(-1)).toBe('pages/login/bangding')
    expect(top()?.query).toEqual({ uid: '77' })
  })

  it.each<[string, (w: WechatStandIn) => void, string[]]>([
    ['cancelled in WeChat', (w) => (w.cancels = true), ['微信授权失败']],
    ['refused in WeChat', (w) => (w.user = null), ['微信授权失败']],
    // WeChat itself has told the user
    ['with the profile refused', (w) => (w.refuseProfile = true), []],
  ])('%s: the login screen stays, sending nothing', async (_case, given, shown) => {
    given(world.wechat)
    await tapWechatOnLogin()
    expect(toasts()).toEqual(shown)
    // No call of any kind went out, not merely no wxappLogin.
    expect(world.api.calls).toEqual([])
    expect(routes().at(-1)).toBe('pages/login/login')
  })
})

describe('the vendor’s WeChat kind', () => {
  // An openid and a profile are returned whatever the code is, so the adapter has to judge by
  // errCode and not by the data being there.
  function answering(errCode: number) {
    const shares: unknown[] = []
    const plugin: WechatPluginLike = {
      authorize: async () => ({ errCode, openid: 'o-1' }),
      userInfo: async () => ({ errCode, nickname: '岚', headimgurl: 'https://wx.test/h.png' }),
      share: async (request) => (shares.push(request), { errCode, errStr: 'wx says no' }),
    }
    return { kind: createVendorWechat(plugin), shares }
  }

  // A cancellation has a wording of its own, while a refusal carries the number of its code, here
  // -4.
  it.each<[number, string | null]>([
    [WECHAT_CODE.ok, null],
    [WECHAT_CODE.cancelled, 'login:fail cancel'],
    [WECHAT_CODE.refused, 'login:fail -4'],
  ])('an authorisation answered %i rejects with %s', async (code, errMsg) => {
    const signedIn = answering(code).kind.login()
    if (errMsg) await expect(signedIn).rejects.toEqual({ errMsg })
    else
      await expect(signedIn).resolves.toEqual({
        openid: 'o-1',
        nickname: '岚',
        headImg: 'https://wx.test/h.png',
      })
  })

  // A failed share ends in the errStr of the plugin. A cancelled one ignores that text, though the
  // plugin sends it as well.
  it.each<[number, string | null]>([
    [WECHAT_CODE.ok, null],
    [WECHAT_CODE.cancelled, 'share:fail cancel'],
    [WECHAT_CODE.failed, 'share:fail wx says no'],
  ])('a share to the moments answered %i rejects with %s', async (code, errMsg) => {
    const { kind, shares } = answering(code)
    const shared = kind.share({
      scene: 'timeline',
      title: 'T',
      summary: 'S',
      href: 'https://a.test/',
    })
    if (errMsg) await expect(shared).rejects.toEqual({ errMsg })
    else await expect(shared).resolves.toBeUndefined()
    // The request is translated on its way: summary becomes description, href becomes webpageUrl
    // and the scene name becomes its number. It is recorded even where the share then fails.
    expect(shares).toEqual([
      { scene: WECHAT_SCENE.timeline, title: 'T', description: 'S', webpageUrl: 'https://a.test/' },
    ])
  })

  it('a shell without the plugin fails each call, and the app goes on', async () => {
    const missing = () => Promise.reject(new Error('"Wechat" plugin is not implemented'))
    const kind = createVendorWechat({ authorize: missing, userInfo: missing, share: missing })
    // A plugin call that rejects is turned into the same errMsg shape as a refusal, so callers
    // handle one kind of failure.
    await expect(kind.authorize()).rejects.toEqual({ errMsg: 'login:fail plugin' })
    await expect(kind.share({ scene: 'session' })).rejects.toEqual({ errMsg: 'share:fail plugin' })
  })
})
