import { randomInt } from 'node:crypto'

// SMS codes of the stand-in: nothing is sent. Each code is a fresh random one
// for its phone, printed in the server log (and, in test mode, readable by the
// browser tests); it is good for one use within its time, and a phone is sent
// no second code before a minute has passed.
export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000

/** wrong codes a sent code survives: six digits are not guessed in five tries */
const MAX_WRONG = 5

interface Issued {
  /** "" once used up */
  code: string
  sent: number
  wrong: number
}

/** a second code for the same phone within a minute */
export class SmsThrottled extends Error {}

export class SmsCodes {
  private readonly issued = new Map<string, Issued>()

  /** `log` hears one line per code, where the person running the server reads it */
  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}

  /** issues a new code for the phone, replacing an earlier one; throws SmsThrottled within a minute of the last */
  send(phone: string, now = Date.now()): void {
    const last = this.issued.get(phone)
    if (last && now - last.sent < RESEND_MS) throw new SmsThrottled(phone)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.issued.set(phone, { code, sent: now, wrong: 0 })
    this.log(`SMS code for ${phone}: ${code}`)
  }

  /** true once for the last code sent to this phone while it is fresh */
  take(phone: string, code: string, now = Date.now()): boolean {
    const issued = this.issued.get(phone)
    if (!issued?.code || now - issued.sent > CODE_TTL_MS) return false
    if (code !== issued.code) {
      if (++issued.wrong >= MAX_WRONG) issued.code = ''
      return false
    }
    // used up; the resend throttle still counts from this send
    issued.code = ''
    return true
  }

  /** the code that waits for the phone, for tests; "" when none */
  peek(phone: string): string {
    return this.issued.get(phone)?.code ?? ''
  }

  clear(): void {
    this.issued.clear()
  }
}
