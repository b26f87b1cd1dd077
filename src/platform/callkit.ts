// The phone shell's call kit: logs in to the calling service and places voice
// and video calls on its own call screen. A browser has none, so the web build
// leaves it out and the chat offers no call items.

export interface CallKitAnswer {
  code: number
  msg?: string
}

export interface CallKitLogin {
  SDKAppID: number
  userID: string
  userSig: string
}

export interface CallKitCall {
  userIDList: string[]
  /** 1 voice, 2 video */
  callMediaType: number
  callParams: Record<string, unknown>
}

export interface CallKitKind {
  login(options: CallKitLogin, done: (answer: CallKitAnswer) => void): void
  calls(options: CallKitCall, done: (answer: CallKitAnswer) => void): void
  /** the small floating window of a call in progress */
  enableFloatWindow(on: boolean): void
}
