// Circles with their announcements, votes, members and join requests. A circle
// id is also its chat group's id, so the chat screens send the same `quanId`.
import type {
  Action,
  Done,
  Flag,
  Id,
  Listed,
  NoFields,
  Num,
  One,
  PageFields,
  Paged,
} from './common'
import type { ContentReportFields, PersonSummary, ReportReason } from './forum'
import type { PayOrders } from './personal'

/** the viewer's own place in a circle; absent when the viewer has no role there */
export interface CircleMembership {
  /** 1 owner, 3 admin, 4 member */
  role: Num
  /** the viewer's nickname inside the circle */
  nickname: string
  /** 1 do not disturb */
  isMian: Flag
  /** 1 circle chat pinned */
  isUp: Flag
  /** 1 the viewer is muted in the circle */
  isJin: Flag
  /** when the mute ends, shown as sent */
  jinEndDate?: string
}

/** one circle as `getQuanziInfoById` sends it */
export interface CircleRecord {
  id: Id
  name: string
  logo: string
  info: string
  /** 1 星圈, 2 企圈 */
  type: Num
  /** labels joined with "," */
  slable: string
  /** 1 paid circle */
  isShouf: Flag
  /** yuan for 30 days */
  price1?: Num
  /** yuan for one year */
  price?: Num
  /** 1 anyone may join, 2 a request must be sent */
  jinQuanType?: Num
  /** a second-level node of the industry tree */
  hangyId: Id
  hangyName?: string
  /** 2 frozen */
  status: Num
  custInfo?: CircleMembership
}

/** one circle of `findQuanziList`, as the circle card and its join sheet show it */
export interface CircleRow {
  id: Id
  name: string
  logo: string
  info: string
  /** 1 星圈, 2 企圈 */
  type: Num
  quanNo?: string
  /** labels joined with "," */
  slable: string
  hotNum?: Num
  /** 1 paid circle */
  isShouf: Flag
  /** yuan for 30 days */
  price1?: Num
  /** yuan for one year */
  price?: Num
  /** 1 anyone may join, 2 a request must be sent */
  jinQuanType: Num
  /** the viewer: 0 not joined, 2 or 3 member, any other value a request under review */
  custStatus: Num
  /** when the viewer joined */
  sdate?: string
  /** when the viewer's membership runs out */
  edate?: string
  /** the creator */
  uid: Id
  uname: string
  uimg: string
}

/** one member of a circle */
export interface CircleMemberRow {
  /** the membership's id, sent back as `peopId` */
  id: Id
  /** the member's user id, also shown as the member's number */
  uid: Id
  name: string
  headImg: string
  /** 1 owner, 3 admin, 4 member */
  role: Num
  /** 1 individual member, 2 enterprise */
  applyType: Num
  /** when the member's paid circle fee runs out */
  endDate?: string
  /** 1 muted */
  isJin: Flag
  jinEndDate?: string
  /** 1 moved out of the circle; the row stays in the list */
  isYc: Flag
}

/** a request to join a circle, as the circle's applications list shows it */
export interface CircleApplyRow {
  /** the request's id, sent back when it is decided */
  id: Id
  /** the applicant */
  u: PersonSummary
  /** 1 pending, 2 agreed, 3 rejected */
  status: Num
  /** the reason the applicant gave */
  content: string
  /** the decider's reason for a rejection */
  juInfo?: string
}

/** one announcement of a circle */
export interface NoticeRecord {
  id: Id
  quanId: Id
  content: string
  /** attachment: 0 none, 1 images, 2 video, 3 files, 4 a call-up, 5 a forum post */
  type: Num
  /** image URLs joined with "|" */
  img?: string
  video?: string
  /** file URLs joined with "|" */
  files?: string
  /** the linked call-up or post */
  linkId?: Id
  createDate: string
}

export interface VoteOption {
  id: Id
  content: string
  /** ballots so far */
  num?: Num
}

/** one circle vote; the options come only with the detail */
export interface VoteRecord {
  id: Id
  title: string
  content: string
  /** image URLs joined with "|" */
  imgs: string
  /** the creator */
  u?: PersonSummary
  createDate: string
  /** how many people have voted */
  canNum?: Num
  /** 1 the viewer has voted */
  touStatus?: Flag
  sdate: string
  edate: string
  /** 1 single choice, 2 multiple choice */
  type: Num
  /** 1 the viewer may vote now */
  isTou: Flag
  tquanziToupiaoSubList?: VoteOption[]
}

/** one option of a vote being started */
export interface VoteOptionDraft {
  content: string
}

/** circle creation settings of the platform */
export interface PlatformCircleSettings {
  /** 1 creation is free, unless `iscre` is 1 */
  isMian: Flag
  iscre: Flag
  /** yuan for creating a 星圈 */
  quanPrice?: Num
  /** yuan for creating a 企圈 */
  quanPrice1?: Num
  /** percent of a paid circle's income kept as the app's handling fee */
  sxfScore?: Num
  /** percent of a paid circle's income kept as the platform's information fee */
  xinxScore?: Num
}

export interface CircleLabelRow {
  name: string
}

/** a partial update: only the fields of the one change are sent */
export interface CircleChanges {
  quanId: Id
  logo?: string
  name?: string
  info?: string
  /** labels joined with "," */
  slable?: string
  /** the viewer's nickname inside the circle */
  nickname?: string
  hangyId?: Id
  isShouf?: Flag
  price1?: Num
  price?: Num
  /** do not disturb: 1 on, 0 off */
  isMian?: Flag
  /** pin: 1 on, 0 off */
  isUp?: Flag
  /** 1 anyone may join, 2 a request must be sent; spelt with a small q here only */
  jinquanType?: Num
}

export interface CircleActions {
  findQuanziList: Action<
    PageFields & {
      con?: string
      /** 1 created by `uid`, 2 joined by `uid`, "" every circle */
      uidType?: Num
      uid?: Id
      /** 1 星圈, 2 企圈 */
      type?: Num
      hangyId?: Id
      hangyName?: string
      isHot?: Flag
    },
    Paged<CircleRow>
  >
  getQuanziNameTop100: Action<NoFields, Done>
  getWieduQuanNoticeList: Action<{ quanId: Id }, Listed<NoticeRecord>>
  getQuanziNoticeInfo: Action<{ id: Id }, One<NoticeRecord>>
  getQuanNoticeList: Action<PageFields & { quanId: Id }, Paged<NoticeRecord>>
  saveQuanziToupiao: Action<
    {
      /** empty: a new vote */
      id: Id
      quanId: Id
      title: string
      content: string
      /** image URLs joined with "|" */
      imgs: string
      sdate: string
      edate: string
      /** ballots per person */
      num: Num
      /** 1 single choice, 2 multiple choice */
      type: Num
      subs: VoteOptionDraft[]
    },
    Done
  >
  finQuanziToupList: Action<PageFields & { quanId: Id }, Paged<VoteRecord>>
  getQuanTouInfoById: Action<{ id: Id }, One<VoteRecord>>
  saveCustQuanTou: Action<
    {
      touId: Id
      /** the chosen options' ids joined with "," */
      xuanIds: string
    },
    Done
  >
  saveQuanLiaoCang: Action<
    {
      quanId: Id
      /** the saved messages as one JSON text */
      subs: string
    },
    Done
  >
  getQuanziInfoById: Action<{ quanId: Id }, One<CircleRecord>>
  findQuanPeopNumList: Action<
    PageFields & {
      quanId: Id
      con?: string
      /** 1 the admins only */
      isgl?: Flag
    },
    Paged<CircleMemberRow>
  >
  quitQuanById: Action<{ quanId: Id }, Done>
  editQuanziInfoById: Action<CircleChanges, Done>
  addQuanziApply: Action<
    {
      quanId: Id
      /** the reason for joining */
      info?: string
      /** the amount to pay; empty for a free circle */
      dactMoney?: Num
      /** 1 30 days, 2 one year */
      priceType?: Num
      /** 1 WeChat Pay, 2 Alipay */
      payType?: Num
    },
    PayOrders
  >
  getPingtQuanSet: Action<NoFields, One<PlatformCircleSettings>>
  getQuanziLabelSetList: Action<NoFields, Listed<CircleLabelRow>>
  saveQuanziNotice: Action<
    {
      quanId: Id
      content: string
      /** attachment: 0 none, 1 images, 2 video, 4 a call-up, 5 a forum post */
      type: Num
      /** image URLs joined with "|" */
      img: string
      video: string
      /** file URLs joined with "|" */
      files: string
      /** the linked call-up or post; empty without one */
      linkId: Id
    },
    Done
  >
  delQuanNoticeById: Action<{ id: Id }, Done>
  quanziCustApplyList: Action<
    {
      quanId: Id
      /** 1 pending, 2 handled */
      type: Num
    },
    Listed<CircleApplyRow>
  >
  shenQuanziApplyById: Action<
    {
      /** the request's id */
      id: Id
      /** 1 agree, 2 reject */
      type: Num
      /** the rejection reason */
      info: string
    },
    Done
  >
  saveQuanGuanli: Action<
    {
      quanId: Id
      /** the memberships' ids joined with "," */
      peopId: string
      /** 1 appoint, 2 remove */
      type: Num
    },
    Done
  >
  editQuanPeopType: Action<
    {
      /** the membership's id */
      peopId: Id
      /** 1 mute, 2 unmute, 3 move out, 4 move in */
      type: Num
      /** days of the mute; sent with a mute only */
      num?: Num
    },
    Done
  >
  /** a read of the reasons, despite its name */
  saveQuanziJubaoSet: Action<NoFields, Listed<ReportReason>>
  saveQuanziReport: Action<ContentReportFields, Done>
  quanziJIesan: Action<{ quanId: Id }, Done>
  getQuanziName: Action<
    { name: string },
    {
      /** 1 the name is taken */
      status: Flag
    }
  >
  createQuanzi: Action<
    {
      /** 1 星圈, 2 企圈 */
      type: Num
      logo: string
      name: string
      info: string
      hangyId: Id
      hangyName: string
      /** 1 paid, 0 free */
      isShouf: Flag
      /** labels joined with "," */
      slable: string
      /** yuan for 30 days */
      price1: Num
      /** yuan for one year */
      price: Num
      /** 1 anyone may join, 2 a request must be sent */
      jinQuanType: Num
      /** 1 WeChat Pay, 2 Alipay */
      payType: Num
    },
    PayOrders
  >
}
