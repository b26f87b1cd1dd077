import { ActionError } from '../envelope'
import { int, requiredText, text, type Fields } from '../fields'
import {
  DEGREE_TREE,
  cloneTree,
  leaves,
  majorTree,
  schoolsOfType,
  type DictEntry,
} from '../dictionaries'
import { imageField } from '../images'
import { formatDate, parseDate } from '../time'
import type { ActionMap, UserContext } from '../context'
import type { MemberApplication } from '../state/types'
import { REFUSED_BY_STATUS } from './company'

// The member certification: the school, degree and major dictionaries its form
// picks from, and the application, which waits for a review in the user's record.

/** the school sheet loads a whole type at once; other lists keep the shared bound */
const MAX_SCHOOL_PAGE = 10_000
const MAX_KEYWORD = 50
const MAX_PERSON_NAME = 20
const MAX_PICTURES = 10
const OLDEST_BIRTH_YEAR = 1900

export function schoolType(fields: Fields, name: string, missing: string): 1 | 2 {
  const value = requiredText(fields, name, missing, 2)
  if (value !== '1' && value !== '2') throw new ActionError(400, '院校类型错误')
  return value === '1' ? 1 : 2
}

export function byId<T extends DictEntry>(list: readonly T[], id: string): T | undefined {
  return list.find((item) => String(item.id) === id)
}

/** at most `max` characters as the user sees them: an emoji counts once */
export function personName(fields: Fields, name: string, missing: string, label: string): string {
  const value = requiredText(fields, name, missing, MAX_PERSON_NAME * 4)
  if ([...value].length > MAX_PERSON_NAME) {
    throw new ActionError(400, `${label}最多${MAX_PERSON_NAME}个字`)
  }
  return value
}

/** a real calendar day in the past, as "YYYY-MM-DD" */
function birthDay(fields: Fields, now: number): string {
  const value = requiredText(fields, 'birthDay', '请选择生日', 20)
  const day = value.slice(0, 10)
  const ms = parseDate(day)
  // parseDate rolls 02-30 over into March: a day that does not come back as itself is no day
  const real = Number.isFinite(ms) && formatDate(ms).startsWith(day) && day.length === 10
  if (!real || new Date(ms).getFullYear() < OLDEST_BIRTH_YEAR || ms > now) {
    throw new ActionError(400, '出生日期无效')
  }
  return day
}

function pictures(ctx: UserContext, fields: Fields): string {
  const joined = requiredText(fields, 'zilImg', '请上传资料图', 20_000)
  const parts = joined.split('|').map((p) => p.trim())
  if (parts.length > MAX_PICTURES) throw new ActionError(400, `资料图最多${MAX_PICTURES}张`)
  return parts.map((p) => imageField(ctx, { zilImg: p }, 'zilImg', '资料图地址无效')).join('|')
}

/**
 * The whole application, in the order the form checks it. Names are taken
 * from the dictionaries by id: what the client sends beside an id is ignored.
 */
export function memberApplication(ctx: UserContext, fields: Fields) {
  const type = schoolType(fields, 'yuanxType', '请选择院校类型')
  const school = byId(schoolsOfType(type), requiredText(fields, 'yuanxId', '请选择院校', 20))
  if (!school) throw new ActionError(400, '院校不存在')
  const realName = personName(fields, 'realName', '请输入姓名', '姓名')
  const nickname = personName(fields, 'nickname', '请输入昵称', '昵称')
  const isex = requiredText(fields, 'isex', '请选择性别', 2)
  if (isex !== '1' && isex !== '2') throw new ActionError(400, '性别错误')
  const birth = birthDay(fields, ctx.now)
  const stage = byId(DEGREE_TREE, text(fields, 'isZaix', 20))
  const xuelId = requiredText(fields, 'xuelId', '请选择学历', 20)
  const degree = stage && byId(stage.children ?? [], xuelId)
  if (!stage || !degree) throw new ActionError(400, '学历不存在')
  const zhuanyId = requiredText(fields, 'zhuanyId', '请选择专业', 20)
  const major = byId(leaves(majorTree(degree.id) ?? []), zhuanyId)
  if (!major) throw new ActionError(400, '专业不存在')
  const member: MemberApplication = {
    yuanxType: String(type),
    yuanxId: String(school.id),
    yuanxName: school.name,
    isZaix: String(stage.id),
    xuelId: String(degree.id),
    xuelName: degree.name,
    zhuanyId: String(major.id),
    zhuanyName: major.name,
    zilImg: pictures(ctx, fields),
  }
  return { member, realName, nickname, isex: Number(isex), birthDay: birth }
}

export const memberActions: ActionMap = {
  findYuanxList: {
    auth: false,
    handler(_ctx, fields) {
      const type = schoolType(fields, 'type', '请选择院校类型')
      const pageNo = int(fields, 'pageNo', 1)
      const pageSize = int(fields, 'pageSize', 20)
      if (pageNo < 1) throw new ActionError(400, '参数格式错误：pageNo')
      if (pageSize < 1) throw new ActionError(400, '参数格式错误：pageSize')
      const size = Math.min(pageSize, MAX_SCHOOL_PAGE)
      // the keyword is plain text: it is matched, never interpreted
      const keyword = text(fields, 'name', MAX_KEYWORD).toLowerCase()
      const rows = keyword
        ? schoolsOfType(type).filter((s) => s.name.toLowerCase().includes(keyword))
        : schoolsOfType(type)
      return {
        dataList: rows.slice((pageNo - 1) * size, pageNo * size).map((s) => ({ ...s })),
        totalPage: Math.ceil(rows.length / size),
        totalCount: rows.length,
      }
    },
  },

  getXuelList: {
    auth: false,
    handler: () => ({ dataList: cloneTree(DEGREE_TREE) }),
  },

  getZhuanyList: {
    auth: false,
    handler(_ctx, fields) {
      const tree = majorTree(int(fields, 'xuelId'))
      if (!tree) throw new ActionError(400, '学历不存在')
      return { dataList: cloneTree(tree) }
    },
  },

  custXingyouApply: {
    auth: true,
    handler(ctx, fields) {
      const refused = REFUSED_BY_STATUS[ctx.user.applyStatus]
      if (refused) throw new ActionError(400, refused)
      const application = memberApplication(ctx, fields)
      const { user } = ctx
      user.member = application.member
      user.realName = application.realName
      user.nickname = application.nickname
      user.isex = application.isex
      user.birthDay = application.birthDay
      user.applyType = 1
      user.applyStatus = 1
      user.juInfo = ''
      ctx.store.changed()
      return {}
    },
  },
}
