import { ActionError } from './envelope'

// Request fields arrive as JSON or form values: numbers may come as digit texts
// and texts as numbers. These readers accept both and refuse anything else, so
// a handler never sees an object where it expects a value.

export type Fields = Record<string, unknown>

const MAX_TEXT = 20_000

function fieldError(name: string): ActionError {
  return new ActionError(400, `参数格式错误：${name}`)
}

function scalar(fields: Fields, name: string): string | undefined {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return value ? '1' : '0'
  throw fieldError(name)
}

/** the field as text, "" when absent; trimmed */
export function text(fields: Fields, name: string, max = MAX_TEXT): string {
  const value = (scalar(fields, name) ?? '').trim()
  if (value.length > max) throw new ActionError(400, `参数过长：${name}`)
  return value
}

/** the field as text; absent or empty ends the action with `missing` */
export function requiredText(fields: Fields, name: string, missing: string, max?: number): string {
  const value = text(fields, name, max)
  if (!value) throw new ActionError(400, missing)
  return value
}

/** a whole number; absent or "" gives `fallback` (undefined: the field is needed) */
export function int(fields: Fields, name: string, fallback?: number): number {
  const value = (scalar(fields, name) ?? '').trim()
  if (value === '') {
    if (fallback === undefined) throw new ActionError(400, `缺少参数：${name}`)
    return fallback
  }
  if (!/^-?\d{1,15}$/.test(value)) throw fieldError(name)
  return Number(value)
}

/** like `int` but "" and absent stay undefined: an unset filter */
export function optionalInt(fields: Fields, name: string): number | undefined {
  const value = (scalar(fields, name) ?? '').trim()
  return value === '' ? undefined : int(fields, name)
}

const MAX_PAGE_SIZE = 100

/** `pageNo` from 1 and `pageSize` up to a sane bound, 20 by default */
export function paging(fields: Fields): { pageNo: number; pageSize: number } {
  const pageNo = int(fields, 'pageNo', 1)
  const pageSize = int(fields, 'pageSize', 20)
  if (pageNo < 1) throw fieldError('pageNo')
  if (pageSize < 1) throw fieldError('pageSize')
  return { pageNo, pageSize: Math.min(pageSize, MAX_PAGE_SIZE) }
}
