// Call-ups (召集): the list, the detail with its comments and participants, the
// publishing form and the reports on a call-up.
import type { DictItem } from './accounts'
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

/** participant requirements under the names that the form and the record share; empty: none */
export interface CallupRequirementsBase {
  /** 1 man, 2 woman */
  yqSex: Flag
  /** 1 domestic school, 2 international school */
  yuanxType: Flag
  yqYuanxId: Id
  yqYuanxName: string
  /** lowest degree */
  yqMinXuelId: Id
  yqMinXuelName: string
  yqZhuanyId: Id
  yqZhuanyName: string
  /** further requirements, up to 500 characters */
  yqContent: string
}

/** the requirements as the record carries them; a requirement may be left out */
export interface CallupRequirements extends Partial<CallupRequirementsBase> {
  /** lowest star-path value, shown as sent */
  yqMinXingtu?: Num
  /** 1 the publisher sees the participants' CVs */
  yqIsLvLi?: Flag
}

/** one call-up, a list row or the call-up's detail */
export interface CallupRecord extends CallupRequirements {
  id: Id
  /** the call-up's number */
  zno: string
  /** the publisher */
  uid: Id
  /** the publisher's shown name */
  name: string
  headImg: string
  /** the publisher's kind: 1 member, 2 enterprise */
  applyType: Flag
  /** 1 man, 2 woman */
  isex: Flag
  xingtNum: Num
  yuanxName: string
  xuelName: string
  zhuanyName: string
  /** the publishing company's scale */
  guimo: string
  /** the publishing company's industry */
  hangy: string
  qiInfo: string
  /** the publisher as a person; a fallback for `name` and `headImg` */
  u?: PersonSummary
  cateId: Id
  cateName: string
  title: string
  content: string
  /** the cover images joined with "|" */
  imgs: string
  spImgs: string[]
  /** the publisher's introduction for this call-up */
  faInfo: string
  /** the publisher's images joined with "|" */
  faImgs?: string
  /** head-count target */
  peopNum: Num
  /** how many have signed up */
  baoNum: Num
  /** participants' avatars */
  peopimg: string[]
  /** deadline for joining */
  endDate: string
  createDate: string
  hotNum: Num
  /** 1 open, 2 sign-up paused, 3 finished */
  status: Flag
  /** the result share's text; empty until shared */
  sucContent: string
  /** joined with "|" */
  sucImgs: string
  /** joined with "|" */
  sucvideo: string
  /** 1 the join button is inert; the client sets it after its own join */
  isCan: Flag
  /** 1 no longer editable */
  isxiu: Flag
  /** 1 already polished */
  isCa: Flag
  /** 1 among the viewer's favourites */
  isCang: Flag
  /** 1 the viewer follows the publisher */
  isGuanz: Flag
  /** 1 the viewer has blocked the publisher */
  isBlack: Flag
}

/** filters of the call-up list; every screen sends its own subset */
export interface CallupFilter {
  con?: string
  cateId?: Id
  /** 1 hot call-ups only */
  isHot?: Flag
  /** 1 within a day, 2 within a week, 3 within a month */
  dateType?: Num
  status?: Num
  /** 1 only call-ups the user can join */
  isCan?: Flag
  uid?: Id
  /** with `uid`: 1 created by the user, 2 joined by the user */
  uidType?: Num
  /** sent by the home screen and the home search, which share one filter with their other lists */
  type?: Num
  sort?: Num
  slabel?: string
}

/** what the publishing form sends, whole: an empty `id` creates, an id changes that call-up */
export interface CallupForm extends CallupRequirementsBase {
  id: Id
  cateId: Id
  cateName: string
  /** head-count target, at most 20 (50 for an enterprise) */
  peopNum: Num
  endDate: string
  /** lowest star-path value, free text; the record names it `yqMinXingtu` */
  yqMinxingtu: string
  /** 1 participants must provide their CV, 0 not; the record names it `yqIsLvLi` */
  yqIsLvli: Flag
  title: string
  content: string
  /** cover URLs joined with "|" */
  imgs: string
  faInfo: string
  /** publisher image URLs joined with "|" */
  faImgs: string
}

/** a call-up category */
export interface CallupCategory extends DictItem {
  /** 1 only enterprises may publish in it */
  isXingz: Flag
}

/** one comment on a call-up */
export interface CallupComment {
  /** sent as `pingId` */
  id: Id
  u: PersonSummary
  /** the comment's text */
  title: string
  spImgs: string[]
  createDate: string
  /** the publisher's one reply; empty until given */
  huiInfo: string
}

/** one participant of a call-up */
export interface ParticipationRecord {
  id: Id
  u: PersonSummary
  createDate: string
  /** 1 the participant's CV may be opened */
  isLvli: Flag
  /** the participant's name or form of address */
  name: string
  /** any contact: phone, WeChat or e-mail */
  phone: string
  /** attachment URLs joined with "|" */
  files?: string
}

export interface CallupActions {
  getZhaoCateList: Action<NoFields, Listed<CallupCategory>>
  findZhaojiInfoList: Action<PageFields & CallupFilter, Paged<CallupRecord>>
  zhaojiZhuanfa: Action<{ zhaoId: Id }, Done>
  /** the same request adds and removes the favourite */
  zhaojiCang: Action<{ zhaoId: Id }, Done>
  createZhaoji: Action<CallupForm, Done>
  getZhaojiInfoById: Action<{ zhaoId: Id }, One<CallupRecord>>
  getZhaojiPingList: Action<PageFields & { zhaoId: Id }, Paged<CallupComment>>
  getZhaojiPeopList: Action<PageFields & { zhaoId: Id }, Paged<ParticipationRecord>>
  saveZhaojiPing: Action<
    {
      zhaoId: Id
      /** the comment's text */
      title: string
      /** image URLs joined with "|" */
      imgs: string
    },
    Done
  >
  addCustZhaoji: Action<
    {
      zhaoId: Id
      name: string
      phone: string
      /** attachment URLs joined with "|" */
      files: string
      /** sent by the web join page; the joining user is the token's */
      uid?: Id
    },
    Done
  >
  delZhaojiById: Action<{ zhaoId: Id }, Done>
  delZhaojiPingById: Action<{ pingId: Id }, Done>
  zhaoPingHuifu: Action<{ pingId: Id; info: string }, Done>
  zhaojiCaliang: Action<{ zhaoId: Id }, Done>
  zhaojiShareSuc: Action<
    {
      zhaoId: Id
      info: string
      /** image URLs joined with "|"; "" when videos are shared */
      imgs: string
      /** video URLs joined with "|"; "" when images are shared */
      video: string
    },
    Done
  >
  getZhaojiJubaoTypeSetList: Action<NoFields, Listed<ReportReason>>
  saveZhaojiReport: Action<ContentReportFields, Done>
  saveZhaoZantop: Action<
    {
      zhaoId: Id
      /** 1 resume the sign-up, 2 pause it */
      status: Num
    },
    Done
  >
  /** `id` is the participation's */
  delCanyuPeopById: Action<{ id: Id }, Done>
}
