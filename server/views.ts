import type { ActionContext } from './context'
import { parseDate } from './time'
import { SAMPLES } from './seed-content'
import type { CallupRecord, CircleRecord, State, UserRecord } from './state/types'

// Records as the app reads them: stored records plus what the server works out
// for the viewer (membership, relations, counters). Nothing here changes state.

/** the invitation QR image every user's poster carries */
const SHARE_QR = `${SAMPLES}qrcode.svg`

/** an address of this server made absolute for the requester; full URLs stay */
export function publicUrl(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address
}

const joinedUrls = (origin: string, joined: string) =>
  joined
    .split('|')
    .filter(Boolean)
    .map((a) => publicUrl(origin, a))

export function isVip(user: UserRecord, now: number): boolean {
  const until = parseDate(user.vipEndDate)
  return Number.isFinite(until) && until > now
}

export function customerRecord(ctx: ActionContext, user: UserRecord) {
  const o = ctx.origin
  const vip = isVip(user, ctx.now)
  return {
    id: user.id,
    uid: user.id,
    phone: user.phone,
    nickname: user.nickname,
    name: user.nickname,
    realName: user.realName,
    headImg: publicUrl(o, user.headImg),
    isex: user.isex,
    birthDay: user.birthDay,
    applyType: user.applyType,
    applyType1: user.applyType,
    applyStatus: user.applyStatus,
    juInfo: user.juInfo,
    isReal: user.isReal,
    rzName: user.realApply?.rzName ?? '',
    // a rejected application gives the number up, so that the form opens again
    rzIdcard: user.realApply && user.realApply.status !== 3 ? user.realApply.rzIdcard : '',
    isVip: vip ? 1 : 0,
    vipEndDate: vip ? user.vipEndDate : '',
    balance: user.balance,
    // accounts from before earnings were counted had spent nothing: what they hold is what they earned
    allMoney: user.allMoney ?? user.balance,
    openid: ctx.store.state.wechat.find((w) => w.uid === user.id)?.openid ?? '',
    gongxNum: user.gongxNum,
    // points leave only by exchange: all ever earned is what is left plus what went
    allGongxNum: user.gongxNum + (user.yidGongxNum ?? 0),
    yidGongxNum: user.yidGongxNum ?? 0,
    xingtNum: user.xingtNum,
    // the registration screen takes the inviter from `id` and sends it as `pareId`
    shareUrl: `${o}/web/#/pages/login/register?type=1&id=${user.id}`,
    shareImg: publicUrl(o, SHARE_QR),
    ...user.member,
    zilImg: joinedUrls(o, user.member.zilImg).join('|'),
    ...user.company,
    qiyGuimImg: publicUrl(o, user.company.qiyGuimImg),
    businessImg: publicUrl(o, user.company.businessImg),
    qiLogo: publicUrl(o, user.company.qiLogo),
    createDate: user.createDate,
  }
}

/** a person inside lists and cards */
export function personSummary(origin: string, user: UserRecord | undefined) {
  return {
    id: user?.id ?? '',
    uid: user?.id ?? '',
    headImg: user ? publicUrl(origin, user.headImg) : '',
    nickname: user?.nickname ?? '',
    isex: user?.isex ?? 0,
    applyType: user?.applyType ?? 0,
    xingtNum: user?.xingtNum ?? 0,
  }
}

export const userById = (state: State, id: number) => state.users.find((u) => u.id === id)

/** members whose paid time has not run out and who were not moved out */
export function currentMembers(circle: CircleRecord, now: number) {
  return circle.members.filter((m) => !m.removed && (!m.endDate || parseDate(m.endDate) > now))
}

export function circleRow(ctx: ActionContext, circle: CircleRecord) {
  const { state } = ctx.store
  const viewer = ctx.user
  const membership = viewer
    ? currentMembers(circle, ctx.now).find((m) => m.uid === viewer.id)
    : undefined
  const pending =
    viewer !== null &&
    state.circleApplies.some((a) => a.quanId === circle.id && a.uid === viewer.id && a.status === 1)
  const owner = userById(state, circle.ownerId)
  return {
    id: circle.id,
    name: circle.name,
    logo: publicUrl(ctx.origin, circle.logo),
    info: circle.info,
    type: circle.type,
    quanNo: circle.quanNo,
    slable: circle.slable,
    hotNum: circle.hotNum,
    isShouf: circle.isShouf,
    price1: circle.price1,
    price: circle.price,
    jinQuanType: circle.jinQuanType,
    hangyId: circle.hangyId,
    hangyName: circle.hangyName,
    status: circle.status,
    custStatus: membership ? 2 : pending ? 1 : 0,
    sdate: membership?.joinDate ?? '',
    edate: membership?.endDate ?? '',
    uid: circle.ownerId,
    uname: owner?.nickname ?? '',
    uimg: owner ? publicUrl(ctx.origin, owner.headImg) : '',
    createDate: circle.createDate,
  }
}

export function callupRow(ctx: ActionContext, callup: CallupRecord) {
  const { state } = ctx.store
  const o = ctx.origin
  const author = userById(state, callup.uid)
  const viewerId = ctx.user?.id
  const covers = joinedUrls(o, callup.imgs)
  return {
    id: callup.id,
    zno: callup.zno,
    uid: callup.uid,
    name: author?.nickname ?? '',
    headImg: author ? publicUrl(o, author.headImg) : '',
    applyType: author?.applyType ?? 0,
    isex: author?.isex ?? 0,
    xingtNum: author?.xingtNum ?? 0,
    yuanxName: author?.member.yuanxName ?? '',
    xuelName: author?.member.xuelName ?? '',
    zhuanyName: author?.member.zhuanyName ?? '',
    guimo: author?.company.qiyGuimName ?? '',
    hangy: author?.company.hangyName ?? '',
    qiInfo: author?.company.qiInfo ?? '',
    u: personSummary(o, author),
    cateId: callup.cateId,
    cateName: state.zhaojiCates.find((c) => c.id === callup.cateId)?.name ?? '',
    title: callup.title,
    content: callup.content,
    imgs: covers.join('|'),
    spImgs: covers,
    faInfo: callup.faInfo,
    faImgs: joinedUrls(o, callup.faImgs).join('|'),
    peopNum: callup.peopNum,
    baoNum: callup.participants.length,
    peopimg: callup.participants.map((p) => {
      const person = userById(state, p.uid)
      return person ? publicUrl(o, person.headImg) : ''
    }),
    endDate: callup.endDate,
    createDate: callup.createDate,
    hotNum: callup.hotNum,
    status: callup.status,
    ...callup.requirements,
    sucContent: callup.sucContent,
    sucImgs: joinedUrls(o, callup.sucImgs).join('|'),
    sucvideo: joinedUrls(o, callup.sucvideo).join('|'),
    isCan: callup.uid === viewerId || callup.participants.some((p) => p.uid === viewerId) ? 1 : 0,
    isxiu: callup.isxiu,
    isCa: callup.isCa,
    isCang: 0,
    isGuanz: state.follows.some((f) => f.uid === viewerId && f.guid === callup.uid) ? 1 : 0,
    isBlack: state.blacks.some((b) => b.uid === viewerId && b.buid === callup.uid) ? 1 : 0,
  }
}

/** one page of a list in the envelope's list form */
export function page<T>(rows: T[], pageNo: number, pageSize: number) {
  const totalCount = rows.length
  return {
    dataList: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize),
    totalPage: Math.ceil(totalCount / pageSize),
    totalCount,
  }
}
