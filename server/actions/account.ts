import { imSession, imSign } from '../imsign'
import { ActionError } from '../envelope'
import { requiredText, text } from '../fields'
import { verifyPassword } from '../passwords'
import { digest, issueToken, TOKEN_TTL_MS } from '../sessions'
import { customerRecord, userById } from '../views'
import type { ActionContext, ActionMap } from '../context'
import type { UserRecord } from '../state/types'

/**
 * What every completed login answers: the API token, the chat identity and
 * where to go next. The chat signature belongs to this token's session and
 * lapses with it, so each login hands out a new one.
 */
export function loginReply(ctx: ActionContext, user: UserRecord) {
  const token = issueToken(ctx.store, user.id, ctx.now)
  return {
    uid: user.id,
    applyStatus: user.applyStatus,
    imtoken: imSign(String(user.id), ctx.settings.imSecret, {
      session: imSession(digest(token)),
      expires: ctx.now + TOKEN_TTL_MS,
    }),
    token,
  }
}

export const accountActions: ActionMap = {
  getCustomerInfo: {
    auth: true,
    handler: (ctx) => ({ result: customerRecord(ctx, ctx.user) }),
  },

  custPasswdLogin: {
    auth: false,
    async handler(ctx, fields) {
      const phone = requiredText(fields, 'phone', '请输入手机号', 32)
      const passwd = requiredText(fields, 'passwd', '请输入密码', 128)
      const guard = ctx.runtime.loginGuard
      if (!guard.admit(phone, ctx.now))
        throw new ActionError(429, '密码错误次数过多，请10分钟后再试')
      const user = ctx.store.state.users.find((u) => u.phone === phone)
      // The same answer for an unknown phone and a wrong password: the reply
      // does not tell which phones have accounts.
      if (!user || !(await verifyPassword(passwd, user.passwordHash)))
        throw new ActionError(401, '手机号或密码错误')
      guard.succeeded(phone)
      return loginReply(ctx, user)
    },
  },

  // The WeChat stand-in hands the app a fixed open ID; here it stands for the
  // code a real server would exchange with WeChat. Name and avatar from the app
  // change nothing: the account keeps its own profile.
  wxappLogin: {
    auth: false,
    handler(ctx, fields) {
      const openid = text(fields, 'openid', 128)
      const binding = openid ? ctx.store.state.wechat.find((w) => w.openid === openid) : undefined
      const user = binding ? userById(ctx.store.state, binding.uid) : undefined
      if (!user) throw new ActionError(401, '微信授权无效，请重新授权')
      // Without a bound phone the app binds one first; no token before that,
      // and only this login may bind it.
      if (!user.phone) {
        ctx.runtime.bindings.start(user.id, ctx.now)
        return { isPhone: 0, uid: user.id }
      }
      return { isPhone: 1, ...loginReply(ctx, user) }
    },
  },
}
