import type { Fields } from './fields'
import type { LoginGuard } from './login-guard'
import type { SmsCodes } from './sms'
import type { StateStore } from './state/store'
import type { UserRecord } from './state/types'

export interface ServerSettings {
  /** key of the chat user signatures */
  imSecret: string
}

/** what lives only as long as the process: never saved */
export interface Runtime {
  sms: SmsCodes
  loginGuard: LoginGuard
}

export interface ActionContext {
  store: StateStore
  /** the user of the request's token; null without a valid one */
  user: UserRecord | null
  /** scheme and host the request came to, for the addresses in replies */
  origin: string
  settings: ServerSettings
  runtime: Runtime
  now: number
}

export interface UserContext extends ActionContext {
  user: UserRecord
}

/** the reply's fields beside `code` and `msg` */
export type ReplyFields = Record<string, unknown>

type Result = ReplyFields | Promise<ReplyFields>

export type ActionDef =
  | { auth: true; handler: (ctx: UserContext, fields: Fields) => Result }
  | { auth: false; handler: (ctx: ActionContext, fields: Fields) => Result }

/** one area's actions by name; an action is added by adding an entry */
export type ActionMap = Record<string, ActionDef>
