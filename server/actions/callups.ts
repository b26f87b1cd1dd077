import { DEGREE_TREE, leaves, majorTree, schoolsOfType } from '../dictionaries'
import { ActionError } from '../envelope'
import { optionalInt, text, type Fields } from '../fields'
import { imageField } from '../images'
import { nextId } from '../state/ids'
import { formatDate, parseDate } from '../time'
import { isVip } from '../views'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type { CallupRecord, CallupRequirements, UserRecord } from '../state/types'

// Call-ups: the categories and the publishing form, which creates or, with an
// id, changes one call-up. The publisher is the token's user; the counters,
// the state and the viewer's flags are the server's and never taken from a form.

const MAX_TITLE = 50
const MAX_TEXT = 500
const MAX_COVERS = 9
const MAX_PUBLISHER_IMAGES = 3
/** members gather up to 20 people, enterprises up to 50 */
const HEAD_COUNT = { member: 20, enterprise: 50 }

const refuse = (msg: string, code = 400) => new ActionError(code, msg)

const isEnterprise = (user: UserRecord) => user.applyType === 2

function requirePublisher(ctx: UserContext): void {
  if (ctx.user.applyStatus !== 2) throw refuse('请先认证')
  if (!isVip(ctx.user, ctx.now)) throw refuse('请先开通会员')
}

/** a text field that must be filled and stay within its length */
function filled(fields: Fields, name: string, missing: string, max: number, label: string) {
  const value = text(fields, name, Number.MAX_SAFE_INTEGER)
  if (!value) throw refuse(missing)
  if ([...value].length > max) throw refuse(`${label}最多${max}字`)
  return value
}

function optionalText(fields: Fields, name: string, max: number, label: string) {
  const value = text(fields, name, Number.MAX_SAFE_INTEGER)
  if ([...value].length > max) throw refuse(`${label}最多${max}字`)
  return value
}

function category(ctx: UserContext, fields: Fields) {
  const raw = text(fields, 'cateId', 20)
  if (!raw) throw refuse('请选择召集模板')
  const found = ctx.store.state.zhaojiCates.find((c) => String(c.id) === raw)
  if (!found) throw refuse('召集模板不存在')
  if (found.isXingz === 1 && !isEnterprise(ctx.user)) throw refuse('仅限企业角色发布')
  return found.id
}

function headCount(user: UserRecord, fields: Fields): number {
  const raw = text(fields, 'peopNum', 20)
  if (!raw) throw refuse('请输入召集人数')
  const max = isEnterprise(user) ? HEAD_COUNT.enterprise : HEAD_COUNT.member
  const n = /^\d{1,3}$/.test(raw) ? Number(raw) : NaN
  if (!(n >= 1 && n <= max)) throw refuse(`召集人数为1-${max}人`)
  return n
}

function deadline(ctx: ActionContext, fields: Fields): string {
  const raw = text(fields, 'endDate', 40)
  if (!raw) throw refuse('请选择截止日期')
  const ms = parseDate(raw)
  // parseDate rolls 02-30 over into March: a date that does not come back as itself is none
  if (!Number.isFinite(ms) || !formatDate(ms).startsWith(raw)) throw refuse('截止日期格式错误')
  if (ms <= ctx.now) throw refuse('截止日期须晚于当前时间')
  return formatDate(ms)
}

function images(ctx: UserContext, fields: Fields, name: string, missing: string, max: number) {
  const parts = text(fields, name, 20_000)
    .split('|')
    .map((p) => p.trim())
    .filter(Boolean)
  if (!parts.length) throw refuse(missing)
  if (parts.length > max) throw refuse(`图片最多${max}张`)
  return parts.map((p) => imageField(ctx, { [name]: p }, name, missing)).join('|')
}

function oneOf(fields: Fields, name: string, allowed: string[], label: string): string {
  const value = text(fields, name, 20)
  if (value && !allowed.includes(value)) throw refuse(`${label}无效`)
  return value
}

const DEGREES = DEGREE_TREE[0]?.children ?? []

/** the requirements as sent, with every name taken from the dictionaries by its id */
function requirements(fields: Fields): CallupRequirements {
  const yqSex = oneOf(fields, 'yqSex', ['1', '2'], '性别要求')
  const yuanxType = oneOf(fields, 'yuanxType', ['1', '2'], '院校类型')
  const schoolId = text(fields, 'yqYuanxId', 20)
  let school = null
  if (schoolId) {
    if (!yuanxType) throw refuse('请先选择院校类型')
    school = schoolsOfType(Number(yuanxType) as 1 | 2).find((s) => String(s.id) === schoolId)
    if (!school) throw refuse('院校不存在')
  }
  const degreeId = text(fields, 'yqMinXuelId', 20)
  const degree = degreeId ? DEGREES.find((d) => String(d.id) === degreeId) : null
  if (degreeId && !degree) throw refuse('学历不存在')
  const majorId = text(fields, 'yqZhuanyId', 20)
  let major = null
  if (majorId) {
    if (!degree) throw refuse('请先选择学历')
    major = leaves(majorTree(degree.id) ?? []).find((m) => String(m.id) === majorId)
    if (!major) throw refuse('专业不存在')
  }
  const yqMinXingtu = text(fields, 'yqMinxingtu', 20)
  if (yqMinXingtu && !/^\d{1,9}$/.test(yqMinXingtu)) throw refuse('最低星途值须为数字')
  const cv = optionalInt(fields, 'yqIsLvli') ?? 0
  if (cv !== 0 && cv !== 1) throw refuse('履历要求无效')
  return {
    yqSex,
    yuanxType,
    yqYuanxId: school ? String(school.id) : '',
    yqYuanxName: school?.name ?? '',
    yqMinXuelId: degree ? String(degree.id) : '',
    yqMinXuelName: degree?.name ?? '',
    yqZhuanyId: major ? String(major.id) : '',
    yqZhuanyName: major?.name ?? '',
    yqMinXingtu,
    yqIsLvLi: cv,
    yqContent: optionalText(fields, 'yqContent', MAX_TEXT, '其他要求'),
  }
}

/** the call-up an edit changes: it exists, it is the user's own and may still be changed */
function ownCallup(ctx: UserContext, id: number): CallupRecord {
  const found = ctx.store.state.callups.find((c) => c.id === id)
  if (!found) throw refuse('召集不存在', 404)
  if (found.uid !== ctx.user.id) throw refuse('只能修改自己发布的召集', 403)
  if (found.isxiu === 1) throw refuse('该召集已不能修改')
  return found
}

/** whether a user meets a call-up's participant requirements */
export function meetsRequirements(user: UserRecord, r: CallupRequirements): boolean {
  const m = user.member
  const at = (value: string) => value !== ''
  return (
    (!at(r.yqSex) || String(user.isex) === r.yqSex) &&
    (!at(r.yuanxType) || m.yuanxType === r.yuanxType) &&
    (!at(r.yqYuanxId) || m.yuanxId === r.yqYuanxId) &&
    // degree ids rise with the degree
    (!at(r.yqMinXuelId) || Number(m.xuelId || 0) >= Number(r.yqMinXuelId)) &&
    (!at(r.yqZhuanyId) || m.zhuanyId === r.yqZhuanyId) &&
    (!at(r.yqMinXingtu) || user.xingtNum >= Number(r.yqMinXingtu))
  )
}

export const callupActions: ActionMap = {
  getZhaoCateList: {
    auth: false,
    handler: (ctx) => ({
      dataList: ctx.store.state.zhaojiCates.map((c) => ({ ...c, isXingz: c.isXingz ?? 0 })),
    }),
  },

  createZhaoji: {
    auth: true,
    handler(ctx, fields) {
      requirePublisher(ctx)
      const id = optionalInt(fields, 'id')
      const existing = id === undefined ? null : ownCallup(ctx, id)
      // Every field is checked before anything is written: a refusal stores nothing.
      const form = {
        cateId: category(ctx, fields),
        peopNum: headCount(ctx.user, fields),
        endDate: deadline(ctx, fields),
        title: filled(fields, 'title', '请输入召集主题', MAX_TITLE, '召集主题'),
        content: filled(fields, 'content', '请输入召集简介', MAX_TEXT, '召集简介'),
        imgs: images(ctx, fields, 'imgs', '请上传召集首图', MAX_COVERS),
        faInfo: filled(fields, 'faInfo', '请输入发布者信息', MAX_TEXT, '发布者信息'),
        faImgs: images(ctx, fields, 'faImgs', '请上传发布者图片', MAX_PUBLISHER_IMAGES),
        requirements: requirements(fields),
      }
      if (existing) {
        if (form.peopNum < existing.participants.length) {
          throw refuse(`已有${existing.participants.length}人参与，召集人数不能更少`)
        }
        Object.assign(existing, form)
      } else {
        const newId = nextId(ctx.store.state, 'callup')
        ctx.store.state.callups.push({
          id: newId,
          zno: `ZJ${newId}`,
          uid: ctx.user.id,
          ...form,
          participants: [],
          createDate: formatDate(ctx.now),
          hotNum: 0,
          // A new call-up is shown among the hot ones, so that it is seen at all.
          isHot: 1,
          status: 1,
          sucContent: '',
          sucImgs: '',
          sucvideo: '',
          isxiu: 0,
          isCa: 0,
        })
      }
      ctx.store.changed()
      return {}
    },
  },
}
