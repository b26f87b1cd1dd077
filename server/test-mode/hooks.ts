import type { FastifyReply, FastifyRequest } from 'fastify'
import { envelope } from '../envelope'

// Test mode: the log of received actions and the faults that tests inject per
// action, so the app's failure paths can be driven from a test.

export interface Fault {
  action: string
  delayMs?: number
  code?: number
  msg?: string
  status?: number
  noReply?: boolean
  body?: unknown
  raw?: string
  /** how many requests it applies to; absent: every one until cleared */
  times?: number
}

export interface LogEntry {
  action: string
  fields: Record<string, unknown>
  /** the `apptoken` header as it came ("" without one) */
  headerToken: string
  time: string
  /** the body could not be read as a record */
  malformed?: boolean
}

const MAX_LOG = 2000
const MAX_DELAY_MS = 120_000
/** a held request's socket is closed then, long after any client gave up */
const HOLD_MS = 70_000

export class TestHooks {
  readonly log: LogEntry[] = []
  private readonly faults = new Map<string, { fault: Fault; left: number | null }>()

  record(entry: Omit<LogEntry, 'time'>): void {
    this.log.push({ ...entry, time: new Date().toISOString() })
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG)
  }

  setFault(fault: Fault): void {
    this.faults.set(fault.action, { fault, left: fault.times ?? null })
  }

  clearFaults(): void {
    this.faults.clear()
  }

  clear(): void {
    this.log.length = 0
    this.clearFaults()
  }

  /** the fault for this request, counting it against `times` */
  private take(action: string): Fault | undefined {
    const entry = this.faults.get(action)
    if (!entry) return undefined
    if (entry.left !== null && --entry.left <= 0) this.faults.delete(action)
    return entry.fault
  }

  /**
   * Applies the action's fault, if any. True when the fault has answered (or
   * is holding) the request; false when the action should run as usual.
   */
  async apply(action: string, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const fault = this.take(action)
    if (!fault) return false
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault.noReply) {
      this.hold(request, reply)
      return true
    }
    const status = fault.status ?? 200
    const raw = fault.raw ?? (fault.body !== undefined ? JSON.stringify(fault.body) : undefined)
    if (raw !== undefined) {
      await reply.code(status).type('application/json; charset=utf-8').send(raw)
    } else if (fault.code !== undefined || fault.status !== undefined) {
      const code = fault.code ?? status
      await reply.code(status).send(envelope(code, fault.msg ?? ''))
    } else {
      return false
    }
    return true
  }

  private hold(request: FastifyRequest, reply: FastifyReply): void {
    reply.hijack()
    const socket = request.raw.socket
    const timer = setTimeout(() => socket.destroy(), HOLD_MS)
    timer.unref()
    socket.once('close', () => clearTimeout(timer))
  }
}

/** a fault from a test's request body, or the reason it is refused */
export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'expected a record'
  const b = body as Record<string, unknown>
  if (typeof b.action !== 'string' || !b.action) return 'action: a non-empty text'
  const fault: Fault = { action: b.action }
  const wholeIn = (name: string, min: number, max: number): number | undefined | string => {
    const v = b[name]
    if (v === undefined || v === null) return undefined
    return Number.isInteger(v) && (v as number) >= min && (v as number) <= max
      ? (v as number)
      : `${name}: a whole number from ${min} to ${max}`
  }
  for (const [name, min, max] of [
    ['delayMs', 0, MAX_DELAY_MS],
    ['code', -999999, 999999],
    ['status', 100, 599],
    ['times', 1, 1_000_000],
  ] as const) {
    const v = wholeIn(name, min, max)
    if (typeof v === 'string') return v
    if (v !== undefined) fault[name] = v
  }
  if (b.msg !== undefined && typeof b.msg !== 'string') return 'msg: a text'
  if (b.raw !== undefined && typeof b.raw !== 'string') return 'raw: a text'
  if (b.noReply !== undefined && typeof b.noReply !== 'boolean') return 'noReply: true or false'
  if (typeof b.msg === 'string') fault.msg = b.msg
  if (typeof b.raw === 'string') fault.raw = b.raw
  if (b.noReply === true) fault.noReply = true
  if (b.body !== undefined) fault.body = b.body
  return fault
}
