// SMS codes of the stand-in: nothing is sent; every code is the configured one
// (a setting, printed at start). A code is good for one use within its time.
const CODE_TTL_MS = 5 * 60 * 1000

export class SmsCodes {
  private readonly issued = new Map<string, number>()

  constructor(private readonly code: string) {}

  send(phone: string, now = Date.now()): void {
    this.issued.set(phone, now + CODE_TTL_MS)
  }

  /** true once for a code sent to this phone and still fresh */
  take(phone: string, code: string, now = Date.now()): boolean {
    const until = this.issued.get(phone)
    if (until === undefined || until < now || code !== this.code) return false
    this.issued.delete(phone)
    return true
  }

  clear(): void {
    this.issued.clear()
  }
}
