// The WeChat login and share need WeChat's OpenSDK, which the shell does not
// carry. A native plugin wraps it with three calls, each answering WeChat's
// own BaseResp code; `createVendorWechat` turns it into the app's WeChat kind.
// The plugin finishes the sign-in itself (SendAuth with scope
// "snsapi_userinfo", then the open ID and the profile for its code), as the
// screens expect the open ID and the profile from the kind.
import type { WechatKind, WechatShare, WechatUser } from '../wechat'

/** WeChat's BaseResp: errCode 0 done, -2 the user cancelled, anything else failed (-4 refused) */
export interface WechatResp {
  errCode: number
  errStr?: string
}

/** WeChat's share scenes: a chat, or the moments */
export const WECHAT_SCENE = { session: 0, timeline: 1 } as const

export interface WechatShareRequest {
  scene: (typeof WECHAT_SCENE)[keyof typeof WECHAT_SCENE]
  title?: string
  description?: string
  webpageUrl?: string
  thumbUrl?: string
}

export interface WechatPluginLike {
  authorize(): Promise<WechatResp & { openid?: string }>
  /** the authorised user's profile; `headimgurl` as WeChat names it */
  userInfo(): Promise<WechatResp & { nickname?: string; headimgurl?: string }>
  share(request: WechatShareRequest): Promise<WechatResp>
}

export const WECHAT_CODE = { ok: 0, failed: -1, cancelled: -2, refused: -4 } as const

type Call = 'login' | 'getUserInfo' | 'share'

/** the kind's rejection, shaped as the stand-in's */
function failure(call: Call, resp: WechatResp | null): { errMsg: string } {
  if (resp?.errCode === WECHAT_CODE.cancelled) return { errMsg: `${call}:fail cancel` }
  const reason = resp ? resp.errStr || String(resp.errCode) : 'plugin'
  return { errMsg: `${call}:fail ${reason}` }
}

async function ask<T extends WechatResp>(call: Call, run: () => Promise<T>): Promise<T> {
  let resp: T
  try {
    resp = await run()
  } catch (error) {
    console.warn(`[wechat] the WeChat plugin failed (${call})`, error)
    throw failure(call, null)
  }
  if (resp.errCode !== WECHAT_CODE.ok) throw failure(call, resp)
  return resp
}

export function createVendorWechat(plugin: WechatPluginLike): WechatKind {
  const kind: WechatKind = {
    async authorize() {
      const { openid } = await ask('login', () => plugin.authorize())
      return { openid: typeof openid === 'string' ? openid : '' }
    },
    async userInfo() {
      const { nickname, headimgurl } = await ask('getUserInfo', () => plugin.userInfo())
      return { nickname: nickname ?? '', headImg: headimgurl ?? '' }
    },
    async login(): Promise<WechatUser> {
      const { openid } = await kind.authorize()
      return { openid, ...(await kind.userInfo()) }
    },
    async share(options: WechatShare) {
      await ask('share', () =>
        plugin.share({
          scene: WECHAT_SCENE[options.scene],
          title: options.title,
          description: options.summary,
          webpageUrl: options.href,
          thumbUrl: options.imageUrl,
        }),
      )
    },
  }
  return kind
}

const codeOf = (error: unknown) =>
  /cancel/.test(String((error as { errMsg?: unknown } | null)?.errMsg ?? ''))
    ? WECHAT_CODE.cancelled
    : WECHAT_CODE.refused

/**
 * A plugin that answers as the SDK would from any WeChat kind (the web build's
 * stand-in), so the shell and tests run the vendor's path without the SDK.
 */
export function wechatPluginOf(kind: WechatKind): WechatPluginLike {
  const answer = async <T>(run: () => Promise<T>): Promise<WechatResp & Partial<T>> => {
    try {
      return { errCode: WECHAT_CODE.ok, ...(await run()) }
    } catch (error) {
      return { errCode: codeOf(error) } as WechatResp & Partial<T>
    }
  }
  return {
    authorize: () => answer(() => kind.authorize()),
    userInfo: () =>
      answer(async () => {
        const { nickname, headImg } = await kind.userInfo()
        return { nickname, headimgurl: headImg }
      }),
    share: (request) =>
      answer(() =>
        kind.share({
          scene: request.scene === WECHAT_SCENE.timeline ? 'timeline' : 'session',
          title: request.title,
          summary: request.description,
          href: request.webpageUrl,
          imageUrl: request.thumbUrl,
        }),
      ),
  }
}
