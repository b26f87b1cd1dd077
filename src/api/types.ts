/** request fields as screens hand them to `dispatch` */
export type Fields = Record<string, unknown>

/** the body of every server reply */
export interface ReplyEnvelope<R = Record<string, unknown>, Row = Record<string, unknown>> {
  /** 200 success, 999 not logged in; may arrive as a digit text */
  code: number | string
  msg?: string
  /** one record */
  result?: R
  /** one page of a list */
  dataList?: Row[]
  totalPage?: number | string
  totalCount?: number | string
  [field: string]: unknown
}

/** the current user, the `result` of `getCustomerInfo`; codes may arrive as digit texts */
export interface CustomerRecord {
  id?: number | string
  /** 1 individual member, 2 enterprise */
  applyType?: number | string
  /** 1 under review, 2 approved */
  applyStatus?: number | string
  /** 1 member */
  isVip?: number | string
  nickname?: string
  headImg?: string
  phone?: string
  shareUrl?: string
  [field: string]: unknown
}

/** the whole body of a successful login reply */
export interface LoginData {
  uid: number | string
  imtoken: string
  token: string
  isPhone?: number | string
  [field: string]: unknown
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
