/*
 * Serves the tutor's side of knowledge listings, from the category tree and the listing form to
 * the reviews and their answers. A write first runs field readers that throw a refusal at the
 * first problem, then changes records in the store's state and calls changed(). A request that
 * names a listing passes one ownership check before the listing is shown or touched. Answers are
 * built by the card, record and review row functions, which pass stored images through publicUrl
 * and join lists back into the separated text the form sends.
 */
import { ActionError } from '../envelope'
import { int, optionalInt, paging, requiredText, text, type Fields } from '../fields'
import { imageField } from '../images'
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import { page, publicUrl, userById } from '../views'
import { node, type DictTreeNode } from '../dictionaries'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type { State, TechListingRecord, TechReviewRecord } from '../state/types'

// Knowledge listings: a tutor offers lessons, the service reviews each
// listing, buyers in the mini-program review the tutor and the tutor answers
// each review once. A listing is its owner's alone to change or remove.

/**
 * Subjects, then the stages a tutor picks from, then the subjects of a stage
 * (the items chosen), each with its levels below: the form opens its picker
 * only over a tree this deep.
 */
export const TECH_CATES: readonly DictTreeNode[] = [
  node(1, '学科辅导', [
    node(11, '小学', [
      node(111, '小学语文', [node(1111, '基础'), node(1112, '提高')]),
      node(112, '小学数学', [node(1121, '基础'), node(1122, '提高')]),
      node(113, '小学英语', [node(1131, '基础'), node(1132, '提高')]),
    ]),
    node(12, '初中', [
      node(121, '初中数学', [node(1211, '基础'), node(1212, '提高')]),
      node(122, '初中物理', [node(1221, '基础'), node(1222, '提高')]),
      node(123, '初中英语', [node(1231, '基础'), node(1232, '提高')]),
    ]),
    node(13, '高中', [
      node(131, '高中数学', [node(1311, '基础'), node(1312, '提高')]),
      node(132, '高中物理', [node(1321, '基础'), node(1322, '提高')]),
      node(133, '高中化学', [node(1331, '基础'), node(1332, '提高')]),
    ]),
  ]),
  node(2, '升学指导', [
    node(21, '考研', [
      node(211, '专业课', [node(2111, '理工'), node(2112, '文史')]),
      node(212, '复试面试', [node(2121, '理工'), node(2122, '文史')]),
    ]),
    node(22, '留学', [
      node(221, '语言考试', [node(2211, '雅思'), node(2212, '托福')]),
      node(222, '文书', [node(2221, '本科'), node(2222, '研究生')]),
    ]),
  ]),
  // a subject without stages yet: the form says it has nothing to pick
  node(3, '兴趣特长'),
]

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
/**
 * A 24-hour time with two digits on each side: 09:05 and 23:59 pass, 9:05 and 24:00 do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
/** yuan, not negative, at most two decimals */
const PRICE = /^\d{1,7}(\.\d{1,2})?$/
/**
 * The pattern alone lets 0 and 0.00 through, so length() also compares the number with zero.
 */
const LENGTH = /^\d{1,5}(\.\d{1,2})?$/
const MAX_NAME = 30
const MAX_INFO = 500
const MAX_CONTENT = 5000
const MAX_TIME_INFO = 200
const MAX_SUBS = 21
const MAX_IMGS = 50
const MAX_ANSWER = 35

/**
 * Builds the error without throwing it; callers write "throw refuse(...)", which also lets
 * TypeScript narrow the types after the check.
 */
const refuse = (msg: string) => new ActionError(400, msg)
const bad = (what: string) => refuse(`参数格式错误：${what}`)

/**
 * The price stays text, so no rounding can creep in: "0" and "1234567.89" pass, "-1" and "1.234"
 * are refused.
 */
function price(fields: Fields, name: string, missing: string, label: string): string {
  const value = requiredText(fields, name, missing, 20)
  if (!PRICE.test(value)) throw refuse(`${label}须为不小于0的数字，最多两位小数`)
  return value
}

function length(fields: Fields, name: string, missing: string, label: string): string {
  const value = requiredText(fields, name, missing, 20)
  if (!LENGTH.test(value) || Number(value) <= 0) throw refuse(`${label}须为大于0的数字`)
  return value
}

/**
 * Turns the two id fields into ids with their names, the names taken from TECH_CATES and not from
 * the form. With cateId1 1 and cateId2 "111,121" it gives cateIds2 [111, 121] and cateNames2 小学语文
 * and 初中数学, so items of different stages may be mixed.
 */
function categories(
  fields: Fields,
): Pick<TechListingRecord, 'cateId1' | 'cateName1' | 'cateIds2' | 'cateNames2'> {
  const top = TECH_CATES.find((c) => c.id === int(fields, 'cateId1', 0))
  if (!top) throw refuse('请选择擅长类目')
  const raw = text(fields, 'cateId2', 2000)
  // Splitting an empty string would give one empty id, not an empty list, so that case is handled
  // apart and reaches the "nothing chosen" refusal below.
  const ids = raw ? raw.split(',').map((id) => id.trim()) : []
  if (!ids.length) throw refuse('请选择二级选项')
  // the items sit one level under the stages of the chosen subject
  const items = (top.children ?? []).flatMap((stage) => stage.children ?? [])
  // Ids are compared as text, so "0111" does not match item 111. A subject without stages has no
  // items, and each id sent for it fails here.
  const chosen = ids.map((id) => items.find((item) => String(item.id) === id))
  // One unknown id refuses the whole choice, and so does a repeat: "111,111" has two ids but a set
  // of one.
  if (chosen.some((item) => !item) || new Set(ids).size !== ids.length) throw bad('cateId2')
  const picked = chosen as DictTreeNode[]
  return {
    cateId1: top.id,
    cateName1: top.name,
    cateIds2: picked.map((item) => item.id),
    cateNames2: picked.map((item) => item.name),
  }
}

/**
 * Takes the rows either as a JSON string or as an array already parsed. A missing field gives no
 * rows, while text that does not parse becomes null and is refused as not being an array.
 */
function weeklyRows(fields: Fields): TechListingRecord['subs'] {
  const raw = fields.subs
  const list: unknown = typeof raw === 'string' ? safeJson(raw) : (raw ?? [])
  if (!Array.isArray(list) || list.length > MAX_SUBS) throw bad('subs')
  return list.map((row: unknown, i) => {
    // Destructuring null would throw a TypeError; the empty object sends such a row to the
    // "incomplete" refusal instead.
    const { zhou, stime, etime } = (row ?? {}) as Record<string, unknown>
    if (typeof zhou !== 'string' || typeof stime !== 'string' || typeof etime !== 'string') {
      throw refuse(`每周时间，第${i + 1}项，未填完整`)
    }
    if (!WEEKDAYS.includes(zhou) || !TIME.test(stime) || !TIME.test(etime)) {
      throw bad(`subs[${i}]`)
    }
    // Only these three keys are kept, so anything else the client put in a row is not stored.
    return { zhou, stime, etime }
  })
}

function safeJson(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return null
  }
}

/**
 * Splits a "|" list and drops blank parts before counting, so "a||b" is two images and a trailing
 * separator does no harm.
 */
function addresses(ctx: UserContext, value: string, name: string): string[] {
  const parts = value.split('|').filter((part) => part.trim())
  if (parts.length > MAX_IMGS) throw refuse(`图片最多${MAX_IMGS}张`)
  // imageField reads from a fields object by name, so each part is wrapped in a small object of
  // its own.
  return parts.map((part) => imageField(ctx, { [name]: part }, name, bad(name).message))
}

/** the whole listing as the form sends it, checked; what only the server sets is left out */
function readListing(ctx: UserContext, fields: Fields) {
  // The reads below run in order and the first refusal ends them, so a form with several mistakes
  // reports only the first.
  const logo = imageField(ctx, fields, 'logo', '请上传封面')
  const cates = categories(fields)
  const name = requiredText(fields, 'name', '请输入导师姓名', MAX_NAME)
  const info = requiredText(fields, 'info', '请输入自身优势', MAX_INFO)
  const shijPrice = price(fields, 'shijPrice', '请输入试讲价格', '试讲价格')
  const shijMinute = length(fields, 'shijMinute', '请输入试讲分钟', '试讲时长')
  const zhengPrice = price(fields, 'zhengPrice', '请输入正课价格', '正课价格')
  const zhengMinute = length(fields, 'zhengMinute', '请输入正课分钟', '正课时长')
  const timeType = int(fields, 'timeType', 1)
  if (timeType !== 1 && timeType !== 2) throw bad('timeType')
  const timeInfo = text(fields, 'timeInfo', MAX_TIME_INFO)
  if (timeType === 1 && !timeInfo) throw refuse('请输入自定义联系时间')
  // The two time modes exclude each other: mode 1 needs timeInfo and stores no rows, mode 2 reads
  // the rows and stores timeInfo as "". Saving in the other mode therefore clears what the earlier
  // one held.
  const subs = timeType === 2 ? weeklyRows(fields) : []
  const content = requiredText(fields, 'content', '请输入详情介绍', MAX_CONTENT)
  // Leaves room for 50 addresses of 1000 characters, each with a separator: 50 × 1001 = 50050.
  const imgs = addresses(ctx, text(fields, 'imgs', MAX_IMGS * 1001), 'imgs')
  const video = text(fields, 'video', 1000) ? imageField(ctx, fields, 'video', '') : ''
  return {
    logo,
    ...cates,
    name,
    info,
    shijPrice,
    shijMinute,
    zhengPrice,
    zhengMinute,
    timeType: timeType as 1 | 2,
    timeInfo: timeType === 1 ? timeInfo : '',
    subs,
    content,
    imgs,
    video,
  }
}

/**
 * Returns the stored record itself, not a copy, so callers change it in place and must then call
 * changed().
 */
function ownListing(ctx: UserContext, id: number): TechListingRecord {
  const listing = ctx.store.state.techListings.find((t) => t.id === id)
  // another user's listing reads as missing: its existence is not theirs to learn
  if (!listing || listing.uid !== ctx.user.id) throw refuse('类目不存在')
  return listing
}

/**
 * Sex, degree, school and major come from the owner's user record at the time of the request, so
 * they follow later changes there; if the owner is not found they fall back to 0 and "".
 */
function listingCard(ctx: ActionContext, listing: TechListingRecord) {
  const owner = userById(ctx.store.state, listing.uid)
  return {
    id: listing.id,
    status: listing.status,
    logo: publicUrl(ctx.origin, listing.logo),
    name: listing.name,
    info: listing.info,
    isex: owner?.isex ?? 0,
    xuelName: owner?.member.xuelName ?? '',
    yuanxName: owner?.member.yuanxName ?? '',
    zhuanyName: owner?.member.zhuanyName ?? '',
  }
}

/**
 * The joined fields mirror what the form sends: commas for cateId2, as categories() splits them,
 * and "|" for imgs, as addresses() does. The weekly rows are copied so the answer does not share
 * objects with the state.
 */
export function listingRecord(ctx: ActionContext, listing: TechListingRecord) {
  return {
    ...listingCard(ctx, listing),
    juInfo: listing.juInfo,
    ishow: listing.ishow,
    cateId1: listing.cateId1,
    cateName1: listing.cateName1,
    cateId2: listing.cateIds2.join(','),
    cateName2: listing.cateNames2.join(','),
    shijPrice: listing.shijPrice,
    shijMinute: listing.shijMinute,
    zhengPrice: listing.zhengPrice,
    zhengMinute: listing.zhengMinute,
    timeType: listing.timeType,
    timeInfo: listing.timeInfo,
    subs: listing.subs.map((row) => ({ ...row })),
    content: listing.content,
    imgs: listing.imgs.map((img) => publicUrl(ctx.origin, img)).join('|'),
    video: listing.video ? publicUrl(ctx.origin, listing.video) : '',
  }
}

function reviewRow(ctx: ActionContext, review: TechReviewRecord) {
  return {
    id: review.id,
    xcxHeadImg: publicUrl(ctx.origin, review.xcxHeadImg),
    xcxName: review.xcxName,
    score: review.score,
    createDate: review.createDate,
    title: review.title,
    imgs: review.imgs.map((img) => publicUrl(ctx.origin, img)).join('|'),
    huiInfo: review.huiInfo,
  }
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder an array passed straight
 * from the state. A higher id counts as newer.
 */
const newestFirst = <T extends { id: number }>(rows: T[]) => [...rows].sort((a, b) => b.id - a.id)

/**
 * Takes the listing's reviews along, since they are reached only through their techId. Checking
 * the owner and calling changed() are left to the caller.
 */
export function removeListing(state: State, id: number): void {
  state.techListings = state.techListings.filter((t) => t.id !== id)
  state.techReviews = state.techReviews.filter((r) => r.techId !== id)
}

export const knowledgeActions: ActionMap = {
  getTechCateList: {
    auth: true,
    // The tree is one module-level constant shared by all requests; the clone keeps changes to an
    // answer out of it.
    handler: () => ({ dataList: structuredClone(TECH_CATES) as DictTreeNode[] }),
  },

  findTechInfoList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const own = ctx.store.state.techListings.filter((t) => t.uid === ctx.user.id)
      const rows = newestFirst(own).map((t) => ({
        ...listingCard(ctx, t),
        cateNames: t.cateNames2.join(','),
      }))
      return page(rows, pageNo, pageSize)
    },
  },

  getTechInfoById: {
    auth: true,
    handler: (ctx, fields) => ({
      result: listingRecord(ctx, ownListing(ctx, int(fields, 'techId'))),
    }),
  },

  saveTechInfo: {
    auth: true,
    handler(ctx, fields) {
      const id = optionalInt(fields, 'id')
      // The whole form is checked before anything is stored, so a refused save leaves the old
      // listing as it was and uses up no new id.
      const values = readListing(ctx, fields)
      const { state } = ctx.store
      if (id !== undefined) {
        const listing = ownListing(ctx, id)
        if (listing.status === 1) throw refuse('审核中的类目不能修改')
        // every change goes through the review again, whatever the form says
        Object.assign(listing, values, { status: 1, juInfo: '' })
      } else {
        state.techListings.push({
          id: nextId(state, 'tech'),
          uid: ctx.user.id,
          status: 1,
          juInfo: '',
          ishow: 0,
          ...values,
          createDate: formatDate(ctx.now),
        })
      }
      ctx.store.changed()
      return {}
    },
  },

  setTechIshow: {
    auth: true,
    handler(ctx, fields) {
      const listing = ownListing(ctx, int(fields, 'id'))
      const ishow = int(fields, 'ishow')
      if (ishow !== 0 && ishow !== 1) throw bad('ishow')
      // Changes only the flag: unlike saveTechInfo, it leaves status alone and starts no new
      // review.
      listing.ishow = ishow
      ctx.store.changed()
      return { result: listingRecord(ctx, listing) }
    },
  },

  delTechInfoById: {
    auth: true,
    handler(ctx, fields) {
      const listing = ownListing(ctx, int(fields, 'id'))
      removeListing(ctx.store.state, listing.id)
      ctx.store.changed()
      return {}
    },
  },

  findTechPingList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const { state } = ctx.store
      const techId = optionalInt(fields, 'techId')
      const uid = optionalInt(fields, 'uid')
      if (techId === undefined && uid === undefined) throw refuse('缺少参数：techId')
      // a listing's own reviews are its owner's; a tutor's reviews are public, as on the CV
      if (techId !== undefined) ownListing(ctx, techId)
      // When both ids are given a listing must match both, so the user's own techId with another
      // user's uid gives an empty page, not an error.
      const listings = new Set(
        state.techListings
          .filter(
            (t) =>
              (techId === undefined || t.id === techId) && (uid === undefined || t.uid === uid),
          )
          .map((t) => t.id),
      )
      const rows = newestFirst(state.techReviews.filter((r) => listings.has(r.techId)))
      return page(
        rows.map((r) => reviewRow(ctx, r)),
        pageNo,
        pageSize,
      )
    },
  },

  saveTechPingHui: {
    auth: true,
    handler(ctx, fields) {
      const { state } = ctx.store
      const review = state.techReviews.find((r) => r.id === int(fields, 'pingId'))
      const listing = review && state.techListings.find((t) => t.id === review.techId)
      if (!review || !listing) throw refuse('评论不存在')
      if (listing.uid !== ctx.user.id) throw refuse('只有导师本人可以回复')
      const info = requiredText(fields, 'info', '请输入回复内容')
      if (info.length > MAX_ANSWER) throw refuse(`回复最多${MAX_ANSWER}字`)
      // requiredText insists on an answer text, so a stored huiInfo marks the review as answered
      // and a second answer cannot replace the first.
      if (review.huiInfo) throw refuse('该评论已回复')
      review.huiInfo = info
      ctx.store.changed()
      return {}
    },
  },
}
