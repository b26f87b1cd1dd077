// The stand-in's whole state as plain JSON-able records: each list is a table
// of the database, each record kept there as its JSON text. Image fields hold
// either an address of this server ("/prod-api/...", made absolute per
// request) or a full URL.

export interface MemberApplication {
  yuanxType: string
  yuanxId: string
  yuanxName: string
  isZaix: string
  xuelId: string
  xuelName: string
  zhuanyId: string
  zhuanyName: string
  zilImg: string
}

export interface CompanyApplication {
  qiyGuimId: string
  qiyGuimName: string
  qiyGuimImg: string
  businessImg: string
  qiLogo: string
  qiName: string
  qiName1: string
  qiPhone: string
  qiEmail: string
  qiInfo: string
  hangyId: string
  hangyName: string
}

export interface UserRecord {
  id: number
  phone: string
  /** scrypt hash with its own salt; the password itself is never kept */
  passwordHash: string
  /** the security password's hash, as `passwordHash`; "" none set yet */
  payPasswordHash: string
  /** staff accounts; 'kf' answers the customer-service chat */
  staff: '' | 'kf'
  nickname: string
  realName: string
  headImg: string
  /** 0 unknown, 1 man, 2 woman */
  isex: number
  birthDay: string
  /** 0 none yet, 1 individual member, 2 enterprise */
  applyType: number
  /** 0 never applied, 1 under review, 2 approved, 3 rejected */
  applyStatus: number
  juInfo: string
  isReal: number
  /** the membership holds while this date-time lies ahead; "" never bought */
  vipEndDate: string
  /** yuan, two decimals */
  balance: string
  gongxNum: number
  xingtNum: number
  /** today's X factor in percent */
  xnum: number
  inviteCode: string
  member: MemberApplication
  company: CompanyApplication
  createDate: string
}

export interface Session {
  /** sha256 of the token: a copy of the data file does not log anybody in */
  tokenHash: string
  uid: number
  created: number
}

export interface CircleMember {
  uid: number
  /** 1 owner, 3 admin, 4 member */
  role: 1 | 3 | 4
  joinDate: string
  /** paid circles: membership ends then; "" never */
  endDate: string
  /** ms since epoch until which the member may not send; 0 not muted */
  muteUntil: number
}

export interface CircleRecord {
  id: number
  name: string
  logo: string
  info: string
  /** 1 星圈, 2 企圈 */
  type: 1 | 2
  quanNo: string
  slable: string
  hotNum: number
  isHot: number
  isShouf: number
  /** yuan for 30 days */
  price1: string
  /** yuan for one year */
  price: string
  /** 1 anyone may join, 2 by request */
  jinQuanType: number
  hangyId: string
  hangyName: string
  /** 1 normal, 2 frozen */
  status: number
  ownerId: number
  createDate: string
  members: CircleMember[]
}

export interface CircleApply {
  id: number
  quanId: number
  uid: number
  info: string
  /** 1 pending, 2 approved, 3 rejected */
  status: number
  date: string
  /** a paid circle's application: 1 paid for 30 days, 2 for a year; absent: 30 days */
  priceType?: 1 | 2
  /** why it was rejected, as the decider wrote it */
  rejectReason?: string
}

export interface CallupRequirements {
  yqSex: string
  yuanxType: string
  yqYuanxId: string
  yqYuanxName: string
  yqMinXuelId: string
  yqMinXuelName: string
  yqZhuanyId: string
  yqZhuanyName: string
  yqMinXingtu: string
  yqIsLvLi: number
  yqContent: string
}

export interface CallupRecord {
  id: number
  zno: string
  uid: number
  cateId: number
  title: string
  content: string
  /** cover images joined with "|" */
  imgs: string
  faInfo: string
  faImgs: string
  peopNum: number
  participants: { uid: number; date: string }[]
  endDate: string
  createDate: string
  hotNum: number
  isHot: number
  /** 1 open, 2 paused, 3 finished */
  status: number
  requirements: CallupRequirements
  sucContent: string
  sucImgs: string
  sucvideo: string
  isxiu: number
  isCa: number
}

export interface PostRecord {
  id: number
  uid: number
  title: string
  slabel: string
  content: string
  /** images joined with "|" */
  imgs: string
  video: string
  createDate: string
  hotNum: number
  isHot: number
  cateId: number
  isOpen: number
  isPing: number
  zhaojiId: string
  zanUids: number[]
  daoUids: number[]
  zhuanNum: number
  pingNum: number
}

export interface SysMessage {
  id: number
  uid: number
  /** 1 system message; 2 notice and 3 join application are notifications */
  type: 1 | 2 | 3
  title: string
  info: string
  date: string
  img: string
  conUrl: string
  /** join applications: the circle application decided from this row; 0 otherwise */
  applyId: number
  read: boolean
}

export interface DictItem {
  id: number
  name: string
}

export interface DocumentRecord {
  id: number
  title: string
  /** the server's own markup */
  content: string
}

export interface GuideSlide {
  id: number
  img: string
  /** 2 video slide, 1 picture slide */
  type: number
  video: string
}

export interface VersionRecord {
  number: number
  type: number
  version: string
  content: string
  url: string
}

export interface FeedbackRecord {
  id: number
  uid: number
  content: string
  /** picture addresses joined with "|" */
  imgs: string
  date: string
}

/** an account-deletion application; the service handles it outside the app */
export interface LogoffApplication {
  id: number
  uid: number
  /** the contact phone the user gave, not the account's */
  phone: string
  info: string
  /** 1 pending, 2 handled */
  status: 1 | 2
  date: string
}

export interface State {
  users: UserRecord[]
  sessions: Session[]
  wechat: { openid: string; uid: number }[]
  follows: { uid: number; guid: number }[]
  blacks: { uid: number; buid: number }[]
  circles: CircleRecord[]
  circleApplies: CircleApply[]
  callups: CallupRecord[]
  zhaojiCates: DictItem[]
  posts: PostRecord[]
  tanCates: DictItem[]
  sysMessages: SysMessage[]
  documents: DocumentRecord[]
  guide: GuideSlide[]
  feedbacks: FeedbackRecord[]
  logoffApplies: LogoffApplication[]
  /** service parameters by id; image values are addresses */
  params: Record<string, string>
  version: VersionRecord
  /** the customer-service account; 0 none configured */
  kfUid: number
  /** the next free id of each kind of record */
  seq: {
    user: number
    circle: number
    apply: number
    callup: number
    post: number
    msg: number
    feedback: number
    logoff: number
  }
}
