// The publishing form as one object: what `createZhaoji` receives whole, what
// travels to the requirements screen and back, and the checks before a submit.
import { countOf, textOf } from '@/api/read'
import type { CallupCategory, CallupForm, CallupRecord } from '@/api/schema'
import { strSplit2 } from '@/utils'

/** the eleven fields the requirements screen writes, with their reset values */
export const REQUIREMENT_FIELDS = [
  'yqSex',
  'yuanxType',
  'yqYuanxId',
  'yqYuanxName',
  'yqMinXuelId',
  'yqMinXuelName',
  'yqZhuanyId',
  'yqZhuanyName',
  'yqMinxingtu',
  'yqIsLvli',
  'yqContent',
] as const satisfies readonly (keyof CallupForm)[]

export type RequirementField = (typeof REQUIREMENT_FIELDS)[number]
export type Requirements = Pick<CallupForm, RequirementField>

export function blankRequirements(): Requirements {
  return {
    yqSex: '',
    yuanxType: '',
    yqYuanxId: '',
    yqYuanxName: '',
    yqMinXuelId: '',
    yqMinXuelName: '',
    yqZhuanyId: '',
    yqZhuanyName: '',
    yqMinxingtu: '',
    yqIsLvli: 0,
    yqContent: '',
  }
}

export function blankForm(): CallupForm {
  return {
    id: '',
    cateId: '',
    cateName: '',
    peopNum: '',
    endDate: '',
    ...blankRequirements(),
    title: '',
    content: '',
    imgs: '',
    faInfo: '',
    faImgs: '',
  }
}

/** only the requirement fields of a hand-off, so nothing else of the form can be replaced */
export function requirementsOf(value: unknown): Requirements | null {
  if (typeof value !== 'object' || value === null) return null
  const source = value as Record<string, unknown>
  const picked = blankRequirements() as Record<RequirementField, unknown>
  for (const field of REQUIREMENT_FIELDS) {
    const v = source[field]
    if (typeof v === 'string' || typeof v === 'number') picked[field] = v
  }
  return picked as Requirements
}

/** the form an edit starts from; the record names two requirement fields differently */
export function formFromRecord(id: string, r: Partial<CallupRecord>): CallupForm {
  const t = (v: unknown) => textOf(v)
  return {
    id,
    cateId: t(r.cateId),
    cateName: t(r.cateName),
    peopNum: t(r.peopNum),
    endDate: t(r.endDate),
    yqSex: t(r.yqSex),
    yuanxType: t(r.yuanxType),
    yqYuanxId: t(r.yqYuanxId),
    yqYuanxName: t(r.yqYuanxName),
    yqMinXuelId: t(r.yqMinXuelId),
    yqMinXuelName: t(r.yqMinXuelName),
    yqZhuanyId: t(r.yqZhuanyId),
    yqZhuanyName: t(r.yqZhuanyName),
    yqMinxingtu: t(r.yqMinXingtu),
    yqIsLvli: countOf(r.yqIsLvLi) === 1 ? 1 : 0,
    yqContent: t(r.yqContent),
    title: t(r.title),
    content: t(r.content),
    imgs: t(r.imgs),
    faInfo: t(r.faInfo),
    faImgs: t(r.faImgs),
  }
}

/** the record's two picture lists */
export function picturesFromRecord(r: Partial<CallupRecord>): {
  covers: string[]
  publisher: string[]
} {
  const covers = Array.isArray(r.spImgs)
    ? r.spImgs.map(textOf).filter(Boolean)
    : strSplit2(textOf(r.imgs))
  return { covers, publisher: strSplit2(textOf(r.faImgs)).filter(Boolean) }
}

export const isEnterprise = (applyType: unknown) => Number(applyType) === 2

/** the head-count ceiling: 50 for an enterprise, else 20 */
export const headCountLimit = (applyType: unknown) => (isEnterprise(applyType) ? 50 : 20)

/** digits only, at most two; above the ceiling becomes the ceiling */
export function clampHeadCount(value: unknown, applyType: unknown): string {
  const digits = textOf(value).replace(/\D/g, '').slice(0, 2)
  if (!digits) return ''
  const limit = headCountLimit(applyType)
  return Number(digits) > limit ? String(limit) : digits
}

export interface CategoryOption extends CallupCategory {
  label: string
}

export function categoryOptions(rows: readonly CallupCategory[]): CategoryOption[] {
  return rows.map((row) => ({
    ...row,
    label: Number(row.isXingz) === 1 ? `${row.name}(仅限企业角色发布)` : textOf(row.name),
  }))
}

/** the first failing check's toast, or null when the form may go */
export function formProblem(
  form: CallupForm,
  pictures: { covers: readonly string[]; publisher: readonly string[] },
): string | null {
  const empty = (v: unknown) => textOf(v).trim() === ''
  if (empty(form.cateId)) return '请选择召集模板'
  if (empty(form.peopNum)) return '请输入召集人数'
  // a count of nothing gathers nobody: the server would refuse it anyway
  if (Number(form.peopNum) < 1) return '召集人数至少为1人'
  if (empty(form.endDate)) return '请选择截止日期'
  if (empty(form.title)) return '请输入召集主题'
  if (empty(form.content)) return '请输入召集简介'
  if (!pictures.covers.length) return '请上传召集首图'
  if (empty(form.faInfo)) return '请输入发布者信息'
  if (!pictures.publisher.length) return '请上传发布者图片'
  return null
}
