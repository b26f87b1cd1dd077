/*
 * Builds a complete sample State from one clock value and the sample passwords. createSeed calls
 * one builder per kind of record, and the builders lay a few named fields over a blank record, so
 * a row states only what differs from the defaults. Dates written here, birthdays apart, are
 * counted from options.now, so a membership or call-up stands in the same relation to the present
 * whenever the seed is made. Rows refer to one another by literal ids, and some texts repeat names
 * and titles, so a change to one row has to be followed through the other builders and the seq
 * counters.
 */
import { hashPassword } from './passwords'
import { DEFAULTS } from './settings'
import { DAY_MS, formatDate } from './time'
import type {
  CallupRecord,
  CallupRequirements,
  CircleRecord,
  CompanyApplication,
  MemberApplication,
  PostRecord,
  State,
  SysMessage,
  UserRecord,
} from './state/types'
import { DOCUMENTS, GUIDE, PARAMS, SAMPLES, TAN_CATES, VERSION, ZHAOJI_CATES } from './seed-content'
import { sampleVipCodes } from './seed-vip'
import { sampleLedger } from './actions/wallet-samples'
import { SAMPLE_FACTOR_COUNT, samplePointsLedger, sampleXFactors } from './actions/points-samples'

/** the sample accounts, as the start-up print lists them */
export const SAMPLE_LOGINS = [
  { uid: 1000, phone: '13800000000', role: '客服账号' },
  { uid: 1001, phone: '13800000001', role: '已认证星友，会员' },
  { uid: 1002, phone: '13800000002', role: '已认证星友，未开通会员' },
  { uid: 1003, phone: '13800000003', role: '未认证用户' },
  { uid: 1004, phone: '13800000004', role: '已认证企业，会员' },
] as const

/** the WeChat stand-in's open ID signs in as this sample member */
export const SAMPLE_OPENID = 'wx-sample-openid'

/** the rows of the sample member's wallet ledger */
export const SAMPLE_LEDGER_ROWS = 5000

export interface SeedOptions {
  /**
   * In milliseconds. The builders all count from this one value, so rows of different kinds agree
   * on what today is.
   */
  now: number
  /**
   * Plain text; users() stores only the result of sampleHash.
   */
  samplePassword: string
  /** the security password of the sample accounts; the setting's when not given */
  samplePayPassword?: string
}

/**
 * A template that blankUser copies for each user, so that filling in one user's application leaves
 * the others blank.
 */
const NO_MEMBER: MemberApplication = {
  yuanxType: '',
  yuanxId: '',
  yuanxName: '',
  isZaix: '',
  xuelId: '',
  xuelName: '',
  zhuanyId: '',
  zhuanyName: '',
  zilImg: '',
}

/**
 * Copied per user like NO_MEMBER. The fields are plain strings, so a shallow spread separates the
 * copies fully; an array or object added here would be shared between users.
 */
const NO_COMPANY: CompanyApplication = {
  qiyGuimId: '',
  qiyGuimName: '',
  qiyGuimImg: '',
  businessImg: '',
  qiLogo: '',
  qiName: '',
  qiName1: '',
  qiPhone: '',
  qiEmail: '',
  qiInfo: '',
  hangyId: '',
  hangyName: '',
}

/**
 * A row that sets conditions has to spread this first, as 3002 and 3003 do: a row's requirements
 * object replaces the blank one whole and is not merged with it, so keys left out would be missing
 * rather than empty.
 */
const NO_REQUIREMENTS: CallupRequirements = {
  yqSex: '',
  yuanxType: '',
  yqYuanxId: '',
  yqYuanxName: '',
  yqMinXuelId: '',
  yqMinXuelName: '',
  yqZhuanyId: '',
  yqZhuanyName: '',
  yqMinXingtu: '',
  yqIsLvLi: 0,
  yqContent: '',
}

// Records with nothing filled in beyond what every record of its kind needs;
// the sample data and the records that browser tests add start from these.

/** no certification, no membership, no money */
export function blankUser(
  id: number,
  fields: Pick<UserRecord, 'phone' | 'passwordHash' | 'nickname' | 'createDate'>,
): UserRecord {
  // The caller's fields come last and win over the defaults. The balance is money as text with two
  // decimals, not a number, and the invitation code follows from the id: user 1003 gets LD1003.
  return {
    id,
    payPasswordHash: '',
    staff: '',
    realName: '',
    headImg: '',
    isex: 0,
    birthDay: '',
    applyType: 0,
    applyStatus: 0,
    juInfo: '',
    isReal: 0,
    vipEndDate: '',
    balance: '0.00',
    gongxNum: 0,
    xingtNum: 0,
    xnum: 0,
    inviteCode: `LD${id}`,
    member: { ...NO_MEMBER },
    company: { ...NO_COMPANY },
    ...fields,
  }
}

/** a free, open, hot 星圈 without members */
export function blankCircle(
  id: number,
  fields: Pick<CircleRecord, 'ownerId' | 'createDate'>,
): CircleRecord {
  // The circle number follows from the id: 880000 + 2001 gives '882001'. The members array is new
  // on each call, so circles do not share one. The owner is not put into it; a caller that wants
  // the owner listed has to add that entry, as circles() does.
  return {
    id,
    name: '',
    logo: '',
    info: '',
    type: 1,
    quanNo: String(880000 + id),
    slable: '',
    hotNum: 0,
    isHot: 1,
    isShouf: 0,
    price1: '',
    price: '',
    jinQuanType: 1,
    hangyId: '',
    hangyName: '',
    status: 1,
    members: [],
    ...fields,
  }
}

/** an open, hot call-up for ten without requirements or participants */
export function blankCallup(
  id: number,
  fields: Pick<CallupRecord, 'uid' | 'createDate' | 'endDate'>,
): CallupRecord {
  // The call-up number follows from the id, so 3001 becomes ZJ3001. The participants array and the
  // requirements object are made anew for each call-up, which lets one be changed without touching
  // the next.
  return {
    id,
    zno: `ZJ${id}`,
    cateId: 1,
    title: '',
    content: '',
    imgs: '',
    faInfo: '',
    faImgs: '',
    peopNum: 10,
    participants: [],
    hotNum: 0,
    isHot: 1,
    status: 1,
    requirements: { ...NO_REQUIREMENTS },
    sucContent: '',
    sucImgs: '',
    sucvideo: '',
    isxiu: 0,
    isCa: 0,
    ...fields,
  }
}

/** an open post of the first category, neither liked nor commented */
export function blankPost(id: number, fields: Pick<PostRecord, 'uid' | 'createDate'>): PostRecord {
  // Unlike blank circles and call-ups, a blank post starts with isHot 0, so a hot post has to say
  // so. cangUids is not set here: of the sample posts only 4006 has it, and code that reads it
  // must allow for undefined.
  return {
    id,
    title: '',
    slabel: '',
    content: '',
    imgs: '',
    video: '',
    hotNum: 0,
    isHot: 0,
    cateId: 1,
    isOpen: 1,
    isPing: 0,
    zhaojiId: '',
    zanUids: [],
    daoUids: [],
    zhuanNum: 0,
    pingNum: 0,
    ...fields,
  }
}

// Hashing is slow on purpose; a reset in the same run keeps each account's hash.
const hashMemo = new Map<string, string>()
/**
 * The uid is part of the key, so accounts with the same password still get a hash each. With
 * different login and security passwords, the five accounts cost ten hashPassword calls for the
 * first seed and none for a second one with the same passwords.
 */
function sampleHash(uid: number, password: string): string {
  // The newline marks where the uid ends. Without it, uid 1000 with password '1abc' and uid 10001
  // with password 'abc' would share one key.
  const key = `${uid}\n${password}`
  let hash = hashMemo.get(key)
  if (!hash) {
    hash = hashPassword(password)
    hashMemo.set(key, hash)
  }
  return hash
}

function users(o: SeedOptions): UserRecord[] {
  // Negative days lie in the past: at(-120) is when the accounts were created, at(300) is a
  // membership end still to come.
  const at = (days: number) => formatDate(o.now + days * DAY_MS)
  // The security password hash and the avatar must follow the spread, because blankUser sets both
  // to empty strings. The phone is looked up in SAMPLE_LOGINS; a uid that is not listed there gets
  // an empty phone and no error.
  const base = (uid: number, nickname: string): UserRecord => ({
    ...blankUser(uid, {
      phone: SAMPLE_LOGINS.find((l) => l.uid === uid)?.phone ?? '',
      passwordHash: sampleHash(uid, o.samplePassword),
      nickname,
      createDate: at(-120),
    }),
    payPasswordHash: sampleHash(uid, o.samplePayPassword ?? DEFAULTS.samplePayPassword),
    headImg: `${SAMPLES}avatar-${uid}.svg`,
  })
  // The tuples are positional: school is id and name, degree is isZaix, xuelId and xuelName, major
  // is id and name. applyType, applyStatus and isReal are set together here; the certified company
  // 1004 repeats the same status with applyType 2. Membership is not part of it: vipEndDate stays
  // empty unless the row adds it, which is how 1002 ends up certified but without a membership.
  const certifiedMember = (
    uid: number,
    nickname: string,
    realName: string,
    school: [string, string],
    degree: [string, string, string],
    major: [string, string],
  ): UserRecord => ({
    ...base(uid, nickname),
    realName,
    applyType: 1,
    applyStatus: 2,
    isReal: 1,
    member: {
      yuanxType: '1',
      yuanxId: school[0],
      yuanxName: school[1],
      isZaix: degree[0],
      xuelId: degree[1],
      xuelName: degree[2],
      zhuanyId: major[0],
      zhuanyName: major[1],
      zilImg: `${SAMPLES}proof-example.svg`,
    },
  })
  // These rows have to bear out the roles listed in SAMPLE_LOGINS. 1000 is the account that kfUid
  // names and has 3650 days of membership, 1003 keeps the uncertified defaults, and 1004 fills in
  // company while its member part stays blank. Changing one of these states calls for a new role
  // text as well.
  return [
    {
      ...certifiedMember(
        1000,
        '岚渡阁客服',
        '客服',
        ['1', '岚渡大学'],
        ['1', '3', '本科'],
        ['12', '管理学'],
      ),
      staff: 'kf',
      vipEndDate: at(3650),
    },
    {
      ...certifiedMember(
        1001,
        '林星河',
        '林星河',
        ['2', '清华大学'],
        ['1', '4', '硕士'],
        ['21', '计算机科学与技术'],
      ),
      isex: 1,
      birthDay: '2000-03-15',
      vipEndDate: at(300),
      balance: '128.50',
      gongxNum: 320,
      xingtNum: 86,
      xnum: 12.5,
    },
    {
      ...certifiedMember(
        1002,
        '苏晚晴',
        '苏晚晴',
        ['3', '复旦大学'],
        ['1', '3', '本科'],
        ['35', '新闻学'],
      ),
      isex: 2,
      birthDay: '2002-08-02',
      balance: '16.00',
      gongxNum: 45,
      xingtNum: 40,
      xnum: 3.2,
    },
    { ...base(1003, '新来的星友'), isex: 1 },
    {
      ...base(1004, '远帆科技'),
      applyType: 2,
      applyStatus: 2,
      isReal: 1,
      vipEndDate: at(200),
      balance: '1000.00',
      gongxNum: 150,
      xnum: 8,
      company: {
        qiyGuimId: '7',
        qiyGuimName: '初创企业',
        qiyGuimImg: `${SAMPLES}proof-example.svg`,
        businessImg: `${SAMPLES}proof-example.svg`,
        qiLogo: `${SAMPLES}avatar-1004.svg`,
        qiName: '远帆科技有限公司',
        qiName1: '远帆科技',
        qiPhone: '02100000000',
        qiEmail: 'hr@yuanfan.example.com',
        qiInfo: '专注教育科技的创业公司，欢迎志同道合的伙伴。',
        hangyId: '101',
        hangyName: '互联网',
      },
    },
  ]
}

function circles(o: SeedOptions): CircleRecord[] {
  const at = (days: number) => formatDate(o.now + days * DAY_MS)
  // Role 1 goes to the circle's owner in each row below. Without endDays the end date is empty,
  // meaning none is set; member(1001, 4, 20) in the paid circle 2002 gives a membership that ends
  // twenty days from now.
  const member = (uid: number, role: 1 | 3 | 4, endDays?: number) => ({
    uid,
    role,
    joinDate: at(-30),
    endDate: endDays === undefined ? '' : at(endDays),
    muteUntil: 0,
  })
  // ownerId 0 is only a placeholder that each row replaces. As fields is a Partial, a row that
  // forgets it still compiles and leaves a circle owned by nobody. The logo path follows the id,
  // so a new circle needs a matching picture, such as circle-2001.svg for 2001.
  const circle = (id: number, fields: Partial<CircleRecord>): CircleRecord => ({
    ...blankCircle(id, { ownerId: 0, createDate: at(-60) }),
    logo: `${SAMPLES}circle-${id}.svg`,
    ...fields,
  })
  // An owner is written twice, as ownerId and as the member with role 1, and the two must name the
  // same uid. 2002 is the one paid sample: type 2 with both prices filled in, as text.
  return [
    circle(2001, {
      name: '岚渡学习圈',
      info: '一起读书、一起自习，分享学习方法与资料。',
      slable: '学习,自习,读书',
      hotNum: 268,
      hangyId: '102',
      hangyName: '教育',
      ownerId: 1001,
      members: [member(1001, 1), member(1002, 3), member(1000, 4)],
    }),
    circle(2002, {
      name: '创业交流会',
      info: '创业者与投资人的交流圈，每周分享一个项目。',
      type: 2,
      slable: '创业,融资',
      hotNum: 156,
      isShouf: 1,
      price1: '9.90',
      price: '99.00',
      jinQuanType: 2,
      hangyId: '101',
      hangyName: '互联网',
      ownerId: 1004,
      createDate: at(-45),
      members: [member(1004, 1), member(1001, 4, 20)],
    }),
    circle(2003, {
      name: '考研互助小组',
      info: '考研路上互相打气，交流真题与复习计划。',
      slable: '考研,互助',
      hotNum: 89,
      jinQuanType: 2,
      hangyId: '102',
      hangyName: '教育',
      ownerId: 1002,
      createDate: at(-10),
      members: [member(1002, 1), member(1000, 4)],
    }),
  ]
}

function callups(o: SeedOptions): CallupRecord[] {
  const at = (days: number) => formatDate(o.now + days * DAY_MS)
  // A row without a uid belongs to 1001, as 3001 and 3004 do, and one without an endDate stays
  // open for another fourteen days.
  const callup = (id: number, fields: Partial<CallupRecord>): CallupRecord => ({
    ...blankCallup(id, { uid: 1001, createDate: at(-1), endDate: at(14) }),
    ...fields,
  })
  // 3004 is the finished one, and its dates have to keep their order: created 25 days ago, joined
  // 20 and 19 days ago, ended 15 days ago. Several pictures in one field are joined with '|'. The
  // title of 3001 is repeated in system messages 5002 and 5008, so rename it there too.
  return [
    callup(3001, {
      title: '周末图书馆自习搭子',
      content: '每周六上午九点在市图书馆自习，互相监督，欢迎加入。',
      imgs: `${SAMPLES}cover-1.svg`,
      faInfo: '研二在读，喜欢安静的学习氛围。',
      peopNum: 6,
      participants: [
        { uid: 1002, date: at(-1) },
        { uid: 1000, date: at(-1) },
      ],
      hotNum: 120,
      createDate: formatDate(o.now - 3 * 60 * 60 * 1000),
    }),
    callup(3002, {
      uid: 1002,
      cateId: 2,
      title: '大学生创新创业大赛组队',
      content: '寻找一名擅长前端开发的队友和一名擅长财务分析的队友，共同参加省赛。',
      imgs: `${SAMPLES}cover-2.svg`,
      peopNum: 3,
      participants: [{ uid: 1001, date: at(-2) }],
      hotNum: 98,
      createDate: at(-3),
      requirements: {
        ...NO_REQUIREMENTS,
        yqMinXingtu: '30',
        yqIsLvLi: 1,
        yqContent: '有参赛经验者优先',
      },
    }),
    callup(3003, {
      uid: 1004,
      cateId: 3,
      title: '教育产品实习生招募',
      content: '远帆科技招募产品实习生两名，参与教育类应用的需求调研与设计。',
      imgs: `${SAMPLES}cover-3.svg`,
      peopNum: 2,
      status: 2,
      hotNum: 75,
      createDate: at(-5),
      requirements: { ...NO_REQUIREMENTS, yqMinXuelId: '3', yqMinXuelName: '本科' },
    }),
    callup(3004, {
      cateId: 4,
      title: '春日徒步交友',
      content: '上周末一起去了西山徒步，感谢大家的参与！',
      imgs: `${SAMPLES}cover-1.svg|${SAMPLES}cover-2.svg`,
      peopNum: 8,
      participants: [
        { uid: 1002, date: at(-20) },
        { uid: 1004, date: at(-19) },
      ],
      endDate: at(-15),
      createDate: at(-25),
      status: 3,
      hotNum: 60,
      sucContent: '八人成行，全程十二公里，下次见！',
      sucImgs: `${SAMPLES}cover-2.svg`,
      isxiu: 1,
    }),
    callup(3005, {
      uid: 1002,
      cateId: 1,
      title: '英语口语角',
      content: '每周三晚线上口语练习，话题轮流准备。',
      peopNum: 20,
      hotNum: 12,
      isHot: 0,
      createDate: at(-12),
    }),
  ]
}

function posts(o: SeedOptions): PostRecord[] {
  const at = (days: number) => formatDate(o.now + days * DAY_MS)
  // Posts without a uid are by 1001 and those without a date are a day old, so 4001 is both.
  const post = (id: number, fields: Partial<PostRecord>): PostRecord => ({
    ...blankPost(id, { uid: 1001, createDate: at(-1) }),
    ...fields,
  })
  // Labels are joined with commas and pictures with '|'. The like of 1001 on 4002 is what message
  // 5009 reports, so the two belong together. 4004 has an empty title, so code that shows posts
  // cannot count on one.
  return [
    post(4001, {
      title: '考研上岸经验分享',
      slabel: '考研,经验',
      cateId: 2,
      content: '从三月开始准备，数学每天三小时，英语坚持背单词，政治九月开始。心态最重要！',
      imgs: `${SAMPLES}cover-1.svg`,
      hotNum: 230,
      isHot: 1,
      zanUids: [1002, 1004],
      pingNum: 2,
    }),
    post(4002, {
      uid: 1002,
      title: '今天的晚霞',
      slabel: '日常',
      content: '下课路上看到的晚霞，分享给大家。',
      imgs: `${SAMPLES}cover-2.svg|${SAMPLES}cover-3.svg`,
      hotNum: 88,
      zanUids: [1001],
    }),
    post(4003, {
      uid: 1004,
      title: '远帆科技开放日',
      slabel: '企业,开放日',
      cateId: 2,
      content: '下周五下午远帆科技开放日，欢迎同学们来公司参观交流。',
      hotNum: 140,
      isHot: 1,
      zhuanNum: 5,
    }),
    post(4004, {
      uid: 1003,
      title: '',
      slabel: '求助',
      cateId: 3,
      content: '请问认证需要准备哪些材料？学生证可以吗？',
      createDate: at(-2),
    }),
    post(4005, {
      title: '推荐几本好书',
      slabel: '读书',
      content: '《人类简史》《原则》《刻意练习》，最近读完的三本，都很值得一读。',
      createDate: at(-4),
      daoUids: [1003],
    }),
    post(4006, {
      uid: 1002,
      title: '社团招新现场',
      slabel: '日常',
      content: '今天社团招新，现场录了一小段，欢迎感兴趣的同学来玩。',
      video: `${SAMPLES}guide-2.webm`,
      hotNum: 45,
      createDate: at(-3),
      cangUids: [1001],
    }),
    post(4007, {
      title: '自习室打卡第30天',
      slabel: '考研,日常',
      cateId: 2,
      content:
        '早上七点到馆，晚上十点离开。\n数学二轮复习过半，\n英语阅读每天两篇，\n政治开始看网课。\n坚持就是胜利！',
      imgs: `${SAMPLES}cover-1.svg|${SAMPLES}cover-2.svg|${SAMPLES}cover-3.svg|${SAMPLES}cover-1.svg`,
      hotNum: 60,
      createDate: at(-5),
      zanUids: [1002],
    }),
  ]
}

function sysMessages(o: SeedOptions): SysMessage[] {
  const at = (days: number) => formatDate(o.now + days * DAY_MS)
  // A message starts unread, a day old and with applyId 0, which ties it to no application. Rows
  // that need a picture, a link, another date or an application spread the result and override
  // those fields.
  const msg = (
    id: number,
    uid: number,
    type: 1 | 2 | 3,
    title: string,
    info: string,
  ): SysMessage => ({
    id,
    uid,
    type,
    title,
    info,
    date: at(-1),
    img: '',
    conUrl: '',
    applyId: 0,
    read: false,
  })
  // Each type 3 message points by applyId to a row of circleApplies in createSeed: 5005 to 6001,
  // 5010 to 6002, 5011 to 6003 and 5012 to 6004. The texts spell out the applicant and the circle,
  // so they do not follow a renamed user or circle. The last three also repeat the date of their
  // application, for instance one and a half days ago for 5010 and 6002.
  return [
    msg(5001, 1001, 1, '欢迎来到岚渡阁', '完善资料，结识更多志同道合的星友。'),
    msg(5002, 1001, 2, '召集有新成员', '苏晚晴参与了你的召集“周末图书馆自习搭子”。'),
    msg(5003, 1002, 1, '欢迎来到岚渡阁', '开通会员即可使用全部功能。'),
    msg(5004, 1003, 1, '欢迎来到岚渡阁', '完成认证后即可发布召集与星语。'),
    { ...msg(5005, 1002, 3, '入圈申请', '林星河申请加入“考研互助小组”'), applyId: 6001 },
    // the message centre of 1002, who owns 2003 and helps run 2001
    {
      ...msg(5006, 1002, 1, '认证与会员说明', '了解星友认证、企业认证与会员权益。'),
      date: at(-2),
      img: `${SAMPLES}cover-3.svg`,
      conUrl: '/prod-api/display/agreement?id=1',
    },
    {
      ...msg(5007, 1001, 1, '岚渡阁用户协议更新', '请阅读更新后的用户协议。'),
      date: at(-3),
      img: `${SAMPLES}cover-1.svg`,
      conUrl: '/prod-api/display/agreement?id=1',
    },
    {
      ...msg(5008, 1002, 2, '召集已开始', '你参与的召集“周末图书馆自习搭子”已开始。'),
      date: at(-2),
    },
    { ...msg(5009, 1002, 2, '星语被点赞', '林星河赞了你的星语“今天的晚霞”。'), date: at(-3) },
    {
      ...msg(5010, 1002, 3, '入圈申请', '远帆科技申请加入“考研互助小组”'),
      date: at(-1.5),
      applyId: 6002,
    },
    {
      ...msg(5011, 1002, 3, '入圈申请', '岚渡阁客服申请加入“考研互助小组”'),
      date: at(-4),
      applyId: 6003,
    },
    {
      ...msg(5012, 1002, 3, '入圈申请', '新来的星友申请加入“岚渡学习圈”'),
      date: at(-5),
      applyId: 6004,
    },
  ]
}

/**
 * The applications must agree with the member lists in circles(). 6003 has status 2 and its
 * applicant 1000 is in circle 2003, while the applicants of 6001, 6002 and the rejected 6004 are
 * not in the circles they ask for.
 */
export function createSeed(options: SeedOptions): State {
  const people = users(options)
  // Made before the State because it needs the finished users and because its length sets the
  // points counter, which starts one past the number of rows.
  const pointsLedger = samplePointsLedger(people, options.now)
  // The shared constants are copied row by row, so that changes to the state do not reach them and
  // a second seed in the same run starts clean. Each seq counter must lie above the ids used here:
  // the last user is 1004 and the counter 1005, the last message 5012 and the counter 5013. A row
  // added to a builder needs its counter raised too, or a new record could take the same id.
  return {
    users: people,
    sessions: [],
    wechat: [{ openid: SAMPLE_OPENID, uid: 1001 }],
    follows: [{ uid: 1002, guid: 1001 }],
    blacks: [],
    circles: circles(options),
    circleApplies: [
      {
        id: 6001,
        quanId: 2003,
        uid: 1001,
        info: '想一起备考',
        status: 1,
        date: formatDate(options.now),
      },
      {
        id: 6002,
        quanId: 2003,
        uid: 1004,
        info: '我们想为考研同学提供实习信息',
        status: 1,
        date: formatDate(options.now - 1.5 * DAY_MS),
      },
      {
        id: 6003,
        quanId: 2003,
        uid: 1000,
        info: '客服入圈答疑',
        status: 2,
        date: formatDate(options.now - 4 * DAY_MS),
      },
      {
        id: 6004,
        quanId: 2001,
        uid: 1003,
        info: '想认识学习伙伴',
        status: 3,
        date: formatDate(options.now - 5 * DAY_MS),
        rejectReason: '请先完成认证',
      },
    ],
    callups: callups(options),
    zhaojiCates: ZHAOJI_CATES.map((c) => ({ ...c })),
    posts: posts(options),
    tanCates: TAN_CATES.map((c) => ({ ...c })),
    sysMessages: sysMessages(options),
    documents: DOCUMENTS.map((d) => ({ ...d })),
    guide: GUIDE.map((g) => ({ ...g })),
    feedbacks: [],
    userReports: [],
    contentReports: [],
    logoffApplies: [],
    circleChatFavourites: [],
    liaoTian: [],
    circleNotices: [],
    circleVotes: [],
    payOrders: [],
    vipCodes: sampleVipCodes(),
    // the sample member's wallet is a long one, as an active member's is
    ledger: sampleLedger(1001, options.now, SAMPLE_LEDGER_ROWS),
    withdrawals: [],
    pointsLedger,
    xFactors: sampleXFactors(options.now),
    techListings: [],
    techReviews: [],
    params: { ...PARAMS },
    version: { ...VERSION },
    kfUid: 1000,
    seq: {
      user: 1005,
      circle: 2004,
      apply: 6005,
      callup: 3006,
      post: 4008,
      msg: 5013,
      feedback: 7001,
      logoff: 8001,
      favourite: 9001,
      notice: 10001,
      vote: 11001,
      order: 12001,
      ledger: SAMPLE_LEDGER_ROWS + 1,
      withdrawal: 1,
      points: pointsLedger.length + 1,
      xfactor: SAMPLE_FACTOR_COUNT + 1,
      ping: 13001,
    },
  }
}
