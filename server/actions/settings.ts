import { ActionError } from '../envelope'
import { requiredText, text, type Fields } from '../fields'
import { imageField } from '../images'
import { hashPassword, verifyPassword } from '../passwords'
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import type { ActionMap, UserContext } from '../context'
import { codeField, phoneField, phoneOwner, takeCode } from './register'

// The account settings: the security password, the change of the bound phone
// and the feedback form.

export const MAX_PAY_PASSWORD = 32
export const MAX_FEEDBACK = 2000
export const MAX_FEEDBACK_IMAGES = 9

export function payPasswordField(fields: Fields, missing: string): string {
  // measured before trimming: a long text of blanks is still too long
  const raw = fields.payPasswd
  if (typeof raw === 'string' && raw.length > MAX_PAY_PASSWORD) {
    throw new ActionError(400, `安全密码最多${MAX_PAY_PASSWORD}位`)
  }
  return requiredText(fields, 'payPasswd', missing, MAX_PAY_PASSWORD)
}

/**
 * The security password guards the phone change, so guesses at it are slowed
 * down as login guesses are; it is counted per account, apart from the
 * login's count per phone.
 */
export async function checkPayPassword(ctx: UserContext, payPasswd: string): Promise<void> {
  const stored = ctx.user.payPasswordHash
  if (!stored) throw new ActionError(400, '请先设置安全密码')
  const key = `pay:${ctx.user.id}`
  if (!ctx.runtime.loginGuard.admit(key, ctx.now)) {
    throw new ActionError(429, '安全密码错误次数过多，请10分钟后再试')
  }
  if (!(await verifyPassword(payPasswd, stored))) throw new ActionError(400, '安全密码错误')
  ctx.runtime.loginGuard.succeeded(key)
}

function feedbackImages(ctx: UserContext, fields: Fields): string[] {
  const joined = text(fields, 'imgs', 20_000)
  const list = joined.split('|').filter((part) => part.trim() !== '')
  if (!list.length) throw new ActionError(400, '请上传图片')
  if (list.length > MAX_FEEDBACK_IMAGES) {
    throw new ActionError(400, `图片最多${MAX_FEEDBACK_IMAGES}张`)
  }
  return list.map((address) => imageField(ctx, { imgs: address }, 'imgs', '请上传图片'))
}

export const settingsActions: ActionMap = {
  // `passwd` travels empty and is not read.
  editCustPayPasswd: {
    auth: true,
    handler(ctx, fields) {
      const phone = phoneField(fields)
      const code = codeField(fields)
      const payPasswd = payPasswordField(fields, '请输入密码')
      // the code proves the phone, and only the account's own phone may set its password
      if (phone !== ctx.user.phone) throw new ActionError(400, '手机号与当前账号不符')
      takeCode(ctx, phone, code)
      ctx.user.payPasswordHash = hashPassword(payPasswd)
      ctx.store.changed()
      ctx.runtime.loginGuard.succeeded(`pay:${ctx.user.id}`)
      return {}
    },
  },

  editCustPhone: {
    auth: true,
    async handler(ctx, fields) {
      const payPasswd = payPasswordField(fields, '请输入安全密码')
      const newPhone = phoneField({ phone: fields.newPhone })
      const code = codeField(fields)
      await checkPayPassword(ctx, payPasswd)
      if (newPhone === ctx.user.phone) throw new ActionError(400, '新手机号与当前手机号相同')
      if (phoneOwner(ctx, newPhone)) throw new ActionError(400, '该手机号已被其他账号使用')
      takeCode(ctx, newPhone, code)
      const oldPhone = ctx.user.phone
      ctx.user.phone = newPhone
      ctx.store.changed()
      // the old phone no longer names this account; its failed logins mean nothing now
      ctx.runtime.loginGuard.succeeded(oldPhone)
      return {}
    },
  },

  saveFeedback: {
    auth: true,
    handler(ctx, fields) {
      const content = requiredText(fields, 'content', '请输入内容')
      if ([...content].length > MAX_FEEDBACK) {
        throw new ActionError(400, `反馈内容最多${MAX_FEEDBACK}字`)
      }
      const imgs = feedbackImages(ctx, fields)
      const { state } = ctx.store
      state.feedbacks.push({
        id: nextId(state, 'feedback'),
        uid: ctx.user.id,
        content,
        imgs: imgs.join('|'),
        date: formatDate(ctx.now),
      })
      ctx.store.changed()
      return {}
    },
  },
}
