// Slows down password guessing: after a few wrong passwords for one phone the
// phone is locked for a while, whatever password comes next.
const MAX_FAILURES = 5
const LOCK_MS = 10 * 60 * 1000

export class LoginGuard {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>()

  locked(phone: string, now = Date.now()): boolean {
    const entry = this.failures.get(phone)
    return entry !== undefined && entry.lockedUntil > now
  }

  failed(phone: string, now = Date.now()): void {
    const entry = this.failures.get(phone) ?? { count: 0, lockedUntil: 0 }
    if (entry.lockedUntil && entry.lockedUntil <= now) entry.count = 0
    entry.count++
    entry.lockedUntil = entry.count >= MAX_FAILURES ? now + LOCK_MS : 0
    this.failures.set(phone, entry)
  }

  succeeded(phone: string): void {
    this.failures.delete(phone)
  }

  clear(): void {
    this.failures.clear()
  }
}
