// Every reply of the community API is one envelope: `code` 200 success, 999 not
// logged in, anything else a failure whose `msg` the app shows as it stands.

export const CODE_OK = 200
export const CODE_LOGIN = 999

export interface Envelope {
  code: number
  msg: string
  [field: string]: unknown
}

export function envelope(code: number, msg: string, fields: object = {}): Envelope {
  const { code: _code, msg: _msg, ...rest } = fields as Record<string, unknown>
  return { code, msg, ...rest }
}

/** a refusal that ends an action with this code and message */
export class ActionError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
  }
}

export const notLoggedIn = () => envelope(CODE_LOGIN, '未登录或登录已过期，请重新登录')
