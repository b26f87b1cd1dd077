// Slows down password guessing: after a few wrong passwords for one phone the
// phone is locked for a while, whatever password comes next.
const MAX_FAILURES = 5
const LOCK_MS = 10 * 60 * 1000

export class LoginGuard {
  private readonly guesses = new Map<string, { count: number; lockedUntil: number }>()

  /**
   * Lets one guess for the phone through, or answers false while it is locked.
   * The guess counts as a failure from here on, before its slow hash is
   * checked: guesses that arrive together would otherwise all pass the lock
   * before the first of them had failed.
   */
  admit(phone: string, now = Date.now()): boolean {
    const held = this.guesses.get(phone)
    if (held && held.lockedUntil > now) return false
    // a lock that has run out starts the count again
    const entry = held && !held.lockedUntil ? held : { count: 0, lockedUntil: 0 }
    entry.count++
    if (entry.count >= MAX_FAILURES) entry.lockedUntil = now + LOCK_MS
    this.guesses.set(phone, entry)
    return true
  }

  /** the right password: the phone's failures are forgotten */
  succeeded(phone: string): void {
    this.guesses.delete(phone)
  }

  clear(): void {
    this.guesses.clear()
  }
}
