/*
 * Reads and edits a user's CV, which lives on the user record and is reached through cvOf. The
 * list actions turn request data into checked entries with entryList, readAward and readJob, and
 * replace the stored list only once each entry has passed. Jobs and education requests carry a
 * review status that is set to 1 when their content is new or changed; awards and basic
 * information have none. For display, cvRecord joins the CV with the owner's certified degree,
 * circles and top visible post.
 */
import { ActionError } from '../envelope'
import { int, requiredText, text, type Fields } from '../fields'
import { isRecord } from '../http'
import { DEGREE_TREE, leaves, majorTree, schoolsOfType } from '../dictionaries'
import { imageField } from '../images'
import { nextId } from '../state/ids'
import { formatDate, parseDate } from '../time'
import { currentMembers, publicUrl, userById } from '../views'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type {
  CvAwardRecord,
  CvEducationRecord,
  CvJobRecord,
  CvState,
  UserRecord,
} from '../state/types'
import { byId, schoolType } from './member'
import { canSee, postRow } from './posts'

// The CV: the owner writes the basic information, awards and jobs, asks for
// education entries; jobs and education requests wait for the service's review,
// whatever the client says about their state.

const MAX_PHONE_DIGITS = 11
const MAX_INTRO = 5000
const MAX_NAME = 50
const MAX_ENTRY_TEXT = 200
const MAX_ENTRIES = 50
const MAX_PICTURES_PER_ENTRY = 3
const MAX_PROOFS = 30

const bad = (what: string) => new ActionError(400, `参数格式错误：${what}`)

/**
 * Creates an empty CV on first use and returns the live object, so changing the result changes the
 * user's record; callers that do so call ctx.store.changed() themselves.
 */
export function cvOf(user: UserRecord): CvState {
  user.cv ??= { phone: '', info: '', awards: [], jobs: [], educations: [] }
  return user.cv
}

/** a real calendar day, not after today, as "YYYY-MM-DD" */
function pastDay(value: unknown, now: number, what: string): string {
  const day = typeof value === 'string' ? value.trim() : ''
  const ms = parseDate(day)
  // Formatting the parsed value and comparing it with the input catches days that parse but do not
  // exist: should 2023-02-30 roll over to 2023-03-02, the text no longer matches. The length test
  // keeps a prefix such as "2023-02" from passing startsWith.
  const real = day.length === 10 && Number.isFinite(ms) && formatDate(ms).startsWith(day)
  if (!real) throw bad(what)
  if (ms > now) throw new ActionError(400, `${what}不能晚于今天`)
  return day
}

/** a required text of at most `max` characters as the user sees them */
function entryText(raw: Record<string, unknown>, name: string, missing: string, max: number) {
  // The limit given here is four times wider than the real one, which is applied below to code
  // points, so a character stored as two UTF-16 units counts once.
  const value = requiredText(raw, name, missing, max * 4)
  if ([...value].length > max) {
    // Builds the length message from the missing one: "第1项，奖项名称未填写" becomes "第1项，奖项名称最多50个字", so
    // `missing` has to end in 未填写.
    throw new ActionError(400, `${missing.replace(/未填写$/, '')}最多${max}个字`)
  }
  return value
}

/** at most 3 uploads of this server; an address elsewhere is nobody's proof */
function entryPictures(ctx: UserContext, value: unknown, where: string): string[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw bad(`${where}.imgs`)
  if (value.length > MAX_PICTURES_PER_ENTRY) {
    throw new ActionError(400, `${where}：图片最多${MAX_PICTURES_PER_ENTRY}张`)
  }
  return value.map((v, i) => ownPicture(ctx, v, `${where}.imgs[${i}]`))
}

function ownPicture(ctx: UserContext, value: unknown, what: string): string {
  const address = imageField(
    ctx,
    { v: typeof value === 'string' ? value : '' },
    'v',
    bad(what).message,
  )
  if (!address.startsWith('/')) throw new ActionError(400, `图片地址无效：${what}`)
  return address
}

function entryList(fields: Fields, name: string): Record<string, unknown>[] {
  // An absent field or an empty string counts as an empty list, and the list actions store what
  // they get, so such a request clears the stored entries. Object.hasOwn keeps inherited
  // properties out.
  let list = Object.hasOwn(fields, name) ? fields[name] : []
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list || '[]')
    } catch {
      throw bad(name)
    }
  }
  if (!Array.isArray(list)) throw bad(name)
  if (list.length > MAX_ENTRIES) throw new ActionError(400, `最多${MAX_ENTRIES}项`)
  return list.map((raw, i) => {
    if (!isRecord(raw)) throw bad(`${name}[${i}]`)
    return raw
  })
}

function readAward(ctx: UserContext, raw: Record<string, unknown>, i: number): CvAwardRecord {
  const n = `第${i + 1}项`
  return {
    name: entryText(raw, 'name', `${n}，奖项名称未填写`, MAX_NAME),
    jiangDate: pastDay(raw.jiangDate, ctx.now, `${n}，获奖时间`),
    info: entryText(raw, 'info', `${n}，奖项说明未填写`, MAX_ENTRY_TEXT),
    imgs: entryPictures(ctx, raw.imgs, n),
  }
}

function readJob(ctx: UserContext, raw: Record<string, unknown>, i: number) {
  const n = `第${i + 1}项`
  const sdate = pastDay(raw.sdate, ctx.now, `${n}，入职时间`)
  const edate = pastDay(raw.edate, ctx.now, `${n}，离职时间`)
  // Both days are in YYYY-MM-DD form by now, so comparing them as text gives calendar order. The
  // same day for both is allowed.
  if (edate < sdate) throw new ActionError(400, `${n}，离职时间不能早于入职时间`)
  return {
    id: raw.id === undefined || raw.id === null || raw.id === '' ? 0 : int(raw, 'id'),
    name: entryText(raw, 'name', `${n}，公司名字未填写`, MAX_NAME),
    sdate,
    edate,
    zhiName: entryText(raw, 'zhiName', `${n}，职位未填写`, MAX_NAME),
    info: entryText(raw, 'info', `${n}，工作内容未填写`, MAX_ENTRY_TEXT),
    yeji: entryText(raw, 'yeji', `${n}，工作业绩未填写`, MAX_ENTRY_TEXT),
    imgs: entryPictures(ctx, raw.imgs, n),
  }
}

/**
 * Compares only what the user writes; id, status and juInfo are left out. Pictures are compared in
 * order, so swapping two of them counts as a change and sends the job back to review.
 */
const sameJob = (a: CvJobRecord, b: Omit<CvJobRecord, 'status' | 'juInfo'>) =>
  a.name === b.name &&
  a.sdate === b.sdate &&
  a.edate === b.edate &&
  a.zhiName === b.zhiName &&
  a.info === b.info &&
  a.yeji === b.yeji &&
  a.imgs.join('|') === b.imgs.join('|')

function ageOf(birthDay: string, now: number): number {
  const born = parseDate(birthDay.slice(0, 10))
  if (!Number.isFinite(born)) return 0
  const b = new Date(born)
  const d = new Date(now)
  // Takes one year off while this year's birthday is still ahead: for someone born 2000-06-15 the
  // age is 23 on 2024-06-14 and 24 a day later.
  const age =
    d.getFullYear() -
    b.getFullYear() -
    (d.getMonth() < b.getMonth() || (d.getMonth() === b.getMonth() && d.getDate() < b.getDate())
      ? 1
      : 0)
  return Math.max(0, age)
}

/** approved requests first, newest first: the first is the current degree */
function educationEntries(user: UserRecord) {
  // New requests are appended, so reversing puts the newest first. The copy matters because
  // reverse() works in place and would flip the stored list.
  const own = [...cvOf(user).educations].reverse()
  const entry = (e: CvEducationRecord) => ({
    id: e.id,
    status: e.status,
    yuanxName: e.yuanxName,
    zhuanyName: e.zhuanyName,
    xuelName: e.xuelName,
  })
  // A degree certified through the account, not through a CV request, is shown with id 0. With
  // requests 5 approved, 6 pending and 7 approved, the order is 7, 5, the certified degree, 6.
  const certified =
    user.applyType === 1 && user.applyStatus === 2 && user.member.xuelName
      ? [
          {
            id: 0,
            status: 2,
            yuanxName: user.member.yuanxName,
            zhuanyName: user.member.zhuanyName,
            xuelName: user.member.xuelName,
          },
        ]
      : []
  return [
    ...own.filter((e) => e.status === 2).map(entry),
    ...certified,
    ...own.filter((e) => e.status !== 2).map(entry),
  ]
}

function cvRecord(ctx: ActionContext, owner: UserRecord) {
  const { state } = ctx.store
  const o = ctx.origin
  const cv = cvOf(owner)
  const urls = (list: string[]) => list.map((a) => publicUrl(o, a))
  const circle = (c: { id: number; name: string; logo: string }) => ({
    id: c.id,
    name: c.name,
    logo: publicUrl(o, c.logo),
  })
  // Ranks the posts this viewer may see by zanUids plus pingNum, ties going to the higher id: 3 +
  // 2 beats 4 + 0. Two viewers may get different posts, and without a visible one xingyuInfo is
  // left out of the result altogether.
  const best = state.posts
    .filter((p) => p.uid === owner.id && canSee(state, ctx.user?.id, p))
    .sort((a, b) => b.zanUids.length + b.pingNum - (a.zanUids.length + a.pingNum) || b.id - a.id)[0]
  const viewer = ctx.user
  return {
    uid: owner.id,
    name: owner.realName || owner.nickname,
    iage: ageOf(owner.birthDay, ctx.now),
    phone: cv.phone,
    info: cv.info,
    xuelSubs: educationEntries(owner),
    jiangSubs: cv.awards.map((a) => ({ ...a, imgs: urls(a.imgs) })),
    zhiSubs: cv.jobs.map((j) => ({ ...j, imgs: urls(j.imgs) })),
    addQuanSubs: state.circles
      .filter(
        (c) => c.ownerId !== owner.id && currentMembers(c, ctx.now).some((m) => m.uid === owner.id),
      )
      .map(circle),
    creQuanSubs: state.circles.filter((c) => c.ownerId === owner.id).map(circle),
    ...(best ? { xingyuInfo: postRow(ctx, best) } : {}),
    xingtNum: owner.xingtNum,
    zcore: 0,
    isCang: viewer?.cvFavourites?.some((f) => f.luid === owner.id) ? 1 : 0,
  }
}

function education(ctx: UserContext, fields: Fields): Omit<CvEducationRecord, 'id' | 'date'> {
  const type = schoolType(fields, 'yuanxType', '请选择院校类型')
  const school = byId(schoolsOfType(type), requiredText(fields, 'yuanxId', '请选择院校', 20))
  if (!school) throw new ActionError(400, '院校不存在')
  const degree = byId(leaves(DEGREE_TREE), requiredText(fields, 'xuelId', '请选择学历', 20))
  if (!degree) throw new ActionError(400, '学历不存在')
  // The major is looked up within the chosen degree's tree, so the degree has to be resolved
  // first. A degree without a tree gives an empty list, and every major is then refused.
  const major = byId(
    leaves(majorTree(degree.id) ?? []),
    requiredText(fields, 'zhuanyId', '请选择专业', 20),
  )
  if (!major) throw new ActionError(400, '专业不存在')
  const parts = requiredText(fields, 'imgs', '请上传相关资料图', 40_000)
    .split('|')
    .map((p) => p.trim())
    .filter(Boolean)
  if (!parts.length) throw new ActionError(400, '请上传相关资料图')
  if (parts.length > MAX_PROOFS) throw new ActionError(400, `资料图最多${MAX_PROOFS}张`)
  return {
    yuanxType: type,
    yuanxId: String(school.id),
    yuanxName: school.name,
    xuelId: String(degree.id),
    xuelName: degree.name,
    zhuanyId: String(major.id),
    zhuanyName: major.name,
    imgs: parts.map((p, i) => ownPicture(ctx, p, `imgs[${i}]`)).join('|'),
    // a request is reviewed by the service; the state the client sends is not its to set
    status: 1,
    juInfo: '',
  }
}

export const cvActions: ActionMap = {
  // The web build shows CVs to visitors without an account, so the read is open.
  getLvliInfo: {
    auth: false,
    handler(ctx, fields) {
      const uid = text(fields, 'uid', 20)
      // An empty uid means the caller's own CV and therefore needs a login; a given uid works for
      // visitors too. The pattern below stops at 15 digits, which a Number still holds exactly.
      if (uid === '' && !ctx.user) throw new ActionError(999, '请先登录')
      if (uid !== '' && !/^\d{1,15}$/.test(uid)) throw bad('uid')
      const owner = uid === '' ? ctx.user : userById(ctx.store.state, Number(uid))
      if (!owner) throw new ActionError(400, '用户不存在')
      return { result: cvRecord(ctx, owner) }
    },
  },

  editLvliInfo: {
    auth: true,
    handler(ctx, fields) {
      const phone = requiredText(fields, 'phone', '请输入手机号', 40)
      if (!/^\d+$/.test(phone) || phone.length > MAX_PHONE_DIGITS) {
        throw new ActionError(400, `联系方式须为${MAX_PHONE_DIGITS}位以内的数字`)
      }
      const info = requiredText(fields, 'info', '请输入自我介绍', MAX_INTRO)
      // name and age come from the account: what the client sends for them is ignored
      const cv = cvOf(ctx.user)
      cv.phone = phone
      cv.info = info
      ctx.store.changed()
      return {}
    },
  },

  editLvliJiangInfo: {
    auth: true,
    handler(ctx, fields) {
      // Each award is checked before the assignment, so one bad entry leaves the stored list as it
      // was.
      const awards = entryList(fields, 'jiangSubs').map((raw, i) => readAward(ctx, raw, i))
      cvOf(ctx.user).awards = awards
      ctx.store.changed()
      return {}
    },
  },

  editLvliZhiInfo: {
    auth: true,
    handler(ctx, fields) {
      const cv = cvOf(ctx.user)
      const drafts = entryList(fields, 'zhiSubs').map((raw, i) => readJob(ctx, raw, i))
      const jobs = drafts.map((draft): CvJobRecord => {
        // an id of another entry, or of someone else's, makes a new entry
        const stored = draft.id ? cv.jobs.find((j) => j.id === draft.id) : undefined
        // An untouched job keeps its status and juInfo; a changed one keeps its id but starts
        // over. Approved job 12 sent back as it was stays at status 2, while with a new zhiName it
        // is still 12 but has status 1 and an empty juInfo.
        if (stored && sameJob(stored, draft)) return { ...stored }
        return {
          ...draft,
          id: stored?.id ?? nextId(ctx.store.state, 'cv'),
          status: 1,
          juInfo: '',
        }
      })
      cv.jobs = jobs
      ctx.store.changed()
      return {}
    },
  },

  delLvliZhiInfoById: {
    auth: true,
    handler(ctx, fields) {
      const id = int(fields, 'id')
      const cv = cvOf(ctx.user)
      const i = cv.jobs.findIndex((j) => j.id === id)
      if (i < 0) throw new ActionError(400, '记录不存在')
      if (cv.jobs[i]!.status === 2) throw new ActionError(400, '已通过的记录不能撤回')
      cv.jobs.splice(i, 1)
      ctx.store.changed()
      return {}
    },
  },

  saveLvliCang: {
    auth: true,
    handler(ctx, fields) {
      const guid = int(fields, 'guid')
      if (!userById(ctx.store.state, guid)) throw new ActionError(400, '用户不存在')
      const list = (ctx.user.cvFavourites ??= [])
      const i = list.findIndex((f) => f.luid === guid)
      // The action is a toggle: a second request for the same guid removes the entry. Repeating a
      // request therefore undoes it, and the list gets a person at most once.
      if (i >= 0) list.splice(i, 1)
      else
        list.push({
          id: nextId(ctx.store.state, 'favourite'),
          luid: guid,
          date: formatDate(ctx.now),
        })
      ctx.store.changed()
      return {}
    },
  },

  addCustXueli: {
    auth: true,
    handler(ctx, fields) {
      const cv = cvOf(ctx.user)
      const id = text(fields, 'id', 20)
      const stored = id ? cv.educations.find((e) => String(e.id) === id) : undefined
      if (id && !stored) throw new ActionError(400, '记录不存在')
      if (stored?.status === 1) throw new ActionError(400, '该申请审核中')
      if (stored?.status === 2) throw new ActionError(400, '该申请已通过')
      const request = education(ctx, fields)
      // A resubmission overwrites the record in place, so it keeps its id and its position in the
      // list, while the values from education() put status back to 1 and empty juInfo.
      if (stored) Object.assign(stored, request, { date: formatDate(ctx.now) })
      else
        cv.educations.push({
          ...request,
          id: nextId(ctx.store.state, 'cv'),
          date: formatDate(ctx.now),
        })
      ctx.store.changed()
      return {}
    },
  },

  getJuShenXuelInfo: {
    auth: true,
    handler(ctx, fields) {
      const id = int(fields, 'id')
      const stored = cvOf(ctx.user).educations.find((e) => e.id === id)
      if (!stored) throw new ActionError(400, '记录不存在')
      // Takes date and juInfo out of the answer; the underscored names exist only to keep them out
      // of `request`.
      const { date: _date, juInfo: _juInfo, ...request } = stored
      return {
        result: {
          ...request,
          imgs: request.imgs
            .split('|')
            .filter(Boolean)
            .map((a) => publicUrl(ctx.origin, a))
            .join('|'),
        },
      }
    },
  },
}
