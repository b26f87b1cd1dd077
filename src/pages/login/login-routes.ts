// Where the account screens lead.
export const HOME_ROUTE = '/pages/index/index'
export const ROLE_ROUTE = '/pages/login/role'
export const BINDING_ROUTE = '/pages/login/bangding'
export const REGISTER_ROUTE = '/pages/login/register?type=1'
export const RESET_ROUTE = '/pages/login/register?type=2'
export const USER_AGREEMENT_ROUTE = '/pages/futext/futext?id=1'
export const PRIVACY_POLICY_ROUTE = '/pages/futext/futext?id=2'
