import type { ChatCommand } from '../../../src/platform/chat/protocol'
import type { ServiceCore, Session } from '../hub'
import type { Params } from '../validate'

export interface Context {
  core: ServiceCore
  session: Session
  /** taken from the checked login of the session, never from a frame */
  userID: string
}

export type Handler = (ctx: Context, params: Params) => unknown

export type HandlerTable = Partial<Record<ChatCommand, Handler>>
