// An in-process API server behind `fetch`, for tests that need exact control
// over replies and their order.
import { vi } from 'vitest'
import { configureRequest } from '@/api'

export const FAKE_BASE = 'http://api.test/prod-api/api/v1'

export interface FakeCall {
  action: string
  method: string
  headers: Record<string, string>
  fields: Record<string, unknown>
  /** the uploaded file of a multipart request */
  file?: File
}

export interface FakeReply {
  status?: number
  body?: unknown
  /** sent as it is, instead of body */
  raw?: string
}

export type FakeHandler = (call: FakeCall) => FakeReply | Promise<FakeReply>

/**
 * The extra fields are spread last, so a caller can also replace code or msg.
 */
export function ok(extra: Record<string, unknown> = {}): FakeReply {
  return { body: { code: 200, msg: '操作成功', ...extra } }
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}

/**
 * A promise executor runs at once, so resolve is assigned before the return, which is what the `!`
 * relies on.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Merges into the query fields already in the call, so a JSON field wins over a query field of the
 * same name. In a multipart body, text entries become fields and a file entry becomes file.
 */
function readFields(body: BodyInit | null | undefined, call: FakeCall): void {
  if (typeof body === 'string') {
    Object.assign(call.fields, JSON.parse(body))
  } else if (body instanceof FormData) {
    for (const [k, v] of body.entries()) {
      if (typeof v === 'string') call.fields[k] = v
      else call.file = v
    }
  }
}

/** routes every request of the layer to the handler; undone after each test by vi.unstubAllGlobals */
export function installFakeApi(handler: FakeHandler) {
  const calls: FakeCall[] = []
  const undoBase = configureRequest({ baseUrl: FAKE_BASE })
  const fetchFake = vi.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const call: FakeCall = {
      action: url.pathname.replace('/prod-api/api/v1/', ''),
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      fields: Object.fromEntries(url.searchParams.entries()),
    }
    readFields(init.body, call)
    // The call is recorded before the handler runs, so a test can count a request whose reply is
    // still held back.
    calls.push(call)
    // This promise can reject but not resolve. Racing it lets an abort end a request whose handler
    // never answers.
    const aborted = new Promise<never>((_, reject) => {
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      )
    })
    const reply = await Promise.race([handler(call), aborted])
    // With `??`, an empty raw string is still sent as it is. A reply with neither raw nor body is
    // sent as the text null.
    const text = reply.raw ?? JSON.stringify(reply.body ?? null)
    return new Response(text, { status: reply.status ?? 200 })
  })
  vi.stubGlobal('fetch', fetchFake)
  return {
    calls,
    actions: () => calls.map((c) => c.action),
    restore() {
      undoBase()
      vi.unstubAllGlobals()
    },
  }
}

export type FakeApi = ReturnType<typeof installFakeApi>
