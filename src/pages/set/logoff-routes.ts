// Where the account-deletion screens lead.
export const LOGOFF_NOTICE_ROUTE = '/pages/futext/futext?id=11'
export const LOGOFF_FORM_ROUTE = '/pages/set/zhuxiao2'
export const LOGOFF_SENT_ROUTE = '/pages/set/zhuxiao3'

/** what an account loses with its deletion, in the order the warnings screen numbers them */
export const LOGOFF_WARNINGS = [
  '无法登录、使用岚渡阁账号，并移除该账号下的所有登录方式',
  '移除该账号下的实名认证信息',
  '该账号下的个人资料和历史信息都将无法找回',
  '取消所有认证身份（如星友认证、企业认证）且无法恢复',
  '取消岚渡阁会员身份且无法恢复',
  '账号中所有的资产及权益被清除',
  '无法继续使用平台的所有功能',
  '当违规账号注销后，依照法律法规的规定，禁止使用原账号下的注册信息在违规处置期内重新注册账号、认证身份、换绑手机号及实名认证',
] as const
