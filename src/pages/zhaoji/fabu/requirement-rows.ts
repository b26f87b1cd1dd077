// What the requirements screen shows of each requirement: its value, or
// "请设置" when none is set. Codes compare as numbers, so "1" and 1 are the same.
import { textOf } from '@/api/read'
import type { Requirements } from './callup-form'

export interface ChoiceOption {
  id: 1 | 2
  name: string
}

export const SEX_OPTIONS: readonly ChoiceOption[] = [
  { id: 1, name: '男' },
  { id: 2, name: '女' },
]

export const SCHOOL_TYPE_OPTIONS: readonly ChoiceOption[] = [
  { id: 1, name: '国内院校' },
  { id: 2, name: '国际院校' },
]

export const UNSET = '请设置'

const optionName = (options: readonly ChoiceOption[], code: unknown) =>
  textOf(code) === '' ? '' : (options.find((o) => o.id === Number(code))?.name ?? '')

export interface RequirementRow {
  key: 'sex' | 'schoolType' | 'school' | 'degree' | 'major'
  label: string
  value: string
}

export function requirementRows(form: Requirements): RequirementRow[] {
  return [
    { key: 'sex', label: '性别', value: optionName(SEX_OPTIONS, form.yqSex) },
    {
      key: 'schoolType',
      label: '院校类型',
      value: optionName(SCHOOL_TYPE_OPTIONS, form.yuanxType),
    },
    { key: 'school', label: '院校选择', value: textOf(form.yqYuanxName) },
    { key: 'degree', label: '最低学历', value: textOf(form.yqMinXuelName) },
    { key: 'major', label: '专业', value: textOf(form.yqZhuanyName) },
  ]
}

/** the CV switch is on for 1 only: a text "0" is as off as the number 0 */
export const wantsCv = (form: Requirements) => Number(form.yqIsLvli) === 1

/** the star-path value takes digits only */
export const digitsOnly = (value: unknown) => textOf(value).replace(/\D/g, '')
