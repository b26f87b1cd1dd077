// The personal centre's actions: membership, wallet and withdrawal, points and
// star path, real-name certification, knowledge listings, the CV and the
// user's own reports.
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
import type { DictNode } from './accounts'
import type { PostRecord } from './forum'
import type { CallupRecord } from './callups'

// ---- membership ----

/** one membership plan offered for an account kind */
export interface VipPlan {
  id: Id
  /** a short tag above the price */
  title?: string
  /** yuan */
  price: Num
  /** the duration text under the price */
  info: string
  monthNum: Num
}

/** one membership order of the user */
export interface VipOrder {
  title: string
  /** the membership kind text */
  info: string
  /** yuan */
  price: Num
  createDate: string
  /** 1 WeChat Pay, 2 Alipay, 3 membership code */
  payType: Num
  orderNo: string
}

/**
 * The order data of a payment, made by the server for the platform's payment
 * and handed on unchanged: the client reads none of its fields. WeChat Pay's
 * comes as a record (its fields also go top-level into the payment request),
 * Alipay's as the order text.
 */
export interface PayOrders {
  wxPayInfo?: object
  zfbPayInfo?: string
  /** the order the pay data is for; the result screen asks for its state */
  orderNo?: string
}

/** a payment order's state: 1 waiting, 2 paid, 3 closed unpaid */
export interface PayOrderState {
  orderNo: string
  status: Num
  money: string
}

// ---- wallet and withdrawal ----

/** one row of the wallet ledger */
export interface BalanceRow {
  content: string
  date: string
  /** 1 income, 2 spending */
  sz: Num
  /** yuan, without sign */
  money: Num
  /** the counterpart's user number, when another user is one */
  funo?: Num
  funame?: string
  fuheadImg?: string
}

/** a withdrawal request as the form sends it */
export interface WithdrawalForm {
  /** yuan, as typed, or the balance */
  tiMoney: Num
  /** 1 WeChat, 2 Alipay, 3 bank card */
  type: Num
  zfbName: string
  zfbNo: string
  /** the bank account's holder */
  bankPeop: string
  bankNo: string
  bankName: string
  payPasswd: string
}

/** one withdrawal request with its review state */
export interface WithdrawalRow {
  orderNo: string
  createDate: string
  /** 1 under review, 2 approved, 3 rejected */
  status: Num
  /** yuan */
  tiMoney: Num
  /** the rejection note */
  juInfo?: string
  /** one image URL that goes with the rejection */
  juImg?: string
}

// ---- contribution points and star path ----

/** one day of the X factor */
export interface XFactorRow {
  /** the day, possibly followed by a time after a blank */
  sdate: string
  /** that day's X factor in percent */
  score: Num
}

/** one task that earns contribution points */
export interface TaskRow {
  title: string
  /** 1 done */
  status: Flag
  /** which screen leads to the task */
  type: Num
}

/** one task that changes the star-path value */
export interface StarTaskRow {
  content: string
  /** 1 adds value, 2 takes value away */
  sz: Num
  xingNum: Num
  /** which screen leads to the task */
  type: Num
}

/** one row of the points or the star-path ledger */
export interface PointsRow {
  content: string
  createDate: string
  /** 1 gained, 2 spent or lost */
  sz: Num
  /** without sign */
  num: Num
}

// ---- knowledge listings ----

/** one weekly time a tutor offers */
export interface TechTimeRow {
  /** a weekday's name, such as "周一" */
  zhou: string
  stime: string
  etime: string
}

/** a knowledge listing as its form sends it, for review */
export interface TechListingForm {
  /** absent for a new listing */
  id?: Id
  /** the cover image URL */
  logo: string
  cateId1: Id
  cateName1: string
  /** the chosen second-level category ids joined with "," */
  cateId2: string
  /** their names joined with ",", in the same order */
  cateName2: string
  /** the tutor's name as entered */
  name: string
  /** the tutor's strengths */
  info: string
  /** the trial lesson, yuan */
  shijPrice: Num
  /** the trial lesson, minutes */
  shijMinute: Num
  /** the regular lesson, yuan */
  zhengPrice: Num
  /** the regular lesson, hours despite the name */
  zhengMinute: Num
  /** 1 free text in `timeInfo`, 2 weekly rows in `subs` */
  timeType: Num
  timeInfo: string
  subs: TechTimeRow[]
  content: string
  /** image URLs joined with "|" */
  imgs: string
  video: string
}

/** what a listing card shows, in the list and on the detail */
export interface TechListingCard {
  id: Id
  /** 1 under review, 2 approved, 3 rejected */
  status: Num
  logo: string
  name: string
  info: string
  /** the tutor's profile, filled by the server: 1 man, 2 woman */
  isex: Num
  xuelName: string
  yuanxName: string
  zhuanyName: string
}

/** a row of the user's knowledge listings */
export interface TechListingRow extends TechListingCard {
  /** the second-level category names joined with "," */
  cateNames: string
}

/** one knowledge listing in full */
export interface TechListing extends TechListingCard, Omit<TechListingForm, 'id' | 'video'> {
  /** the reason of a rejection */
  juInfo?: string
  /** 1 while the service is closed to the mini-program's users */
  ishow: Flag
  video?: string
}

/** one review a buyer wrote in the mini-program */
export interface TechReview {
  id: Id
  xcxHeadImg: string
  xcxName: string
  /** 0 to 5 stars */
  score: Num
  createDate: string
  /** the review text */
  title: string
  /** image URLs joined with "|" */
  imgs: string
  /** the tutor's answer; absent until answered */
  huiInfo?: string
}

// ---- CV ----

/** an education request, and the CV entry it becomes once approved */
export interface CvEducation {
  id: Id
  /** 1 under review, 2 approved, any other value rejected */
  status: Num
  /** 1 domestic school, 2 international school */
  yuanxType: Num
  yuanxId: Id
  yuanxName: string
  /** a node of the degree tree's second level */
  xuelId: Id
  xuelName: string
  /** a node of the major tree's third level */
  zhuanyId: Id
  zhuanyName: string
  /** proof image URLs joined with "|" */
  imgs: string
}

/** an education entry as the CV lists it */
export type CvEducationEntry = Pick<
  CvEducation,
  'id' | 'status' | 'yuanxName' | 'zhuanyName' | 'xuelName'
>

/** an education request as the form sends it: a stored one goes back with its id and state */
export type EducationRequestFields = Omit<CvEducation, 'id' | 'status'> &
  Partial<Pick<CvEducation, 'id' | 'status'>>

export interface CvAward {
  name: string
  /** a date text of day precision */
  jiangDate: string
  info: string
  /** at most 3 image URLs */
  imgs: string[]
}

/** the fields of a job entry that the user writes */
export interface CvJobEntry {
  /** the company */
  name: string
  /** start date, a date text of day precision */
  sdate: string
  /** end date, a date text of day precision */
  edate: string
  /** the position */
  zhiName: string
  /** the work content */
  info: string
  /** the results */
  yeji: string
  /** at most 3 image URLs that prove the employment */
  imgs: string[]
}

/** a stored job entry with its review state */
export interface CvJob extends CvJobEntry {
  id: Id
  /** 1 under review, 2 approved, any other value rejected */
  status: Num
  /** the rejection reason */
  juInfo?: string
}

/** a job entry as the editor sends it: a new one has no id and no review state yet */
export type CvJobDraft = CvJobEntry & Partial<Pick<CvJob, 'id' | 'status' | 'juInfo'>>

/** a circle the CV's owner joined or created */
export interface CvCircle {
  id: Id
  name: string
  logo: string
}

/** one user's CV, completed by the server */
export interface CvRecord {
  /** the owner's user id */
  uid: Id
  name: string
  iage: Num
  phone: string
  /** the self-introduction */
  info: string
  /** the first is the current degree */
  xuelSubs?: CvEducationEntry[]
  jiangSubs?: CvAward[]
  zhiSubs?: CvJob[]
  addQuanSubs?: CvCircle[]
  creQuanSubs?: CvCircle[]
  /** the owner's post with the most likes and comments */
  xingyuInfo?: PostRecord
  xingtNum: Num
  /** the average star rating of the reviews the owner received */
  zcore: Num
  /** 1 when the viewer keeps this CV in favourites */
  isCang: Flag
}

// ---- reports ----

/** one of the user's reports of one kind */
export interface ReportRow {
  id: Id
  /** the reason's name */
  title: string
  createDate: string
  /** 1 answered; any other value pending */
  status?: Num
}

/** a report with the platform's answer */
export interface ReportRecord {
  /** the reason's name */
  title: string
  content: string
  /** image URLs joined with "|" */
  imgs: string
  huiContent?: string
  huiDate?: string
  /** answer image URLs joined with "|" */
  huiImg?: string
}

export interface CircleReportRecord extends ReportRecord {
  date: string
  quanLogo: string
  quanName: string
  quanId: Id
}

export interface PostReportRecord extends ReportRecord {
  xingyu: PostRecord
}

export interface CallupReportRecord extends ReportRecord {
  zhaoji: CallupRecord
}

export interface UserReportRecord extends ReportRecord {
  date: string
  uimg: string
  uname: string
  /** the user's number */
  uno: Num
}

/** the platform's answer to a report */
export interface ReportAnswerFields {
  id: Id
  huiContent: string
  huiImg?: string
}

export interface PersonalActions {
  /** `type`: the account kind, 1 individual member, 2 enterprise */
  getvipPriceSet: Action<{ type: Num }, Listed<VipPlan>>
  /** `payType` 1 WeChat Pay, 2 Alipay, 3 membership code (then `id` is empty); `code` goes with every kind */
  custVipPay: Action<{ id: Id; code: string; payType: Num }, PayOrders>
  getPayOrderInfo: Action<{ orderNo: string }, One<PayOrderState>>
  /** the payment provider's stand-in: pays one order of its pay data */
  payStandIn: Action<{ orderNo: string; provider: string }, { outcome: 'success' }>
  findVipOrdersList: Action<PageFields, Paged<VipOrder>>
  /** `sz` 1 income, 2 spending; `date` the picked month, empty for all */
  findCustBalanceList: Action<PageFields & { sz: Num; date: string }, Paged<BalanceRow>>
  saveCustTixian: Action<WithdrawalForm, Done>
  findTixianInfoList: Action<PageFields, Paged<WithdrawalRow>>
  findXinfoList: Action<PageFields, Paged<XFactorRow>>
  findGongxBalanceList: Action<PageFields, Paged<PointsRow>>
  getGongxRenwuList: Action<NoFields, Listed<TaskRow>>
  /** `money` is the points' worth at today's factor, with two decimals; the server checks it */
  gongxDuihuan: Action<{ money: Num; gongxNum: Num; payPasswd: string }, Done>
  getXingtuRenwuList: Action<NoFields, Listed<StarTaskRow>>
  findXingtBalanceList: Action<PageFields, Paged<PointsRow>>
  custRealApply: Action<{ rzName: string; rzIdcard: string }, Done>
  findTechInfoList: Action<PageFields, Paged<TechListingRow>>
  getTechInfoById: Action<{ techId: Id }, One<TechListing>>
  getTechCateList: Action<NoFields, Listed<DictNode>>
  saveTechInfo: Action<TechListingForm, Done>
  /** by listing, by reviewed user, or both */
  findTechPingList: Action<PageFields & { techId?: Id; uid?: Id }, Paged<TechReview>>
  saveTechPingHui: Action<{ pingId: Id; info: string }, Done>
  /** an empty `uid` asks for the own CV */
  getLvliInfo: Action<{ uid: Id }, One<CvRecord>>
  editLvliInfo: Action<{ name: string; iage: Num; phone: string; info: string }, Done>
  /** the complete list replaces the stored one */
  editLvliJiangInfo: Action<{ jiangSubs: CvAward[] }, Done>
  /** the complete list replaces the stored one */
  editLvliZhiInfo: Action<{ zhiSubs: CvJobDraft[] }, Done>
  addCustXueli: Action<EducationRequestFields, Done>
  getJuShenXuelInfo: Action<{ id: Id }, One<CvEducation>>
  /** toggles: the same request keeps and drops the CV */
  saveLvliCang: Action<{ guid: Id }, Done>
  findQuanJubaoList: Action<PageFields, Paged<ReportRow>>
  getQuanJubaoInfoById: Action<{ id: Id }, One<CircleReportRecord>>
  saveQuanJubaoHuifu: Action<ReportAnswerFields, Done>
  findXingyuJubaoList: Action<PageFields, Paged<ReportRow>>
  getXingyuJubaoInfoById: Action<{ id: Id }, One<PostReportRecord>>
  saveXingyuJubaoHuifu: Action<ReportAnswerFields, Done>
  findZhaojiJubaoList: Action<PageFields, Paged<ReportRow>>
  getZhaojiJubaoInfoById: Action<{ id: Id }, One<CallupReportRecord>>
  saveZhaojiJubaoHuifu: Action<ReportAnswerFields, Done>
  getShangPin: Action<NoFields, Done>
  testData: Action<NoFields, Done>
}
