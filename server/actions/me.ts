import { ActionError } from '../envelope'
import { requiredText } from '../fields'
import type { ActionMap } from '../context'
import { personName } from './member'

// The real-name certification: a name and a mainland identity number, which
// wait in the user's record for a review (test mode decides it).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/**
 * what is wrong with an identity number, as the refusal says it; "" for 17
 * digits and the check character they give (an "x" counts as "X")
 */
export function idNumberProblem(text: string): string {
  if (text.length !== 18) return '身份证号应为18位'
  if (!/^\d{17}[\dXx]$/.test(text)) return '身份证号格式错误'
  // ISO 7064 MOD 11-2 over the first 17 digits
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return CHECK_CHARACTERS[sum % 11] === text[17]!.toUpperCase() ? '' : '身份证号校验位错误'
}

export const meActions: ActionMap = {
  custRealApply: {
    auth: true,
    handler(ctx, fields) {
      const { user } = ctx
      if (user.isReal === 1) throw new ActionError(400, '已通过实名认证，无需重复提交')
      if (user.realApply?.status === 1) {
        throw new ActionError(400, '实名认证审核中，请勿重复提交')
      }
      const rzName = personName(fields, 'rzName', '请输入认证姓名', '姓名')
      const number = requiredText(fields, 'rzIdcard', '请输入认证身份证', 40)
      const problem = idNumberProblem(number)
      if (problem) throw new ActionError(400, problem)
      user.realApply = { rzName, rzIdcard: number.toUpperCase(), status: 1, juInfo: '' }
      ctx.store.changed()
      return {}
    },
  },
}
