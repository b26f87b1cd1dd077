import { ActionError } from '../envelope'
import { int, requiredText, text, type Fields } from '../fields'
import { hashPassword } from '../passwords'
import { blankUser } from '../seed'
import { SmsThrottled } from '../sms'
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import { userById } from '../views'
import type { ActionContext, ActionMap } from '../context'
import { loginReply } from './account'
import { completeInviteTasks } from './points'

// Registration, the reset of a forgotten password and the phone binding after
// a WeChat login: each is proved by an SMS code sent to the phone.

const PHONE = /^1\d{10}$/
const WRONG_CODE = '验证码错误或已过期'
/** the rule the forms state: 6 to 12 letters and digits, at least one of each */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

export function phoneField(fields: Fields): string {
  const phone = requiredText(fields, 'phone', '请输入手机号', 32)
  if (!PHONE.test(phone)) throw new ActionError(400, '手机号格式错误')
  return phone
}

/** the new password, by the rule the app tells its users */
function passwordField(fields: Fields): string {
  const passwd = requiredText(fields, 'passwd', '请输入密码', 128)
  if (!PASSWORD.test(passwd)) throw new ActionError(400, '密码格式错误')
  return passwd
}

export function codeField(fields: Fields): string {
  return requiredText(fields, 'code', '请输入验证码', 10)
}

/** the phone, its code and the new password, checked in the order the forms check them */
function provedPasswordFields(fields: Fields) {
  return { phone: phoneField(fields), code: codeField(fields), passwd: passwordField(fields) }
}

/** the code proves the phone; nothing is said about the phone's account before that */
export function takeCode(ctx: ActionContext, phone: string, code: string): void {
  if (!ctx.runtime.sms.take(phone, code, ctx.now)) throw new ActionError(400, WRONG_CODE)
}

export function phoneOwner(ctx: ActionContext, phone: string) {
  return ctx.store.state.users.find((u) => u.phone === phone)
}

/** the inviting user: an existing account, or none */
function inviterField(ctx: ActionContext, fields: Fields): number {
  if (text(fields, 'pareId') === '') return 0
  const id = int(fields, 'pareId')
  if (!userById(ctx.store.state, id)) throw new ActionError(400, '邀请人不存在')
  return id
}

export const registerActions: ActionMap = {
  sendCode: {
    auth: false,
    handler(ctx, fields) {
      const phone = phoneField(fields)
      try {
        ctx.runtime.sms.send(phone, ctx.now)
      } catch (error) {
        if (error instanceof SmsThrottled) {
          throw new ActionError(429, '验证码发送过于频繁，请稍后再试')
        }
        throw error
      }
      return {}
    },
  },

  custRegist: {
    auth: false,
    handler(ctx, fields) {
      const { phone, code, passwd } = provedPasswordFields(fields)
      const pareId = inviterField(ctx, fields)
      takeCode(ctx, phone, code)
      if (phoneOwner(ctx, phone)) throw new ActionError(400, '该手机号已注册')
      const { state } = ctx.store
      const user = blankUser(nextId(state, 'user'), {
        phone,
        passwordHash: hashPassword(passwd),
        nickname: `星友${phone.slice(-4)}`,
        createDate: formatDate(ctx.now),
      })
      if (pareId) user.pareId = pareId
      state.users.push(user)
      // in the same change as the account, so the inviter's reward is never lost or paid twice
      if (pareId) completeInviteTasks(ctx, pareId)
      ctx.store.changed()
      return {}
    },
  },

  // The settings' password screen sends `payPasswd` beside `passwd`, the same
  // text: the login password is what changes either way.
  resetCustPasswd: {
    auth: false,
    handler(ctx, fields) {
      const { phone, code, passwd } = provedPasswordFields(fields)
      takeCode(ctx, phone, code)
      const user = phoneOwner(ctx, phone)
      if (!user) throw new ActionError(400, '该手机号未注册')
      user.passwordHash = hashPassword(passwd)
      ctx.store.changed()
      // the owner of the phone has proved it: earlier wrong guesses no longer lock it
      ctx.runtime.loginGuard.succeeded(phone)
      return {}
    },
  },

  appBindPhone: {
    auth: false,
    handler(ctx, fields) {
      const uid = Number(text(fields, 'uid', 20))
      const user = Number.isSafeInteger(uid) ? userById(ctx.store.state, uid) : undefined
      if (!user || user.phone || !ctx.runtime.bindings.waiting(user.id, ctx.now)) {
        throw new ActionError(400, '请重新微信登录')
      }
      const { phone, code, passwd } = provedPasswordFields(fields)
      takeCode(ctx, phone, code)
      if (phoneOwner(ctx, phone)) throw new ActionError(400, '该手机号已被其他账号使用')
      user.phone = phone
      user.passwordHash = hashPassword(passwd)
      ctx.store.changed()
      ctx.runtime.bindings.finish(user.id)
      return loginReply(ctx, user)
    },
  },
}
