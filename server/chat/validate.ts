/*
 * Turns a client's untyped request data into typed values. asParams first makes the raw data a
 * keyed object; the readers then each take one key from it and either return a checked value or
 * throw a ChatFault, so a caller that gets a value back needs no further test of its type. Missing
 * optional fields come back as an empty or default value, and int pulls a number into its range
 * where the others refuse.
 */
import { ERR, isValidID, LIMITS } from '../../src/platform/chat/protocol'

/** a refusal that goes back to the client as an error frame */
export class ChatFault extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export function fail(code: number, message: string): never {
  throw new ChatFault(code, message)
}

/**
 * The explicit `never` lets TypeScript narrow a value after `if (...) badParams(...)`; without it,
 * readers such as text would still return `unknown`.
 */
export function badParams(message: string): never {
  fail(ERR.BAD_PARAMS, message)
}

export type Params = Record<string, unknown>

export function asParams(data: unknown): Params {
  // Missing data counts as an object without fields; required fields are then refused by their own
  // readers.
  if (data === undefined || data === null) return {}
  if (typeof data !== 'object' || Array.isArray(data)) badParams('data must be an object')
  return data as Params
}

export function text(p: Params, key: string, options: { max?: number; optional?: boolean } = {}) {
  const value = p[key]
  // Only a missing key is optional: null is still refused.
  if (value === undefined && options.optional) return ''
  if (typeof value !== 'string') badParams(`${key} must be a text`)
  if (value.length > (options.max ?? LIMITS.payloadBytes)) badParams(`${key} is too long`)
  return value
}

export function id(p: Params, key: string): string {
  const value = p[key]
  if (!isValidID(value)) badParams(`${key} is not a valid id`)
  return value
}

export function idList(p: Params, key: string, options: { optional?: boolean } = {}): string[] {
  const value = p[key]
  if (value === undefined && options.optional) return []
  // The length is tested before the ids, and duplicates count towards it.
  if (!Array.isArray(value) || value.length > LIMITS.pageSize || !value.every(isValidID)) {
    badParams(`${key} must be a list of ids`)
  }
  // Duplicates collapse to their first place: a, b, a gives a, b.
  return [...new Set(value as string[])]
}

export function flag(p: Params, key: string): boolean {
  const value = p[key]
  if (value === undefined) return false
  if (typeof value !== 'boolean') badParams(`${key} must be true or false`)
  return value
}

export function int(p: Params, key: string, options: { min: number; max: number; def: number }) {
  const value = p[key]
  if (value === undefined) return options.def
  if (typeof value !== 'number' || !Number.isInteger(value)) badParams(`${key} must be a number`)
  // With min 1 and max 50, 500 becomes 50 and 0 becomes 1; `def` is returned above without this
  // clamp.
  return Math.min(Math.max(value, options.min), options.max)
}

export function num(p: Params, key: string, def = 0): number {
  const value = p[key]
  if (value === undefined) return def
  if (typeof value !== 'number' || !Number.isFinite(value)) badParams(`${key} must be a number`)
  return value
}

/** a paging cursor: the offset as digits */
export function cursor(p: Params): number {
  const value = p.cursor
  if (value === undefined || value === '') return 0
  // Nine digits at most keep the offset under a billion; signs, spaces and fractions are refused.
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) badParams('cursor is not valid')
  return Number(value)
}

/** uploaded files are addressed by http(s) or by a path on the API host */
export function isSafeUrl(value: unknown): value is string {
  // A path needs exactly one leading slash: "/files/a.png" passes, "//host/a.png" does not, as
  // browsers read that as another host.
  return typeof value === 'string' && value.length <= 2048 && /^(https?:\/\/|\/(?!\/))/i.test(value)
}

export function byteLength(value: string): number {
  return Buffer.byteLength(value, 'utf8')
}

/** message ids are "<sender>~<client id>" */
export function isValidMessageID(value: unknown): value is string {
  return typeof value === 'string' && /^[\w@#.~-]{1,140}$/.test(value)
}

/**
 * Unlike idList, an empty or missing list is refused here.
 */
export function messageIDList(p: Params, key: string): string[] {
  const value = p[key]
  if (
    !Array.isArray(value) ||
    !value.length ||
    value.length > LIMITS.pageSize ||
    !value.every(isValidMessageID)
  ) {
    badParams(`${key} must be a list of message ids`)
  }
  return [...new Set(value as string[])]
}

/** deeper than any frame the app sends: a merged forward is built by the service, not sent */
export const MAX_FRAME_DEPTH = 32
