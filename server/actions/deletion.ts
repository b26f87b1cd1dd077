import { ActionError } from '../envelope'
import { requiredText, type Fields } from '../fields'
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import type { ActionMap } from '../context'

// The account-deletion application. Deleting is the service's work, done by
// staff who call the user back: the application is only stored, and the
// account, its login and its data stay as they are.

export const MAX_CONTACT_PHONE = 11
export const MAX_LOGOFF_REASON = 500
export const LOGOFF_PENDING = '注销申请正在处理中，请勿重复提交'

function contactPhone(fields: Fields): string {
  // a landline may be given as well, so only the characters and the length are held to
  const phone = requiredText(fields, 'phone', '请输入联系电话', 64)
  if (!/^\d+$/.test(phone)) throw new ActionError(400, '联系电话只能填写数字')
  if (phone.length > MAX_CONTACT_PHONE) {
    throw new ActionError(400, `联系电话最多${MAX_CONTACT_PHONE}位`)
  }
  return phone
}

function reason(fields: Fields): string {
  const info = requiredText(fields, 'info', '请输入原因', MAX_LOGOFF_REASON * 4)
  // counted in characters as the user sees them, an emoji as one
  if ([...info].length > MAX_LOGOFF_REASON) {
    throw new ActionError(400, `注销原因最多${MAX_LOGOFF_REASON}字`)
  }
  return info
}

export const deletionActions: ActionMap = {
  custLogoffApply: {
    auth: true,
    handler(ctx, fields) {
      const phone = contactPhone(fields)
      const info = reason(fields)
      const { state } = ctx.store
      const pending = state.logoffApplies.some((a) => a.uid === ctx.user.id && a.status === 1)
      if (pending) throw new ActionError(400, LOGOFF_PENDING)
      state.logoffApplies.push({
        id: nextId(state, 'logoff'),
        uid: ctx.user.id,
        phone,
        info,
        status: 1,
        date: formatDate(ctx.now),
      })
      ctx.store.changed()
      return {}
    },
  },
}
