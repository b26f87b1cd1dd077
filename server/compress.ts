import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'

// The web build's files are compressed once at build time (and served by
// @fastify/static's preCompressed); what is compressed here per reply is the
// API's JSON, which is made fresh on every request.

/** below this a reply fits in a packet or two, and compressing it only costs time */
export const COMPRESS_MIN_BYTES = 1024

// Replies are compressed on the request's path: a middle brotli quality keeps
// that fast while still beating gzip.
const BROTLI_QUALITY = 5

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

export type ReplyEncoding = 'br' | 'gzip'

const PREFERENCE: ReplyEncoding[] = ['br', 'gzip']

/** the encoding to answer with, from an Accept-Encoding header; undefined: send it plain */
export function chooseEncoding(header: string | undefined): ReplyEncoding | undefined {
  if (!header) return undefined
  const weights = new Map<string, number>()
  for (const item of header.toLowerCase().split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  let best: ReplyEncoding | undefined
  for (const name of PREFERENCE) {
    if (weightOf(name) > 0 && (!best || weightOf(name) > weightOf(best))) best = name
  }
  return best
}

function appendVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const value = Array.isArray(current) ? current.join(', ') : String(current ?? '')
  const tokens = value.split(',').map((t) => t.trim().toLowerCase())
  if (tokens.includes('accept-encoding') || tokens.includes('*')) return
  reply.header('vary', value.trim() ? `${value}, Accept-Encoding` : 'Accept-Encoding')
}

function isJson(reply: FastifyReply): boolean {
  const type = String(reply.getHeader('content-type') ?? '')
  return /^application\/(?:[\w.+-]+\+)?json\b/i.test(type)
}

// The test endpoints stay plain so that a test reads exactly what was sent.
const PLAIN_PREFIXES = ['/__test/']

/** compresses JSON replies of the API for clients that take br or gzip */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // streams (files, uploads served back) and empty replies go out untouched
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (PLAIN_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return payload
    if (reply.hasHeader('content-encoding') || !isJson(reply)) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN_BYTES) return payload
    // the same address answers differently by the header, so caches must key on it
    appendVary(reply)
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const packed =
      encoding === 'br'
        ? await brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : await gzipAsync(body)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}
