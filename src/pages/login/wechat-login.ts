import { platform } from '@/platform'
import { routeUrl } from '@/platform/screens'
import { isDuplicateRefusal } from '@/api'
import { textOf } from '@/api/read'
import type { ActionReply } from '@/api/schema'
import { dispatch } from '@/store'
import { router, tishi } from '@/utils'
import { completeLogin, loginAdmits } from './complete-login'
import { BINDING_ROUTE } from './login-routes'

async function wechatIdentity() {
  try {
    const { openid } = await platform.wechat.authorize()
    return { openid }
  } catch (error) {
    console.warn('[login] WeChat authorisation failed', error)
    tishi('微信授权失败')
    return null
  }
}

async function wechatProfile() {
  try {
    return await platform.wechat.userInfo()
  } catch (error) {
    // WeChat itself has told the user, or the user closed its sheet.
    console.warn('[login] WeChat user info failed', error)
    return null
  }
}

/** the WeChat way in: a bound account logs in, an unbound one binds a phone first */
export async function wechatLogin(): Promise<void> {
  const identity = await wechatIdentity()
  if (!identity) return
  const profile = await wechatProfile()
  if (!profile) return

  let reply: ActionReply<'wxappLogin'>
  try {
    reply = await dispatch('wxappLogin', {
      openid: identity.openid,
      nickname: profile.nickname,
      headImg: profile.headImg,
    })
  } catch (error) {
    // Replaces the request layer's toast; a refused repeat is no failure.
    if (!isDuplicateRefusal(error)) tishi('无法获取微信信息')
    return
  }
  if (Number(reply.isPhone) === 1) {
    await completeLogin(reply, loginAdmits)
    return
  }
  const uid = textOf(reply.uid)
  await router(1, routeUrl(BINDING_ROUTE, { uid }))
}
