// What the profile editor checks and shows, apart from the screen.
import type { HomeUserRecord, ProfileForm } from '@/api/schema'
import { textOf } from '@/api/read'

export const PROFILE_FIELDS = [
  'nickname',
  'headImg',
  'birthDay',
  'bgImg',
  'qiLogo',
  'qiName',
  'qiName1',
  'qiInfo',
] as const satisfies readonly (keyof ProfileForm)[]

export const emptyProfile = (): ProfileForm => ({
  nickname: '',
  headImg: '',
  birthDay: '',
  bgImg: '',
  qiLogo: '',
  qiName: '',
  qiName1: '',
  qiInfo: '',
})

/** the form as the record fills it; the other kind's fields go back as they came */
export function profileOf(record: Partial<HomeUserRecord>): ProfileForm {
  const form = emptyProfile()
  for (const name of PROFILE_FIELDS) form[name] = textOf(record[name])
  return form
}

/** five or fewer characters are all hidden; longer numbers keep both ends */
export function maskPhone(phone: unknown): string {
  const text = textOf(phone)
  if (text.length <= 5) return '*'.repeat(text.length)
  const n = Math.floor((text.length - 5) / 2)
  return `${text.slice(0, n)}*****${text.slice(n + 5)}`
}

// In the order they are asked: the first one missing is the one said.
const CHECKS: Record<number, [keyof ProfileForm, string][]> = {
  1: [
    ['nickname', '请输入昵称'],
    ['birthDay', '请选择生日'],
  ],
  2: [
    ['qiName', '请输入企业名称'],
    ['qiName1', '请输入企业简称'],
    ['qiInfo', '请输入企业简介'],
  ],
}

/**
 * What keeps the form from being saved, "" when nothing does. A birthday the
 * user cannot change (real-name verified) is not asked for.
 */
export function saveProblem(
  applyType: unknown,
  form: ProfileForm,
  birthdayLocked: boolean,
): string {
  const checks = CHECKS[Number(applyType)] ?? []
  for (const [name, message] of checks) {
    if (name === 'birthDay' && birthdayLocked) continue
    if (!form[name].trim()) return message
  }
  return ''
}
