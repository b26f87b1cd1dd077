// Where the account screens lead.
export const HOME_ROUTE = '/pages/index/index'
export const ROLE_ROUTE = '/pages/login/role'
export const BINDING_ROUTE = '/pages/login/bangding'
export const REGISTER_ROUTE = '/pages/login/register?type=1'
export const RESET_ROUTE = '/pages/login/register?type=2'
export const USER_AGREEMENT_ROUTE = '/pages/futext/futext?id=1'
export const PRIVACY_POLICY_ROUTE = '/pages/futext/futext?id=2'
export const MEMBER_FORM_ROUTE = '/pages/login/xingyou'
export const COMPANY_FORM_ROUTE = '/pages/login/qiye'

/** the two certifications the role screen offers, each with the picture of its role */
export const ROLE_CHOICES = [
  {
    name: 'member',
    picture: '/static/login/xingyou.png',
    title: '星友认证',
    note: '限国内top100院校、国际top50院校认证',
    route: MEMBER_FORM_ROUTE,
  },
  {
    name: 'company',
    picture: '/static/login/qiye.png',
    title: '企业认证',
    note: '限500强企业、省百强、上市公司认证',
    route: COMPANY_FORM_ROUTE,
  },
] as const
