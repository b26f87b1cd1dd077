import type { ActionName, ActionResult } from '../src/api/schema'
import type { Fields } from './fields'
import type { LoginGuard } from './login-guard'
import type { PendingBindings } from './phone-bindings'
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
  /** WeChat logins that wait for a phone to be bound */
  bindings: PendingBindings
  /** where uploaded files lie, for an action that reads one (a video's length) */
  uploadDir?: string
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

type Result<K extends ActionName> = ActionResult<K> | Promise<ActionResult<K>>

// Fields arrive as the client sent them, untrusted: handlers read them through
// the readers in ./fields. What they answer is held to the app's action map.
export type ActionDef<K extends ActionName = ActionName> =
  | { auth: true; handler: (ctx: UserContext, fields: Fields) => Result<K> }
  | { auth: false; handler: (ctx: ActionContext, fields: Fields) => Result<K> }

/** one area's actions by name; an action is added by adding an entry */
export type ActionMap = { [K in ActionName]?: ActionDef<K> }

/** any action's handler, as the route calls it */
export type AnyActionDef =
  | { auth: true; handler: (ctx: UserContext, fields: Fields) => object | Promise<object> }
  | { auth: false; handler: (ctx: ActionContext, fields: Fields) => object | Promise<object> }
