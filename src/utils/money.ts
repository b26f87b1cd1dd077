// Money in yuan as the app shows and checks it, worked out in whole cents from
// the decimal text, so that no binary fraction shifts a cent ("1.005" is one
// yuan and half a cent, not a hair below it). The server has the last word on
// every amount; these only write what the app works out itself.

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/
const MONEY = /^\d+(\.\d{0,2})?$/
/** the largest figure worked out here; beyond it a cent would no longer be exact */
const MAX_YUAN = 1e12

interface Scaled {
  /** the value times 10^scale */
  units: bigint
  scale: number
}

function decimalText(value: unknown): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) > MAX_YUAN) return ''
    // the shortest text that reads back as the same number
    return String(value).includes('e') ? value.toFixed(12) : String(value)
  }
  return typeof value === 'string' ? value.trim() : ''
}

function scaled(value: unknown): Scaled | null {
  const match = DECIMAL.exec(decimalText(value))
  if (!match) return null
  const [, sign, whole = '0', fraction = ''] = match
  if (Number(whole) > MAX_YUAN) return null
  const units = BigInt(whole + fraction) * (sign === '-' ? -1n : 1n)
  return { units, scale: fraction.length }
}

/** n / 10^shift, rounded half away from zero */
function roundShift(n: bigint, shift: number): bigint {
  if (shift <= 0) return n * 10n ** BigInt(-shift)
  const divisor = 10n ** BigInt(shift)
  const magnitude = n < 0n ? -n : n
  const rounded = (magnitude * 2n + divisor) / (divisor * 2n)
  return n < 0n ? -rounded : rounded
}

function centsText(cents: bigint): string {
  const negative = cents < 0n
  const magnitude = negative ? -cents : cents
  const yuan = magnitude / 100n
  const rest = String(magnitude % 100n).padStart(2, '0')
  return `${negative && magnitude !== 0n ? '-' : ''}${yuan}.${rest}`
}

/** a yuan figure (number or digit text) rounded to whole cents; null when it is none */
function roundedCents(value: unknown): bigint | null {
  const s = scaled(value)
  return s ? roundShift(s.units, s.scale - 2) : null
}

/**
 * A yuan amount of at most two decimals in whole cents; null for anything
 * else (an empty text, a third decimal, a second point, a sign).
 */
export function toCents(value: unknown): number | null {
  const text = decimalText(value)
  if (!MONEY.test(text)) return null
  const cents = roundedCents(text)
  return cents === null ? null : Number(cents)
}

/** cents back to yuan with two decimals */
export function fromCents(cents: number): string {
  return centsText(BigInt(Math.round(cents)))
}

/** yuan with exactly two decimals, rounded half up to the cent; "0.00" for no figure */
export function formatMoney(value: unknown): string {
  const cents = roundedCents(value)
  return centsText(cents ?? 0n)
}

/** amount × percent / 100 in yuan with two decimals; "0.00" when either is no figure */
export function percentOf(amount: unknown, percent: unknown): string {
  const a = scaled(amount)
  const p = scaled(percent)
  if (!a || !p) return '0.00'
  // a × p / 100, in units of 10^-(a.scale + p.scale + 2) yuan
  return centsText(roundShift(a.units * p.units, a.scale + p.scale))
}

/** what arrives of an amount after a fee of `percent` %: the amount less its fee, two decimals */
export function afterFee(amount: unknown, percent: unknown): string {
  const a = scaled(amount)
  if (!a) return '0.00'
  const p = scaled(percent) ?? { units: 0n, scale: 0 }
  // a × (100 − p) / 100, exactly, then rounded once
  const keep = 100n * 10n ** BigInt(p.scale) - p.units
  return centsText(roundShift(a.units * keep, a.scale + p.scale))
}

/** a server figure as it was sent, "0" when there is none */
export function shownMoney(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0'
  return typeof value === 'string' && value.trim() !== '' ? value : '0'
}

/**
 * What is wrong with a typed amount, as the toast says it; "" when it is a
 * number above 0 with at most two decimals, and not above `balance` when one
 * is given.
 */
export function amountProblem(text: string, balance?: unknown): string {
  const trimmed = text.trim()
  if (!DECIMAL.test(trimmed) || trimmed.startsWith('-') || trimmed.startsWith('+')) {
    return '请输入正确的金额'
  }
  const cents = toCents(trimmed)
  if (cents === null) return '金额最多两位小数'
  if (cents <= 0) return '提现金额须大于0'
  const held = balance === undefined ? null : roundedCents(balance)
  if (held !== null && BigInt(cents) > held) return '提现金额不能超过可提现金额'
  return ''
}
