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
