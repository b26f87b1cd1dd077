// The help guide's entries: read-only service texts, like the documents.
export interface HelpRecord {
  id: number
  title: string
  content: string
}

const TOPICS = [
  '如何完成实名认证',
  '如何申请星友认证',
  '如何申请企业认证',
  '如何创建圈子',
  '如何加入付费圈子',
  '如何发布召集',
  '如何参与召集',
  '如何发布星语',
  '如何收藏星语和召集',
  '如何收藏聊天记录',
  '如何编辑履历',
  '如何申请学历提升',
  '如何发布知识服务',
  '如何回复评价',
  '如何举报违规内容',
  '如何查看举报结果',
  '如何开通会员',
  '如何使用会员码',
  '如何提现',
  '如何设置安全密码',
  '贡献分是什么',
  '星途值是什么',
  '如何邀请好友',
  '如何注销账号',
  '如何联系平台客服',
]

/**
 * Ids follow the order of TOPICS, starting at 1, so a title inserted in the middle renumbers the
 * entries after it. All entries share one body paragraph under their own heading.
 */
export const HELP_ENTRIES: readonly HelpRecord[] = TOPICS.map((title, i) => ({
  id: i + 1,
  title,
  content: `<h3>${title}</h3><p>在“我的”页面找到对应入口，按页面提示操作即可。如有疑问，请联系平台客服。</p>`,
}))
