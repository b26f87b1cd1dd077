import { ERR } from './protocol'

/** a refusal of the chat service or a failure of the connection; `code` as the service uses it */
export class ChatError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ChatError'
  }
}

export function toChatError(error: unknown): ChatError {
  if (error instanceof ChatError) return error
  return new ChatError(ERR.INTERNAL, error instanceof Error ? error.message : String(error))
}
