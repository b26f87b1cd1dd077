import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nestsDeeperThan } from './json-nesting'

// Request plumbing shared by the API routes: bodies, tokens and the origin.

/** a body that could not be read as a record of fields, with what the reply tells the client */
export class MalformedBody {
  constructor(readonly msg = '请求格式错误') {}
}

/** far deeper than any action's fields nest; deeper bodies are refused before they are parsed */
export const MAX_BODY_DEPTH = 32

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseJsonBody(text: string): unknown {
  if (!text.trim()) return {}
  if (nestsDeeperThan(text, MAX_BODY_DEPTH)) return new MalformedBody('请求内容嵌套过深')
  try {
    // "__proto__" keys are dropped, so no field can reach an object's prototype.
    const value: unknown = JSON.parse(text, (key, v: unknown) =>
      key === '__proto__' ? undefined : v,
    )
    return isRecord(value) ? value : new MalformedBody()
  } catch {
    return new MalformedBody()
  }
}

/** JSON and form bodies both become a record of fields; bad JSON is marked, not thrown */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseJsonBody(String(body))),
  )
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )
}

export function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** the token from the `apptoken` header, else from the body field of that name */
export function requestToken(request: FastifyRequest, fields: Record<string, unknown>): string {
  const fromHeader = headerText(request.headers.apptoken)
  if (fromHeader) return fromHeader
  const fromBody = fields.apptoken
  return typeof fromBody === 'string' ? fromBody.trim() : ''
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** scheme and host as the client addressed this server; a strange Host falls back to loopback */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : '127.0.0.1'
  return `${request.protocol}://${host}`
}
