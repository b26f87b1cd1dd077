// The forum section 岚渡苑, users' home pages, follows, blocks and user reports.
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

/** a person inside lists and cards, and the author object `u` of posts, comments and joins */
export interface PersonSummary {
  id: Id
  headImg: string
  nickname: string
  /** 1 man, 2 woman */
  isex?: Flag
  /** 1 member, 2 enterprise */
  applyType?: Flag
  /** star-path value */
  xingtNum?: Num
}

/** one forum post (星语), a list row or the post's detail */
export interface PostRecord {
  id: Id
  /** the card shows no author header without it */
  u?: PersonSummary
  /** the post detail fills it from `u` when the server leaves it out */
  uid?: Id
  title: string
  /** labels joined with "," */
  slabel: string
  content: string
  spImgs: string[]
  /** the same images joined with "|" */
  imgs: string
  video: string
  createDate: string
  hotNum?: Num
  /** 1 hot post */
  isHot: Flag
  /** 1 the viewer follows the author */
  isGuanz: Flag
  isZan: Flag
  zanNum: Num
  isDaoz: Flag
  daoZanNum: Num
  isCang: Flag
  cangNum: Num
  zhuanNum: Num
  pingNum?: Num
  /** 1 comments are shown to the author only */
  isPing: Flag
  /** 1 the viewer has blocked the author */
  isBlack: Flag
  cateId: Id
  cateName: string
  /** 1 visible to everyone */
  isOpen: Flag
  zhaojiId: Id
  /** the card's own mark on the record it was handed; never sent by the server */
  isExpanded?: boolean
}

/** one post comment, or one reply inside a comment's `subs` */
export interface PostComment {
  id: Id
  uid: Id
  headImg: string
  nickname: string
  date: string
  content: string
  isZan: Flag
  zanNum: Num
  isDaoz: Flag
  daoZanNum: Num
  huiNum?: Num
  /** the replies; top-level comments only */
  subs?: PostComment[]
  /** in a reply: the name of the person it answers */
  huiName?: string
}

/** a platform label of the forum; a post carries the chosen names joined with "," */
export interface PostLabel {
  name: string
}

/** what the post form sends, whole */
export interface PostForm {
  /** at most 15 characters */
  title: string
  content: string
  /** picture URLs joined with "|" */
  imgs: string
  video: string
  cateId: Id
  cateName: string
  /** labels joined with "," */
  slabel: string
  /** 1 comments visible only to the author */
  isPing: Flag
  /** 1 visible to everyone */
  isOpen: Flag
  zhaojiId: Id
}

/** filters of the post list; every screen sends its own subset */
export interface PostFilter {
  /** 1 newest posts, 2 posts of followed users */
  type?: Num
  cateId?: Id
  con?: string
  /** 1 most likes, 2 most comments, 3 most favourites, 4 most dislikes, 5 hot */
  sort?: Num
  /** 1 within a day, 2 within a week, 3 within a month */
  dateType?: Num
  /** label names joined with "," */
  slabel?: string
  uid?: Id
  /** with `uid`: 1 posts the user created, 2 posts the user commented on */
  uidType?: Num
}

/** one user as the viewer sees the home page */
export interface HomeUserRecord {
  id: Id
  /** 1 member, 2 enterprise */
  applyType: Flag
  /** header picture of the home page */
  bgImg: string
  headImg: string
  /** an enterprise's logo */
  qiLogo: string
  nickname: string
  /** 1 man, 2 woman */
  isex?: Flag
  xingtNum?: Num
  yuanxName: string
  xuelName: string
  zhuanyName: string
  birthDay: string
  qiName: string
  /** an enterprise's short name */
  qiName1: string
  qiEmail: string
  qiInfo: string
  /** 1 the viewer follows this user */
  status: Flag
  /** 1 the viewer has blocked this user */
  isBlack: Flag
  zanNum?: Num
  pingNum?: Num
  zhuanNum?: Num
  cangNum?: Num
  /** fans */
  fenNum?: Num
  /** users this user follows */
  gzNum?: Num
}

/** what profile editing sends: all eight fields for either kind of user */
export interface ProfileForm {
  nickname: string
  headImg: string
  birthDay: string
  bgImg: string
  qiLogo: string
  qiName: string
  qiName1: string
  qiInfo: string
}

/** one interaction with another user: a like, comment, forward, favourite, fan or follow */
export interface InteractionRow {
  /** the other user */
  uid: Id
  headImg: string
  nickname: string
  /** 2 enterprise */
  applyType: Flag
  /** 1 man, 2 woman */
  isex: Flag
  xingtNum?: Num
  createDate: string
  /** 0 not followed, 1 followed, 2 following each other */
  status: Flag
  /** a line about the post concerned */
  info: string
  /** the post concerned */
  linkId: Id
}

/** the follow state a follow or unfollow left: 0 none, 1 followed, 2 each follows the other */
export interface FollowReply {
  status?: Flag
  /** the followed user's fans and follows */
  fenNum?: Num
  gzNum?: Num
}

/** a reason offered for reporting a user */
export interface UserReportReason {
  id: Id
  title: string
}

/** a reason offered for reporting a post, a call-up or a circle */
export interface ReportReason {
  id: Id
  name: string
}

/** a report on a post, a call-up or a circle: all three ids carry the target's id */
export interface ContentReportFields {
  xingyId: Id
  zhaoId: Id
  quanId: Id
  /** the chosen reason's name */
  title: string
  content: string
  /** image URLs joined with "|" */
  imgs: string
}

export interface ForumActions {
  getTanCateList: Action<NoFields, Listed<DictItem>>
  findTanXingyuList: Action<PageFields & PostFilter, Paged<PostRecord>>
  /** the same request follows and unfollows; answers the state it left and `guid`'s counts */
  saveCustGuanzhu: Action<{ guid: Id }, FollowReply>
  getTanLabelList: Action<NoFields, Listed<PostLabel>>
  getTanXingyuById: Action<{ id: Id }, One<PostRecord>>
  findTanXingyuPingList: Action<PageFields & { id: Id }, Paged<PostComment>>
  saveXingyuPing: Action<
    {
      xingyuId: Id
      content: string
      /** 1 comment on the post, 2 reply to `pingId` */
      type: Num
      pingId?: Id
      atUids: string
    },
    Done
  >
  saveTanXingyuCaozuo: Action<
    {
      xingyuId: Id
      /** 1 like, 2 dislike, 3 favourite, 4 count a forward; 6 like, 7 dislike the comment `pingId` */
      type: Num
      pingId?: Id
    },
    Done
  >
  createXingyu: Action<PostForm, Done>
  getXingZhuyInfo: Action<{ uid: Id }, One<HomeUserRecord>>
  setBeizhu: Action<{ guid: Id; beizhu: string }, Done>
  /** the same request blocks and unblocks */
  saveUserBlack: Action<{ buid: Id }, Done>
  getReportList: Action<NoFields, Listed<UserReportReason>>
  saveCustReport: Action<
    {
      /** the reported user */
      juid: Id
      /** the chosen reason's title */
      title: string
      content: string
      /** image URLs joined with "|" */
      imgs: string
    },
    Done
  >
  delTanXingyuById: Action<{ id: Id }, Done>
  findzpzMsgList: Action<
    PageFields & {
      uid: Id
      /** 1 likes, 2 comments, 3 forwards, 4 favourites, 5 fans, 6 follows */
      type: Num
    },
    Paged<InteractionRow>
  >
  editCustInfo: Action<ProfileForm, Done>
  getXingyJubaoTypeSetList: Action<NoFields, Listed<ReportReason>>
  saveXingyuReport: Action<ContentReportFields, Done>
}
