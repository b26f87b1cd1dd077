// Building blocks of the server action map. This folder holds types only and
// imports nothing of the app, so the stand-in backend types its handlers with
// the very map the client dispatches through.

/** a number the server may send, or take, as a digit text: compare after Number() */
export type Num = number | string

/** a record id, a user id or a circle id */
export type Id = Num

/** a 0/1 (or 1/2) flag as the server sends it */
export type Flag = Num

/** fields of a paged list request; the paged-list behaviour adds them */
export interface PageFields {
  pageNo?: Num
  pageSize?: Num
}

/** a reply that carries one record */
export interface One<R> {
  result: R
}

/** a reply that carries one page of a list */
export interface Paged<Row> {
  dataList: Row[]
  totalPage?: Num
  totalCount?: Num
}

/** a reply that carries a whole list at once */
export interface Listed<Row> {
  dataList: Row[]
}

/** an action that sends nothing */
export type NoFields = Record<never, never>

/** a reply whose only news is its code */
export type Done = Record<never, never>

/** one action: the fields the client sends and the reply fields beside `code` and `msg` */
export interface Action<F, R> {
  fields: F
  reply: R
}
