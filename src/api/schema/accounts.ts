// Accounts, login and certification, the counters, the message centre,
// favourites, help, account settings and the one-to-one message rule.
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
import type { CallupRecord } from './callups'
import type { PersonSummary, PostRecord } from './forum'
import type { ReportRow, TechListing, UserReportRecord, WithdrawalForm } from './personal'

/** what the member certification form sends, and prefills from the user record */
export interface MemberApplication {
  /** 1 domestic school, 2 international school */
  yuanxType: Num
  yuanxId: Id
  yuanxName: string
  realName: string
  nickname: string
  /** 1 man, 2 woman */
  isex: Num
  birthDay: string
  /** the first level of the degree tree */
  isZaix: Id
  xuelId: Id
  xuelName: string
  zhuanyId: Id
  zhuanyName: string
  /** proof pictures joined with "|" */
  zilImg: string
}

/** what the enterprise certification form sends, and prefills from the user record */
export interface CompanyApplication {
  qiyGuimId: Id
  qiyGuimName: string
  /** the picture that proves the company's scale */
  qiyGuimImg: string
  businessImg: string
  qiLogo: string
  qiName: string
  /** the short name, at most 6 characters */
  qiName1: string
  qiPhone: string
  qiEmail: string
  qiInfo: string
  /** a second-level node of the industry tree */
  hangyId: Id
  hangyName: string
}

/**
 * The current user. The application fields are absent until the user has
 * applied, so the forms prefill from whatever is there.
 */
export interface CustomerRecord extends Partial<MemberApplication>, Partial<CompanyApplication> {
  id: Id
  phone: string
  nickname: string
  headImg: string
  /** 1 man, 2 woman */
  isex: Num
  /** 1 individual member, 2 enterprise; anything else none yet */
  applyType: Num
  /** the same codes; the me tab reads this one */
  applyType1: Num
  /** 1 under review, 2 approved, 3 rejected; 4 takes no new application */
  applyStatus: Num
  /** why the last application was rejected */
  juInfo?: string
  /** 1 while the membership runs */
  isVip: Flag
  /** empty when no membership was ever bought */
  vipEndDate: string
  /** 1 real-name verified */
  isReal: Flag
  /** the name of the last real-name application; `realName` is the verified one */
  rzName?: string
  /** the last real-name application's identity number; once set the application is closed */
  rzIdcard?: string
  /** yuan that may be withdrawn */
  balance: Num
  /** yuan ever earned */
  allMoney: Num
  /** contribution points available */
  gongxNum: Num
  /** contribution points ever earned */
  allGongxNum: Num
  /** contribution points exchanged */
  yidGongxNum: Num
  xingtNum: Num
  /** the WeChat open ID bound for withdrawals; empty when none */
  openid?: string
  /** the user's invitation QR image */
  shareImg: string
  /** the user's invitation link */
  shareUrl: string
}

/** the body of a completed login, stored whole as the login state */
export interface LoginData {
  /** the user id, also the chat user ID */
  uid: Id
  /** the chat user signature */
  imtoken: string
  /** the API token */
  token: string
  /** `wxappLogin` only: 1 the account has a bound phone */
  isPhone?: Flag
}

/** a WeChat account without a bound phone: no login yet, only the account to bind */
export interface UnboundWechatAccount {
  isPhone?: Flag
  uid: Id
}

export interface VersionRecord {
  /** version code of the newest release */
  number: Num
  /** 1 the update is forced */
  type: Num
  /** version name */
  version: string
  /** release notes */
  content: string
  /** the Android download address; iOS reads parameter 10 */
  url: string
}

export interface NavCounts {
  msgNum: Num
  /** today's X factor, in percent */
  xnum: Num
  /** unread system messages */
  xtNum: Num
  /** unread notifications */
  tzNum: Num
}

/** a school, a degree, a major, a company scale or an industry */
export interface DictItem {
  id: Id
  name: string
}

export interface DictNode extends DictItem {
  children?: DictNode[]
}

/**
 * A service parameter by id: 2 service phone, 3 service WeChat QR image,
 * 4 minimum withdrawal, 5 maximum withdrawal, 6 withdrawal fee in percent,
 * 7 star-path strategy, 8 invitation rules (markup), 10 iOS download link,
 * 12 example proof picture. Amounts come as texts.
 */
export interface PlatformParam {
  value: string
}

export interface AgreementDocument {
  title?: string
  /** the server's markup */
  content: string
}

export interface GuideSlide {
  img: string
  /** 2 video slide; anything else a picture */
  type: Num
  video?: string
}

/** a person found by the home search */
export interface PersonSearchRow extends PersonSummary {
  /** 1 the viewer follows this person */
  isgz: Flag
}

export interface SharePoster {
  img: string
}

/** a system message (request type 1) or a notification (request type 2) */
export interface SysMsgRow {
  title: string
  info: string
  date: string
  img?: string
  /** opened in the web view on a tap */
  conUrl?: string
  /** 2 plain notice, 3 join application; others are not shown */
  type?: Num
  /** the join request a type 3 row decides */
  applyId?: Id
  uid?: Id
  uname?: string
  uimg?: string
  /** 1 individual member, 2 enterprise */
  applyType?: Num
  /** 1 man, 2 woman */
  isex?: Num
  xingtNum?: Num
  /** the applicant's reason */
  applyInfo?: string
  /** 2 approved, 3 rejected, anything else pending */
  status?: Num
}

/** one saved circle-chat message */
export interface CircleChatFavouriteItem {
  /** the sender's user id */
  fuid: Id
  /** "1" text, "2" image, "3" video */
  type: Num
  info?: string
  img?: string
  video?: string
}

export interface CircleChatFavourite {
  /** the favourite's own id */
  id: Id
  quanName: string
  quanLogo: string
  date: string
  subs?: (CircleChatFavouriteItem & { uname: string; uimg: string })[]
}

/** `id` is the favourite's own id */
export interface PostFavourite extends PostRecord {
  /** the post's id */
  xingId: Id
}

/** `id` is the favourite's own id */
export interface CallupFavourite extends CallupRecord {
  /** the call-up's id */
  zhaoId: Id
}

export interface CvFavourite {
  /** the favourite's own id */
  id: Id
  /** the CV owner's user id */
  luid: Id
  headImg: string
  nickname: string
  /** 1 man, 2 woman */
  isex: Num
  xingtNum: Num
  yuanxName: string
  zhuanyName: string
}

export interface FavouriteCounts {
  quanNum: Num
  xingyNum: Num
  zhaoNum: Num
  lvliNum: Num
}

export interface HelpRow {
  id: Id
  title: string
}

export interface HelpEntry {
  title: string
  /** the server's markup */
  content: string
}

/** the account of the user's last withdrawal, to prefill the next */
export type WithdrawalAccount = Omit<WithdrawalForm, 'tiMoney' | 'payPasswd'>

export interface AccountActions {
  getAgreementInfoById: Action<{ id: Id }, AgreementDocument>
  sendCode: Action<{ phone: string }, Done>
  getParam: Action<NoFields, Done>
  getParamById: Action<{ id: Id }, PlatformParam>
  getQidongSetList: Action<NoFields, Listed<GuideSlide>>
  custRegist: Action<
    {
      phone: string
      code: string
      passwd: string
      /** the inviting user; empty without one */
      pareId: Id
    },
    Done
  >
  custPasswdLogin: Action<{ phone: string; passwd: string }, LoginData>
  /** the forgotten-password form sends `passwd`; the settings send `payPasswd` beside it */
  resetCustPasswd: Action<
    { phone: string; code: string; passwd: string; pareId?: Id; payPasswd?: string },
    Done
  >
  wxappLogin: Action<
    { openid: string; nickname: string; headImg: string },
    LoginData | UnboundWechatAccount
  >
  appBindPhone: Action<{ phone: string; code: string; uid: Id; passwd: string }, LoginData>
  getCustomerInfo: Action<NoFields, One<CustomerRecord>>
  findYuanxList: Action<
    PageFields & {
      /** 1 domestic, 2 international */
      type: Num
      /** part of the school's name; empty lists every school of the type */
      name: string
    },
    Paged<DictItem>
  >
  /** two levels: kinds of study, then the degrees */
  getXuelList: Action<NoFields, Listed<DictNode>>
  /** three levels, the majors of one degree */
  getZhuanyList: Action<{ xuelId: Id }, Listed<DictNode>>
  custXingyouApply: Action<MemberApplication, Done>
  getQiyeGuimolist: Action<NoFields, Listed<DictItem>>
  /** two levels: the first only groups */
  gethangyeList: Action<NoFields, Listed<DictNode>>
  custQiyeApply: Action<CompanyApplication, Done>
  getNavNumInfo: Action<NoFields, One<NavCounts>>
  /** the users with the highest star-path value */
  findXingtuCustList: Action<PageFields, Paged<PersonSummary>>
  getShareImgList: Action<NoFields, Listed<SharePoster>>
  findSysMsgList: Action<
    PageFields & {
      /** 1 system messages, 2 notifications */
      type: Num
    },
    Paged<SysMsgRow>
  >
  findCustQuanCangList: Action<PageFields, Paged<CircleChatFavourite>>
  findCustXingyuCangList: Action<PageFields, Paged<PostFavourite>>
  findCustZhaojiCangList: Action<PageFields, Paged<CallupFavourite>>
  findCustLvliCangList: Action<PageFields, Paged<CvFavourite>>
  delCangInfoById: Action<
    {
      /** the favourite's own id */
      id: Id
      /** 1 circle chat, 2 post, 3 call-up, 4 CV */
      type: Num
    },
    Done
  >
  getCustCangNum: Action<NoFields, One<FavouriteCounts>>
  findHelpList: Action<PageFields, Paged<HelpRow>>
  getHelpInfoById: Action<{ id: Id }, One<HelpEntry>>
  editCustPhone: Action<
    {
      newPhone: string
      code: string
      /** the security password */
      payPasswd: string
    },
    Done
  >
  /** sets the security password; `passwd` travels empty */
  editCustPayPasswd: Action<
    { phone: string; code: string; payPasswd: string; passwd: string },
    Done
  >
  versionUpdate: Action<NoFields, One<VersionRecord>>
  saveFeedback: Action<
    {
      content: string
      /** picture addresses joined with "|" */
      imgs: string
    },
    Done
  >
  custLogoffApply: Action<
    {
      /** a contact phone as typed, not the account's */
      phone: string
      info: string
    },
    Done
  >
  delTechInfoById: Action<{ id: Id }, Done>
  /** the home search's members (type 1) and enterprises (type 2) */
  findCustQueryList: Action<
    PageFields & {
      type: Num
      con: string
      // The search shares one filter record with its other tabs; these
      // travel empty.
      cateId: Id
      sort: Num
      dateType: Num
      slabel: string
      uid: Id
      uidType: Num
    },
    Paged<PersonSearchRow>
  >
  /** whether the next one-to-one message to `guid` may go out */
  getLiaoState: Action<
    { guid: Id },
    {
      /** 1 the message may go out; anything else, or none, refuses */
      canLiao?: Flag
      /** 1 show the first-contact notice */
      isFirst?: Flag
    }
  >
  /** counts a one-to-one message that went out */
  addLiaoTian: Action<{ guid: Id }, Done>
  /** the user closed the first-contact notice */
  closeLiaoTan: Action<{ guid: Id }, Done>
  setTechIshow: Action<
    {
      id: Id
      /** 1 the service is closed to buyers */
      ishow: Flag
    },
    One<TechListing>
  >
  findReportCustList: Action<PageFields, Paged<ReportRow>>
  getCustJubaoInfoById: Action<{ id: Id }, One<UserReportRecord>>
  bingopenid: Action<{ openid: string }, Done>
  delLvliZhiInfoById: Action<{ id: Id }, Done>
  delAllMsg: Action<NoFields, Done>
  /** no `result` before the first withdrawal */
  getTixianhuixian: Action<NoFields, { result?: WithdrawalAccount | null }>
  /** `kfid` is empty when no service account is configured */
  getKfId: Action<NoFields, { kfid: string }>
  delXingyuPingById: Action<{ pingId: Id }, Done>
}
