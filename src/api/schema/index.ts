// The one map of the server's actions: what each sends and what its reply
// carries. `dispatch` and the stand-in's handlers are both typed by it.
import type { Num } from './common'
import type { AccountActions } from './accounts'
import type { CircleActions } from './circles'
import type { ForumActions } from './forum'
import type { CallupActions } from './callups'
import type { PersonalActions } from './personal'

export type * from './common'
export type * from './accounts'
export type * from './circles'
export type * from './forum'
export type * from './callups'
export type * from './personal'

export interface ServerActions
  extends AccountActions, CircleActions, ForumActions, CallupActions, PersonalActions {}

export type ActionName = keyof ServerActions

export type ActionFields<K extends ActionName> = ServerActions[K]['fields']

/** what every reply carries */
export interface ReplyBase {
  /** 200 success, 999 not logged in; may arrive as a digit text */
  code: Num
  msg?: string
}

/** the reply body as the caller of a successful `dispatch` reads it */
export type ActionReply<K extends ActionName> = ReplyBase & ServerActions[K]['reply']

/** what a stand-in handler returns: the reply without its code and message */
export type ActionResult<K extends ActionName> = ServerActions[K]['reply']
