import { appHidden, appShown } from './screens/app-lifecycle'

export interface WechatUser {
  openid: string
  nickname: string
  headImg: string
}

export interface WechatShare {
  scene: 'session' | 'timeline'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface WechatKind {
  /** authorises and reads the user's profile; rejects when refused or unavailable */
  login(): Promise<WechatUser>
  /** the WeChat authorisation alone: the open ID; rejects when refused or unavailable */
  authorize(): Promise<Pick<WechatUser, 'openid'>>
  /** the authorised user's nickname and avatar; rejects when WeChat does not give them */
  userInfo(): Promise<Pick<WechatUser, 'nickname' | 'headImg'>>
  share(options: WechatShare): Promise<void>
}

export interface WechatStandIn extends WechatKind {
  user: WechatUser | null
  /** true: the authorisation goes through but the profile is refused */
  refuseProfile: boolean
  /** true: the authorisation leaves the app for WeChat and comes back, as on a phone */
  leavesApp: boolean
  /** true: the user backs out of WeChat's sheet instead of answering */
  cancels: boolean
  readonly shares: WechatShare[]
}

/**
 * What a browser test makes WeChat answer (window.__LDG_WECHAT__, read at each
 * authorisation): `openid` replaces the open ID ("" gives none), `refuse`
 * refuses, `leavesApp` hides and shows the app around the authorisation.
 */
export interface WechatPageStub {
  openid?: string
  refuse?: boolean
  leavesApp?: boolean
}

declare global {
  interface Window {
    __LDG_WECHAT__?: WechatPageStub
  }
}

function pageStub(): WechatPageStub {
  return (typeof window !== 'undefined' && window.__LDG_WECHAT__) || {}
}

/** the app goes to the background while WeChat asks, and shows again after */
async function tripToWechat(): Promise<void> {
  appHidden()
  await new Promise((resolve) => setTimeout(resolve, 0))
  appShown()
}

// The web build has no WeChat; the stand-in signs in as a fixed sample user
// (or refuses when `user` is null), so the login flow can run end to end.
export function createWechatStandIn(
  user: WechatUser | null = { openid: 'wx-sample-openid', nickname: '微信星友', headImg: '' },
): WechatStandIn {
  const standIn: WechatStandIn = {
    user,
    refuseProfile: false,
    leavesApp: false,
    cancels: false,
    shares: [],
    async login() {
      if (!standIn.user) throw { errMsg: 'login:fail auth deny' }
      return { ...standIn.user }
    },
    async authorize() {
      const stub = pageStub()
      if (stub.leavesApp ?? standIn.leavesApp) await tripToWechat()
      if (standIn.cancels) throw { errMsg: 'login:fail cancel' }
      if (!standIn.user || stub.refuse) throw { errMsg: 'login:fail auth deny' }
      return { openid: stub.openid ?? standIn.user.openid }
    },
    async userInfo() {
      if (!standIn.user || standIn.refuseProfile) throw { errMsg: 'getUserInfo:fail' }
      return { nickname: standIn.user.nickname, headImg: standIn.user.headImg }
    },
    async share(options) {
      if (standIn.cancels) throw { errMsg: 'share:fail cancel' }
      standIn.shares.push(options)
    },
  }
  return standIn
}
