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

/** a CV award as stored: image fields hold addresses */
export interface CvAwardRecord {
  name: string
  jiangDate: string
  info: string
  imgs: string[]
}

export interface CvJobRecord {
  id: number
  name: string
  sdate: string
  edate: string
  zhiName: string
  info: string
  yeji: string
  imgs: string[]
  /** 1 under review, 2 approved, 3 rejected; only the review sets it */
  status: 1 | 2 | 3
  juInfo: string
}

export interface CvEducationRecord {
  id: number
  yuanxType: 1 | 2
  yuanxId: string
  yuanxName: string
  xuelId: string
  xuelName: string
  zhuanyId: string
  zhuanyName: string
  /** addresses joined with "|" */
  imgs: string
  /** 1 under review, 2 approved, 3 rejected; only the review sets it */
  status: 1 | 2 | 3
  juInfo: string
  date: string
}

export interface CvState {
  phone: string
  info: string
  awards: CvAwardRecord[]
  jobs: CvJobRecord[]
  educations: CvEducationRecord[]
}

export interface CvFavouriteRecord {
  /** the favourite's own id */
  id: number
  /** the CV owner */
  luid: number
  date: string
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

export interface RealNameApplication {
  rzName: string
  /** upper-case check character */
  rzIdcard: string
  /** 1 under review, 2 approved, 3 rejected */
  status: 1 | 2 | 3
  juInfo: string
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
  /** the home page's header picture; absent until one was chosen */
  bgImg?: string
  /** 0 unknown, 1 man, 2 woman */
  isex: number
  birthDay: string
  /** 0 none yet, 1 individual member, 2 enterprise */
  applyType: number
  /** 0 never applied, 1 under review, 2 approved, 3 rejected */
  applyStatus: number
  juInfo: string
  isReal: number
  /** the last real-name application; absent when none was made */
  realApply?: RealNameApplication
  /** the membership holds while this date-time lies ahead; "" never bought */
  vipEndDate: string
  /** yuan, two decimals */
  balance: string
  /** yuan ever earned, two decimals; absent on accounts from before it was kept: their balance */
  allMoney?: string
  gongxNum: number
  /** contribution points exchanged into money so far; absent: none */
  yidGongxNum?: number
  /** the one-off tasks done (`TaskKey`); absent: none */
  doneTasks?: string[]
  xingtNum: number
  /** today's X factor in percent */
  xnum: number
  inviteCode: string
  /** the user whose invitation link the account registered through */
  pareId?: number
  member: MemberApplication
  company: CompanyApplication
  /** the CV the user wrote; absent until the first save */
  cv?: CvState
  /** the CVs the user keeps among the favourites; absent before the first */
  cvFavourites?: CvFavouriteRecord[]
  /** the own ids of the kept posts (2) and call-ups (3), given when first listed */
  favouriteIds?: { type: 2 | 3; thing: number; id: number }[]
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
  /** the member's own name inside the circle; absent: the account's nickname */
  nickname?: string
  /** 1 do not disturb */
  isMian?: number
  /** 1 the circle chat pinned */
  isUp?: number
  /** moved out by the owner or an admin: the row stays, the membership does not count */
  removed?: boolean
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

/** one sign-up; the seed's early ones carry no form */
export interface CallupParticipant {
  uid: number
  date: string
  id?: number
  name?: string
  phone?: string
  /** upload paths joined with "|" */
  files?: string
}

export interface CallupCommentRecord {
  id: number
  uid: number
  title: string
  /** upload paths joined with "|" */
  imgs: string
  date: string
  /** the publisher's one reply; "" until given */
  huiInfo: string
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
  participants: CallupParticipant[]
  /** newest last; absent on a call-up nobody has commented on yet */
  comments?: CallupCommentRecord[]
  /** users who keep the call-up among their favourites */
  cangUids?: number[]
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
  /** users who keep the post among their favourites; absent before anyone did */
  cangUids?: number[]
  zhuanNum: number
  pingNum: number
  /** when each like (1), favourite (3) and forward (4) was made: the interaction records read it */
  acts?: { uid: number; type: 1 | 3 | 4; date: string }[]
  /** oldest first; absent on a post nobody has commented on yet */
  comments?: PostCommentRecord[]
}

/** a comment on a post, or a reply inside a top comment's `subs` */
export interface PostCommentRecord {
  id: number
  uid: number
  content: string
  date: string
  subs?: PostCommentRecord[]
  /** who liked and disliked it; absent before anyone did */
  zanUids?: number[]
  daoUids?: number[]
  /** in a reply to a reply: the user it answers, whose name is read when shown */
  huiUid?: number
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

/** a call-up category; `isXingz` 1: only enterprises publish in it */
export interface CallupCategory extends DictItem {
  isXingz?: number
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

/** a report on a user from that user's home page; the service handles it outside the app */
export interface UserReportRecord {
  id: number
  /** who reported */
  uid: number
  /** the reported user */
  juid: number
  /** one of the offered reasons */
  title: string
  content: string
  /** picture addresses joined with "|" */
  imgs: string
  date: string
  /** absent until the platform answered */
  answer?: ReportAnswer
}

/** the platform's answer to a report */
export interface ReportAnswer {
  huiContent: string
  /** picture addresses joined with "|" */
  huiImg: string
  huiDate: string
}

/** a report on a post, a call-up or a circle */
export interface ContentReportRecord {
  id: number
  /** who reported */
  uid: number
  kind: 'post' | 'callup' | 'circle'
  /** the reported post's, call-up's or circle's id */
  targetId: number
  /** one of the reasons offered for that kind */
  title: string
  content: string
  /** picture addresses joined with "|" */
  imgs: string
  date: string
  answer?: ReportAnswer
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

/** what the first-contact rule of one-to-one chats knows of one writer and one receiver */
export interface LiaoRecord {
  uid: number
  guid: number
  /** one-to-one messages `uid` has sent `guid` */
  count: number
  /** `uid` closed the first-contact notice of this chat */
  closed: boolean
}

/** one saved circle-chat record: the messages a user kept from one circle at once */
export interface CircleChatFavouriteRecord {
  id: number
  uid: number
  quanId: number
  date: string
  subs: { fuid: number; type: '1' | '2' | '3'; info?: string; img?: string; video?: string }[]
}

/** one announcement of a circle; `readUids` are the members who have opened it */
export interface CircleNoticeRecord {
  id: number
  quanId: number
  /** who published it */
  uid: number
  content: string
  /** attachment: 0 none, 1 images, 2 video, 3 files, 4 a call-up, 5 a forum post */
  type: 0 | 1 | 2 | 3 | 4 | 5
  /** image addresses joined with "|" (kind 1 only) */
  img: string
  /** kind 2 only */
  video: string
  /** file addresses joined with "|" (kind 3 only) */
  files: string
  /** the linked call-up (kind 4) or post (kind 5); 0 otherwise */
  linkId: number
  createDate: string
  readUids: number[]
}

/** one circle vote with its options and the ballots cast */
export interface CircleVoteRecord {
  id: number
  quanId: number
  /** who started it */
  uid: number
  title: string
  content: string
  /** image addresses joined with "|" */
  imgs: string
  sdate: string
  edate: string
  /** the most options one ballot may choose */
  num: number
  /** 1 single choice, 2 multiple choice */
  type: 1 | 2
  createDate: string
  options: { id: number; content: string }[]
  /** one per member */
  ballots: { uid: number; optionIds: number[]; date: string }[]
}

/** a payment the stand-in's provider is asked for; what it buys happens only once it is paid */
export interface PayOrder {
  id: number
  /** the order's number in the pay data; hard to guess, as the provider's is */
  orderNo: string
  uid: number
  /** 1 WeChat Pay, 2 Alipay, 3 a membership code (stored paid when redeemed) */
  payType: 1 | 2 | 3
  /** yuan, two decimals, computed by the server */
  money: string
  /** 1 waiting, 2 paid, 3 closed unpaid */
  status: 1 | 2 | 3
  date: string
  /** when the provider reported it paid; absent while waiting */
  paidDate?: string
  /** what the payment is for: a circle join (with its period and reason), a circle to create, or membership months */
  purpose:
    | { kind: 'circleJoin'; quanId: number; priceType: 1 | 2; info: string }
    | { kind: 'vip'; planId: number; monthNum: number; title: string; info: string }
    | {
        kind: 'circleCreate'
        circle: Omit<CircleRecord, 'id' | 'quanNo' | 'members' | 'createDate'>
      }
}

/** a single-use membership code; `usedBy` 0 while it is unused */
export interface VipCodeRecord {
  id: number
  /** upper case, as it is compared */
  code: string
  monthNum: number
  usedBy: number
  usedDate: string
}

/** one row of a user's wallet ledger; the balance moved with it in the same change */
export interface LedgerRecord {
  id: number
  uid: number
  /** 1 income, 2 spending */
  sz: 1 | 2
  /** yuan, two decimals, without sign */
  money: string
  content: string
  date: string
  /** the other user of the movement, when there is one */
  fuid?: number
}

/** one withdrawal request; its amount is held off the balance from the moment it is made */
export interface WithdrawalRecord {
  id: number
  orderNo: string
  uid: number
  /** yuan, two decimals */
  tiMoney: string
  /** 1 WeChat, 2 Alipay, 3 bank card */
  type: 1 | 2 | 3
  zfbName: string
  zfbNo: string
  bankPeop: string
  bankNo: string
  bankName: string
  /** the open ID paid to, for WeChat */
  openid: string
  /** 1 under review, 2 approved, 3 rejected */
  status: 1 | 2 | 3
  juInfo: string
  juImg: string
  createDate: string
}

/** one row of a user's points ledger: contribution points or star-path value */
export interface PointsLedgerRecord {
  id: number
  uid: number
  kind: 'gongx' | 'xingt'
  /** 1 gained, 2 spent or lost */
  sz: 1 | 2
  /** without sign */
  num: number
  content: string
  date: string
}

/** the X factor of one day */
export interface XFactorRecord {
  id: number
  /** "YYYY-MM-DD" */
  sdate: string
  /** percent */
  score: number
}

/** a tutor's knowledge listing; the profile fields are the owner's when shown */
export interface TechListingRecord {
  id: number
  uid: number
  /** 1 under review, 2 approved, 3 rejected; only the review sets it */
  status: 1 | 2 | 3
  juInfo: string
  /** 1 the service is closed to buyers */
  ishow: 0 | 1
  logo: string
  cateId1: number
  cateName1: string
  cateIds2: number[]
  cateNames2: string[]
  name: string
  info: string
  /** yuan and minutes, yuan and hours, as the validated texts */
  shijPrice: string
  shijMinute: string
  zhengPrice: string
  zhengMinute: string
  timeType: 1 | 2
  timeInfo: string
  subs: { zhou: string; stime: string; etime: string }[]
  content: string
  imgs: string[]
  video: string
  createDate: string
}

/** a buyer's review of a listing, written in the mini-program */
export interface TechReviewRecord {
  id: number
  techId: number
  xcxHeadImg: string
  xcxName: string
  score: number
  createDate: string
  title: string
  imgs: string[]
  huiInfo: string
}

export interface State {
  users: UserRecord[]
  sessions: Session[]
  wechat: { openid: string; uid: number }[]
  /** `date` is absent on follows stored before it was kept */
  follows: { uid: number; guid: number; date?: string }[]
  blacks: { uid: number; buid: number }[]
  circles: CircleRecord[]
  circleApplies: CircleApply[]
  callups: CallupRecord[]
  zhaojiCates: CallupCategory[]
  posts: PostRecord[]
  tanCates: DictItem[]
  sysMessages: SysMessage[]
  documents: DocumentRecord[]
  guide: GuideSlide[]
  feedbacks: FeedbackRecord[]
  userReports: UserReportRecord[]
  contentReports: ContentReportRecord[]
  logoffApplies: LogoffApplication[]
  circleChatFavourites: CircleChatFavouriteRecord[]
  circleNotices: CircleNoticeRecord[]
  circleVotes: CircleVoteRecord[]
  payOrders: PayOrder[]
  vipCodes: VipCodeRecord[]
  ledger: LedgerRecord[]
  withdrawals: WithdrawalRecord[]
  pointsLedger: PointsLedgerRecord[]
  xFactors: XFactorRecord[]
  techListings: TechListingRecord[]
  techReviews: TechReviewRecord[]
  liaoTian: LiaoRecord[]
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
    /** absent in data files from before user reports were kept */
    report?: number
    logoff: number
    favourite: number
    notice: number
    vote: number
    order: number
    ledger: number
    withdrawal: number
    /** absent in data files from before the points ledger was kept */
    points?: number
    xfactor?: number
    /** absent in data files from before knowledge listings were kept */
    tech?: number
    techPing?: number
    /** call-up comments and sign-ups */
    ping: number
    /** CV job entries and education requests; absent before the first */
    cv?: number
  }
}
