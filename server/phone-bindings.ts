// WeChat logins that wait for a phone. The binding screen names its account by
// `uid` alone, so the server binds only an account whose WeChat login has just
// asked for a phone, and only once: a bare uid never takes over an account.
export const BINDING_TTL_MS = 10 * 60 * 1000

export class PendingBindings {
  private readonly started = new Map<number, number>()

  /** a WeChat login of this account found no phone */
  start(uid: number, now = Date.now()): void {
    this.started.set(uid, now)
  }

  /** whether a binding of this account may go on now */
  waiting(uid: number, now = Date.now()): boolean {
    const since = this.started.get(uid)
    return since !== undefined && now - since <= BINDING_TTL_MS
  }

  /** the binding is done: another one needs a new WeChat login */
  finish(uid: number): void {
    this.started.delete(uid)
  }

  clear(): void {
    this.started.clear()
  }
}
