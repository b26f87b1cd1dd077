import { ActionError } from '../envelope'
import { text, type Fields } from '../fields'
import { nextId } from '../state/ids'
import { formatDate, parseDate } from '../time'
import { publicUrl, userById } from '../views'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type { UserRecord } from '../state/types'
import { limited, uploads } from './callup-detail'
import { PICTURE } from './post-form'

// Editing one's own profile and reporting another user. The user is always the
// token's: an `id` in the fields names nobody here. A profile edit writes only
// the fields of the user's own kind, and only once every one of them passed,
// so a refusal leaves the profile as it was.

const refuse = (msg: string, code = 400) => new ActionError(code, msg)

const MAX_NAME = 20

/** the reasons a user may be reported for; a report names one of them */
export const USER_REPORT_REASONS: readonly string[] = [
  '色情低俗',
  '违法违规',
  '诈骗骗钱',
  '恶意骚扰',
  '虚假信息',
  '其他',
]

/** one picture: the stored one sent back as served, or a new picture of the upload path */
function picture(ctx: ActionContext, fields: Fields, name: string, stored: string): string {
  const value = text(fields, name, 2_000)
  if (!value) return ''
  if (stored && (value === stored || value === publicUrl(ctx.origin, stored))) return stored
  const path = uploads(ctx, { [name]: value }, name, '图片')
  if (path.includes('|') || !PICTURE.test(path)) throw refuse('请上传图片文件')
  return path
}

function name(fields: Fields, field: string, missing: string, label: string): string {
  const value = limited(fields, field, MAX_NAME, label)
  if (!value) throw refuse(missing)
  return value
}

const today = (now: number) => formatDate(now).slice(0, 10)

/** a day as "YYYY-MM-DD" that really exists and is not after today */
function birthday(ctx: ActionContext, fields: Fields): string {
  const value = text(fields, 'birthDay', 32)
  if (!value) throw refuse('请选择生日')
  const at = parseDate(value)
  const day = value.slice(0, 10)
  if (Number.isNaN(at) || formatDate(at).slice(0, 10) !== day) throw refuse('生日格式错误')
  if (day > today(ctx.now)) throw refuse('生日不能晚于今天')
  return day
}

function editMember(ctx: UserContext, fields: Fields, user: UserRecord): () => void {
  const nickname = name(fields, 'nickname', '请输入昵称', '昵称')
  // a verified member's birthday is the one of the verification
  const birthDay = user.isReal === 1 ? user.birthDay : birthday(ctx, fields)
  const headImg = picture(ctx, fields, 'headImg', user.headImg)
  return () => Object.assign(user, { nickname, birthDay, headImg })
}

function editCompany(ctx: UserContext, fields: Fields, user: UserRecord): () => void {
  const company = {
    qiName: name(fields, 'qiName', '请输入企业名称', '企业名称'),
    qiName1: name(fields, 'qiName1', '请输入企业简称', '企业简称'),
    qiInfo: text(fields, 'qiInfo'),
    qiLogo: picture(ctx, fields, 'qiLogo', user.company.qiLogo),
  }
  if (!company.qiInfo) throw refuse('请输入企业简介')
  return () => Object.assign(user.company, company)
}

function reportedUser(ctx: UserContext, fields: Fields): UserRecord {
  const value = text(fields, 'juid', 32)
  const user = /^\d{1,15}$/.test(value) ? userById(ctx.store.state, Number(value)) : undefined
  if (!user) throw refuse('用户不存在', 404)
  if (user.id === ctx.user.id) throw refuse('不能举报自己')
  return user
}

/** each picture on its own: a report may carry any number of them */
export function reportPictures(ctx: UserContext, fields: Fields): string {
  const paths = text(fields, 'imgs')
    .split('|')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => uploads(ctx, { imgs: p }, 'imgs', '图片'))
  if (paths.some((p) => !PICTURE.test(p))) throw refuse('请上传图片文件')
  return paths.join('|')
}

export const profileActions: ActionMap = {
  editCustInfo: {
    auth: true,
    handler(ctx, fields) {
      const user = ctx.user
      const write =
        user.applyType === 2 ? editCompany(ctx, fields, user) : editMember(ctx, fields, user)
      const bgImg = picture(ctx, fields, 'bgImg', user.bgImg ?? '')
      write()
      user.bgImg = bgImg
      ctx.store.changed()
      return {}
    },
  },

  getReportList: {
    auth: true,
    handler: () => ({ dataList: USER_REPORT_REASONS.map((title, i) => ({ id: i + 1, title })) }),
  },

  saveCustReport: {
    auth: true,
    handler(ctx, fields) {
      const reported = reportedUser(ctx, fields)
      const title = text(fields, 'title', 50)
      if (!title) throw refuse('请选择类型')
      if (!USER_REPORT_REASONS.includes(title)) throw refuse('举报类型无效')
      const content = text(fields, 'content')
      if (!content) throw refuse('请输入内容')
      const imgs = reportPictures(ctx, fields)
      const { state } = ctx.store
      state.userReports.push({
        id: nextId(state, 'report'),
        uid: ctx.user.id,
        juid: reported.id,
        title,
        content,
        imgs,
        date: formatDate(ctx.now),
      })
      ctx.store.changed()
      return {}
    },
  },
}
