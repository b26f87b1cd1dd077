// What the membership gives, as the centre lists it for each account kind.
// The texts are the service's own, blanks inside them included.

export interface VipBenefit {
  title: string
  info: string
}

const MEMBER_BENEFITS: readonly VipBenefit[] = [
  { title: '名企交流', info: '直达名企交流' },
  { title: '名企实习、就业', info: '名企实习与就业的机会' },
  { title: '贡献分', info: '贡献分直兑现金' },
  { title: '星途值', info: '职场敲门砖(星途值)的认定' },
  { title: '知识变现', info: '知识变现直连用户,年会员特惠全年0抽佣' },
  { title: '自主收费', info: '融入圈子为未来的发展铺路,可自主收费,年会员特权减免15%' },
  { title: '社交体验', info: '高纯度与高价值的社交体验' },
  { title: '私信', info: '私信关联平台认证的贵人与好局' },
  { title: '动态履历', info: '岚渡阁动态履历' },
  { title: '查看星友', info: '查看其他星友主页及其人脉网络' },
  { title: '岚渡阁分享', info: '岚渡阁分享与碰撞出您的思想价值' },
  { title: '召集同频人', info: '召集版块发布并参与寻学习/竞赛/创业/交友等同频者,并擦亮置顶' },
]

const ENTERPRISE_BENEFITS: readonly VipBenefit[] = [
  { title: '发布星职', info: '发布星职，直面国内TOP100/国际TOP50院校的人 才进行线上选拔' },
  {
    title: '动态履历替换静态简历',
    info: '动态履历替换静态简历，全方位解析人才，提升选拔 效率与成功率',
  },
  { title: '锁定并培养人才', info: '提前锁定并培养人才，降低指定人才的培养成本' },
  { title: '企业圈子', info: '企业圈子，高效衔接外部优秀的人力资源，助力企业 发展' },
  { title: '竖立品牌形象、企业文化等', info: '在全国未来人才中竖立品牌形象、企业文化等 ' },
  { title: '链接外部资源 ', info: '链接企业外部高价值的人力资源' },
  { title: '贡献分', info: '贡献分直兑现金' },
  { title: '竞赛活动', info: '发布企业组织的竞赛活动' },
  { title: '发掘优秀人才', info: '发掘优秀人才创业、创新的点子' },
]

/** individual members' list for `applyType` 1, the enterprise list for any other kind */
export function vipBenefits(applyType: unknown): readonly VipBenefit[] {
  return Number(applyType) === 1 ? MEMBER_BENEFITS : ENTERPRISE_BENEFITS
}

/** the plan section's title for the account kind */
export function plansTitle(applyType: unknown): string {
  return Number(applyType) === 1 ? 'VIP会员套餐' : '企业VIP会员套餐'
}
