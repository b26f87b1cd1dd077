import { readFileSync } from 'node:fs'
import type {
  CallupCategory,
  DictItem,
  DocumentRecord,
  GuideSlide,
  VersionRecord,
} from './state/types'

// The service's own texts and settings in the sample data: documents, guide
// slides, service parameters and the newest release.

export const SAMPLES = '/prod-api/samples/'

const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

function doc(id: number, title: string, body: string): DocumentRecord {
  return { id, title, content: `<h3>${title}</h3>${body}` }
}

export const DOCUMENTS: DocumentRecord[] = [
  doc(
    1,
    '用户协议',
    para(
      '欢迎使用岚渡阁。注册或登录即表示您已阅读并同意本协议。',
      '您应当妥善保管账号与密码，不得将账号转让或出借他人使用。',
      '您在圈子、召集与岚渡苑发布的内容须真实、合法，不得侵犯他人权益。',
    ),
  ),
  doc(
    2,
    '隐私政策',
    para(
      '我们仅在提供服务所必需的范围内收集您的个人信息。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '您可以在“设置”中查询、更正或删除您的个人信息，也可以申请注销账号。',
    ),
  ),
  doc(
    3,
    '会员协议',
    para(
      '开通会员后，您可以创建与加入圈子、发布召集与星语，并使用平台的全部功能。',
      '会员自支付成功之日起生效，有效期届满前可续费。',
      '已开通的会员服务不支持退款。',
    ),
  ),
  doc(
    4,
    'X因子规则',
    para(
      'X因子反映您当日在平台的活跃程度，以百分比表示。',
      '发布召集、参与讨论、完成任务都会提高当日的X因子。',
    ),
  ),
  doc(
    5,
    '贡献分规则',
    para(
      '贡献分按照您为社区做出的贡献累计，可用于兑换会员等权益。',
      '恶意刷分的行为一经发现，相应贡献分将被扣除。',
    ),
  ),
  doc(
    6,
    '个人信息与权限说明',
    para(
      '相机与相册：用于上传头像、认证资料与发布内容的图片。',
      '麦克风：用于发送语音消息。',
      '位置：用于发送位置消息，仅在您主动使用时获取。',
    ),
  ),
  doc(
    7,
    '个人信息收集清单',
    '<table border="1" cellpadding="4"><tr><th>信息</th><th>用途</th></tr>' +
      '<tr><td>手机号</td><td>注册、登录与找回密码</td></tr>' +
      '<tr><td>学校与学历</td><td>星友认证</td></tr>' +
      '<tr><td>营业执照</td><td>企业认证</td></tr></table>',
  ),
  doc(
    8,
    '第三方信息共享清单',
    para(
      '即时通讯服务：为实现聊天功能，共享您的用户ID、昵称与头像。',
      '支付服务：为完成支付，共享订单号与金额。',
    ),
  ),
  doc(
    9,
    '帮助中心',
    para(
      '如何认证？在“我的 - 认证中心”选择星友认证或企业认证，提交资料后等待审核。',
      '如何加入圈子？在圈子卡片上点击加入，付费圈需要先完成支付。',
    ),
  ),
  doc(
    10,
    '公司官网',
    para('岚渡阁致力于连接星友与企业，让志同道合的人相聚。', '联系电话：400-800-1234'),
  ),
  doc(
    11,
    '账号注销须知',
    para(
      '注销后，您的账号信息、聊天记录、余额与贡献分将被清除且无法恢复。',
      '请在注销前处理好余额提现与进行中的召集。',
    ),
  ),
]

export const GUIDE: GuideSlide[] = [
  { id: 1, img: `${SAMPLES}guide-1.svg`, type: 1, video: '' },
  { id: 2, img: `${SAMPLES}guide-2.svg`, type: 2, video: `${SAMPLES}guide-2.webm` },
  { id: 3, img: `${SAMPLES}guide-3.svg`, type: 1, video: '' },
]

/** service parameters by id: 2 phone, 3 WeChat QR, 4/5 withdrawal bounds, 6 fee %, 7 star-path strategy, 8 invitation rules, 10 iOS link, 12 example proof */
export const PARAMS: Record<string, string> = {
  '2': '400-800-1234',
  '3': `${SAMPLES}qrcode.svg`,
  '4': '10',
  '5': '5000',
  '6': '5',
  // shown as plain text, unlike the invitation rules
  '7': '参与召集、在圈子中活跃、完善履历都能提升星途值。',
  '8': '<p>邀请好友注册并完成认证，您与好友各得 50 贡献分。</p>',
  '10': 'https://apps.apple.com/cn/app/id6400000000',
  '12': `${SAMPLES}proof-example.svg`,
}

const RELEASE = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string
  versionCode: number
}

/** the newest release is the build this checkout makes: the sample asks for no update */
export const VERSION: VersionRecord = {
  number: RELEASE.versionCode,
  type: 1,
  version: RELEASE.version,
  content: '修复已知问题，提升使用体验。',
  url: `https://www.example.com/download/landuge-${RELEASE.version}.apk`,
}

export const ZHAOJI_CATES: CallupCategory[] = [
  { id: 1, name: '学习' },
  { id: 2, name: '竞赛' },
  { id: 3, name: '创业' },
  { id: 4, name: '交友' },
  { id: 5, name: '实习招聘', isXingz: 1 },
]

/** the forum's platform labels, offered by the list's filter and the post form */
export const TAN_LABELS: readonly string[] = [
  '考研',
  '经验',
  '日常',
  '读书',
  '求助',
  '企业',
  '开放日',
]

export const TAN_CATES: DictItem[] = [
  { id: 1, name: '日常' },
  { id: 2, name: '经验' },
  { id: 3, name: '求助' },
]
