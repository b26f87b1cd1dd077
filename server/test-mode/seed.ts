/*
 * Builds full users, circles, call-ups, posts and join requests from partial ones in a request
 * body and appends them to the state. `seedRecords` hands the lists one after another to a single
 * `Builder`, which lays each record's fields over blank defaults, checks them and keeps the result
 * in arrays of its own. References are looked up in the state plus what the builder already holds,
 * so the order of the lists matters. Only `commit` writes to the state; a `SeedError` before it
 * simply drops the builder.
 */
import { isRecord } from '../http'
import { hashPassword } from '../passwords'
import { blankCallup, blankCircle, blankPost, blankUser } from '../seed'
import { DEFAULTS } from '../settings'
import type {
  CallupRecord,
  CircleApply,
  CircleMember,
  CircleRecord,
  PostCommentRecord,
  PostRecord,
  State,
  SysMessage,
  UserRecord,
} from '../state/types'
import { DAY_MS, formatDate, parseDate } from '../time'

// Records a browser test adds to the stand-in's state. Every record starts from
// plain defaults that make it show up in the lists; a test overrides only the
// fields its case is about. The server hands out the ids, and everything is
// checked before anything is stored, so a refused request leaves the state as
// it was.

export interface SeedRequest {
  users?: unknown
  circles?: unknown
  callups?: unknown
  posts?: unknown
  circleApplies?: unknown
}

/**
 * Each list follows the order of the records in the request, so the first id belongs to the first
 * record sent.
 */
export interface SeedIds {
  users: number[]
  /** the phones of the users, in the same order, to log in with */
  phones: string[]
  circles: number[]
  callups: number[]
  posts: number[]
  circleApplies: number[]
}

/** a refused request: the first problem, named by its place in the body */
export class SeedError extends Error {}

/**
 * Counts for each list on its own, and also for nested members, comments and replies, as those go
 * through `list` too.
 */
const MAX_RECORDS = 200
const MAX_TEXT = 20_000
/** the sample member most records belong to unless a test says otherwise */
const DEFAULT_OWNER = 1001

type Fields = Record<string, unknown>

/**
 * The `never` return type lets the compiler narrow a value after `if (bad) refuse(...)`, so the
 * callers need no `return` or `else` behind it.
 */
function refuse(where: string, problem: string): never {
  throw new SeedError(`${where}: ${problem}`)
}

/**
 * The overrides laid over the defaults, each field of the type its default
 * has; nested records (member, company, requirements) are checked alike.
 */
function overlay<T extends object>(
  where: string,
  defaults: T,
  fields: Fields,
  skip: ReadonlySet<string>,
): T {
  // Overrides land in this copy, so `defaults` keeps its values; a nested record is replaced by
  // the result of the recursive call, not written into.
  const out: Fields = { ...(defaults as Fields) }
  for (const [key, value] of Object.entries(fields)) {
    // A skipped key keeps its default here, if it has one; the caller reads the sent value from
    // `fields` and checks it itself.
    if (skip.has(key)) continue
    const at = `${where}.${key}`
    // The own-property test also refuses inherited names such as `toString`, which a plain `in`
    // would let through.
    if (!Object.hasOwn(defaults, key)) refuse(at, 'not a field a test may set')
    const base = (defaults as Fields)[key]
    if (typeof base === 'string') {
      if (typeof value !== 'string' || value.length > MAX_TEXT) refuse(at, 'a text')
    } else if (typeof base === 'number') {
      // JSON can still yield Infinity, as `1e999` parses to it. Fractions pass here, so a field
      // that needs a whole number is checked again by its caller.
      if (typeof value !== 'number' || !Number.isFinite(value)) refuse(at, 'a number')
    } else if (isRecord(base)) {
      if (!isRecord(value)) refuse(at, 'a record')
      // The skip set starts empty because its names belong to the top level only. The path grows
      // with each level, so a refusal reads like `users[0].member.x`.
      out[key] = overlay(at, base, value, new Set())
      continue
    } else {
      // The default's type decides what may be set, so a field whose default is a boolean, for
      // example, cannot be overridden.
      refuse(at, 'not a field a test may set')
    }
    out[key] = value
  }
  return out as T
}

function oneOf(where: string, value: number, allowed: readonly number[]): void {
  if (!allowed.includes(value)) refuse(where, `one of ${allowed.join(', ')}`)
}

/**
 * An empty text passes as "no date". `parseDate` also reads a date without a time or without
 * seconds, and the text is stored as it was sent.
 */
function dateOrEmpty(where: string, value: string): void {
  if (value !== '' && Number.isNaN(parseDate(value))) refuse(where, 'a date "YYYY-MM-DD HH:mm:ss"')
}

function list(where: string, value: unknown): Fields[] {
  if (value === undefined) return []
  if (!Array.isArray(value) || value.length > MAX_RECORDS) {
    refuse(where, `a list of at most ${MAX_RECORDS} records`)
  }
  return value.map((item, i) => (isRecord(item) ? item : refuse(`${where}[${i}]`, 'a record')))
}

/**
 * Takes the user check as a function, since a valid uid may belong to a user that exists only in
 * the builder so far. An absent list counts as empty.
 */
function uidList(where: string, value: unknown, known: (uid: number) => boolean): number[] {
  if (value === undefined) return []
  if (!Array.isArray(value)) refuse(where, 'a list of user ids')
  const uids = value.map((uid, i) => {
    if (!Number.isInteger(uid) || !known(uid as number)) refuse(`${where}[${i}]`, 'no such user')
    return uid as number
  })
  if (new Set(uids).size !== uids.length) refuse(where, 'a user appears twice')
  return uids
}

/** builds the records against the state plus what the same request adds */
class Builder {
  readonly users: UserRecord[] = []
  readonly circles: CircleRecord[] = []
  readonly callups: CallupRecord[] = []
  readonly posts: PostRecord[] = []
  readonly circleApplies: CircleApply[] = []
  /** the join-request notices that go with the applications */
  readonly notices: SysMessage[] = []
  /** WeChat open IDs bound (or bound anew) to users of this request */
  readonly wechat: State['wechat'] = []
  /**
   * Ids are drawn from this copy of the counters, so a refused request uses up none of the state's
   * ids.
   */
  private readonly seq: State['seq']

  constructor(
    private readonly state: State,
    private readonly now: number,
  ) {
    this.seq = { ...state.seq }
  }

  /**
   * The date that many days after the request's `now`; `at(0)` is the request's own time, `at(14)`
   * two weeks later.
   */
  private at(days: number): string {
    return formatDate(this.now + days * DAY_MS)
  }

  /**
   * An arrow function held in a field, because it is passed to `uidList` without its object and
   * still needs `this`.
   */
  private hasUser = (uid: number) =>
    this.state.users.some((u) => u.id === uid) || this.users.some((u) => u.id === uid)

  private requireUser(where: string, uid: number): void {
    if (!Number.isInteger(uid) || !this.hasUser(uid)) refuse(where, 'no such user')
  }

  user(where: string, fields: Fields): void {
    // The id comes first because the default phone and nickname are made from it: id 1002 gives
    // the phone 13900001002, eleven digits as the check below wants.
    const id = this.seq.user++
    const defaults = blankUser(id, {
      phone: `139${String(id).padStart(8, '0')}`,
      passwordHash: '',
      nickname: `星友${id}`,
      createDate: this.at(0),
    })
    // The plain password is no field of the record. It is read here, skipped by `overlay`, and
    // stored only as a hash at the end.
    const password = fields.password ?? DEFAULTS.samplePassword
    if (typeof password !== 'string' || password.length < 6 || password.length > 64) {
      refuse(`${where}.password`, 'a text of 6 to 64 characters')
    }
    if (
      fields.passwordHash !== undefined ||
      fields.payPasswordHash !== undefined ||
      fields.id !== undefined
    ) {
      refuse(where, 'the server sets id, passwordHash and payPasswordHash')
    }
    const user = overlay(where, defaults, fields, new Set(['password', 'openid']))
    // "" is an account of a WeChat login that has no phone bound yet
    if (user.phone !== '' && !/^1\d{10}$/.test(user.phone)) {
      refuse(`${where}.phone`, "eleven digits starting with 1, or ''")
    }
    // Compares with the users built earlier in this request as well, so two new users cannot share
    // a number. Any number of users may have the empty phone.
    const taken = [...this.state.users, ...this.users].some((u) => u.phone === user.phone)
    if (user.phone !== '' && taken) refuse(`${where}.phone`, 'already taken')
    if (fields.openid !== undefined) {
      const openid = fields.openid
      if (typeof openid !== 'string' || openid === '' || openid.length > 128) {
        refuse(`${where}.openid`, 'a text of 1 to 128 characters')
      }
      // Only a repeat within the request is refused. An open ID already bound in the state is
      // allowed, and `commit` moves it to the new user.
      if (this.wechat.some((w) => w.openid === openid)) refuse(`${where}.openid`, 'given twice')
      this.wechat.push({ openid, uid: id })
    }
    if (user.staff !== '' && user.staff !== 'kf') refuse(`${where}.staff`, "'' or 'kf'")
    oneOf(`${where}.isex`, user.isex, [0, 1, 2])
    oneOf(`${where}.applyType`, user.applyType, [0, 1, 2])
    oneOf(`${where}.applyStatus`, user.applyStatus, [0, 1, 2, 3, 4])
    dateOrEmpty(`${where}.vipEndDate`, user.vipEndDate)
    user.passwordHash = hashPassword(password)
    user.payPasswordHash = hashPassword(DEFAULTS.samplePayPassword)
    this.users.push(user)
  }

  /**
   * Builds a circle with exactly one owner among its members. Owner and members must be users of
   * the state or of this request, which is why users are built before.
   */
  circle(where: string, fields: Fields): void {
    const id = this.seq.circle++
    const defaults = {
      ...blankCircle(id, { ownerId: DEFAULT_OWNER, createDate: this.at(0) }),
      name: `测试圈子${id}`,
    }
    if (fields.id !== undefined) refuse(where, 'the server sets id')
    const circle = overlay(where, defaults, fields, new Set(['members']))
    oneOf(`${where}.type`, circle.type, [1, 2])
    oneOf(`${where}.status`, circle.status, [1, 2])
    oneOf(`${where}.jinQuanType`, circle.jinQuanType, [1, 2])
    this.requireUser(`${where}.ownerId`, circle.ownerId)
    // Members are overlaid one by one on a default of role 4. The default uid 0 has to be replaced
    // by that of an existing user.
    const members: CircleMember[] = list(`${where}.members`, fields.members).map((m, i) => {
      const at = `${where}.members[${i}]`
      const member = overlay(
        at,
        { uid: 0, role: 4, joinDate: this.at(0), endDate: '', muteUntil: 0 } as CircleMember,
        m,
        new Set(),
      )
      this.requireUser(`${at}.uid`, member.uid)
      oneOf(`${at}.role`, member.role, [1, 3, 4])
      dateOrEmpty(`${at}.endDate`, member.endDate)
      return member
    })
    // An owner left out of the list is put in front with role 1, so a circle sent without members
    // still has one.
    if (!members.some((m) => m.uid === circle.ownerId)) {
      members.unshift({
        uid: circle.ownerId,
        role: 1,
        joinDate: this.at(0),
        endDate: '',
        muteUntil: 0,
      })
    }
    if (new Set(members.map((m) => m.uid)).size !== members.length) {
      refuse(`${where}.members`, 'a user appears twice')
    }
    // A listed owner needs an explicit role 1: with ownerId 1001, the member `{ uid: 1001 }` gets
    // the default role 4, no owner is found and the circle is refused.
    const owners = members.filter((m) => m.role === 1)
    if (owners.length !== 1 || owners[0]?.uid !== circle.ownerId) {
      refuse(`${where}.members`, 'the owner, and only the owner, has role 1')
    }
    circle.members = members
    this.circles.push(circle)
  }

  callup(where: string, fields: Fields): void {
    const id = this.seq.callup++
    const defaults = {
      ...blankCallup(id, { uid: DEFAULT_OWNER, createDate: this.at(0), endDate: this.at(14) }),
      title: `测试召集${id}`,
    }
    if (fields.id !== undefined) refuse(where, 'the server sets id')
    const callup = overlay(where, defaults, fields, new Set(['participants']))
    this.requireUser(`${where}.uid`, callup.uid)
    if (!this.state.zhaojiCates.some((c) => c.id === callup.cateId)) {
      refuse(`${where}.cateId`, 'no such call-up category')
    }
    oneOf(`${where}.status`, callup.status, [1, 2, 3])
    dateOrEmpty(`${where}.endDate`, callup.endDate)
    if (!Number.isInteger(callup.peopNum) || callup.peopNum < 1) {
      refuse(`${where}.peopNum`, 'a whole number from 1')
    }
    const joined = uidList(`${where}.participants`, fields.participants, this.hasUser)
    if (joined.includes(callup.uid)) refuse(`${where}.participants`, 'the creator does not join')
    // A full call-up is allowed: with a `peopNum` of 2, two participants pass and three are
    // refused.
    if (joined.length > callup.peopNum) refuse(`${where}.participants`, 'more than peopNum')
    callup.participants = joined.map((uid) => ({ uid, date: this.at(0) }))
    this.callups.push(callup)
  }

  post(where: string, fields: Fields): void {
    const id = this.seq.post++
    const defaults = {
      ...blankPost(id, { uid: DEFAULT_OWNER, createDate: this.at(0) }),
      title: `测试星语${id}`,
    }
    if (fields.id !== undefined) refuse(where, 'the server sets id')
    const post = overlay(
      where,
      defaults,
      fields,
      new Set(['zanUids', 'daoUids', 'cangUids', 'comments']),
    )
    this.requireUser(`${where}.uid`, post.uid)
    if (!this.state.tanCates.some((c) => c.id === post.cateId)) {
      refuse(`${where}.cateId`, 'no such post category')
    }
    post.zanUids = uidList(`${where}.zanUids`, fields.zanUids, this.hasUser)
    post.daoUids = uidList(`${where}.daoUids`, fields.daoUids, this.hasUser)
    post.cangUids = uidList(`${where}.cangUids`, fields.cangUids, this.hasUser)
    post.comments = this.comments(`${where}.comments`, fields.comments, 1)
    // Counts comments and replies together: one comment with two replies and one with none give 3
    // + 1 = 4. It is set after the overlay, so a sent `pingNum` has no effect.
    post.pingNum = post.comments.reduce((n, c) => n + 1 + (c.subs?.length ?? 0), 0)
    this.posts.push(post)
  }

  /** a post's comments, {uid, content, subs}, oldest first; replies go one level deep */
  private comments(where: string, value: unknown, depth: number): PostCommentRecord[] {
    // Calls itself once for the replies, with depth 2, where `subs` is refused. A comment draws
    // its id before its replies do, so a thread's ids rise in reading order.
    return list(where, value).map((fields, i) => {
      const at = `${where}[${i}]`
      // The cast proves nothing yet; `requireUser` on the next line refuses a missing or
      // non-integer uid.
      const uid = fields.uid as number
      this.requireUser(`${at}.uid`, uid)
      if (typeof fields.content !== 'string' || !fields.content) refuse(`${at}.content`, 'a text')
      const comment: PostCommentRecord = {
        id: this.seq.ping++,
        uid,
        content: fields.content,
        date: this.at(0),
      }
      if (depth === 1) comment.subs = this.comments(`${at}.subs`, fields.subs, 2)
      else if (fields.subs !== undefined) refuse(`${at}.subs`, 'replies have no replies')
      return comment
    })
  }

  /** a join request and, as a request sent from the app leaves it, its notice to the circle's owner */
  circleApply(where: string, fields: Fields): void {
    const id = this.seq.apply++
    const defaults: CircleApply = {
      id,
      quanId: 0,
      uid: 0,
      info: '想加入圈子',
      status: 1,
      date: this.at(0),
    }
    if (fields.id !== undefined) refuse(where, 'the server sets id')
    // `priceType` has no default, so `overlay` would refuse it; it is skipped here and checked
    // below, and stays absent when not sent.
    const apply = overlay(where, defaults, fields, new Set(['priceType']))
    const circle = [...this.state.circles, ...this.circles].find((c) => c.id === apply.quanId)
    if (!circle) refuse(`${where}.quanId`, 'no such circle')
    this.requireUser(`${where}.uid`, apply.uid)
    oneOf(`${where}.status`, apply.status, [1, 2, 3])
    if (fields.priceType !== undefined) {
      const priceType = fields.priceType
      if (priceType !== 1 && priceType !== 2) refuse(`${where}.priceType`, 'one of 1, 2')
      apply.priceType = priceType
    }
    const applicant = [...this.state.users, ...this.users].find((u) => u.id === apply.uid)
    this.circleApplies.push(apply)
    // The notice goes to the circle's owner, points back through `applyId` and takes the
    // application's date, overridden or not. It is added whatever the application's status is.
    this.notices.push({
      id: this.seq.msg++,
      uid: circle.ownerId,
      type: 3,
      title: '入圈申请',
      info: `${applicant?.nickname ?? ''}申请加入“${circle.name}”`,
      date: apply.date,
      img: '',
      conUrl: '',
      applyId: id,
      read: false,
    })
  }

  /** puts everything built into the state at once */
  commit(): SeedIds {
    // Every check has passed by now, so nothing below refuses a record with the state half
    // changed.
    const { state } = this
    state.users.push(...this.users)
    state.circles.push(...this.circles)
    state.callups.push(...this.callups)
    state.posts.push(...this.posts)
    state.circleApplies.push(...this.circleApplies)
    state.sysMessages.push(...this.notices)
    // a test's open ID leads to its own user from now on
    const rebound = new Set(this.wechat.map((w) => w.openid))
    state.wechat = [...state.wechat.filter((w) => !rebound.has(w.openid)), ...this.wechat]
    // The counters were copied in the constructor, so an id given out elsewhere since then would
    // be given out again. Building and committing must therefore stay in one synchronous run,
    // without an `await` between.
    state.seq = this.seq
    return {
      users: this.users.map((r) => r.id),
      phones: this.users.map((r) => r.phone),
      circles: this.circles.map((r) => r.id),
      callups: this.callups.map((r) => r.id),
      posts: this.posts.map((r) => r.id),
      circleApplies: this.circleApplies.map((r) => r.id),
    }
  }
}

const KINDS = ['users', 'circles', 'callups', 'posts', 'circleApplies'] as const

/**
 * Adds the records of the request to the state, users first so that the
 * other records of the same request may name them. Throws a SeedError and
 * changes nothing when any of them is refused.
 */
export function seedRecords(state: State, body: unknown, now: number): SeedIds {
  if (!isRecord(body)) throw new SeedError('expected a record of lists')
  // A misspelled list name is refused instead of being ignored, which would look like a successful
  // seed.
  for (const key of Object.keys(body)) {
    if (!(KINDS as readonly string[]).includes(key)) refuse(key, `not one of ${KINDS.join(', ')}`)
  }
  const builder = new Builder(state, now)
  list('users', body.users).forEach((f, i) => builder.user(`users[${i}]`, f))
  list('circles', body.circles).forEach((f, i) => builder.circle(`circles[${i}]`, f))
  list('callups', body.callups).forEach((f, i) => builder.callup(`callups[${i}]`, f))
  list('posts', body.posts).forEach((f, i) => builder.post(`posts[${i}]`, f))
  // Applications come last because they look up their circle, which may be one built a moment ago.
  list('circleApplies', body.circleApplies).forEach((f, i) =>
    builder.circleApply(`circleApplies[${i}]`, f),
  )
  return builder.commit()
}
