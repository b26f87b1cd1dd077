import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../../server/app'

// Each test gets its own stand-in in a fresh folder; everything is closed and
// removed after the test.
const open: FastifyInstance[] = []
const folders: string[] = []

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

export function tempFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ldg-server-test-'))
  folders.push(dir)
  return dir
}

export function startServer(options: ServerOptions = {}): FastifyInstance {
  const dir = options.dataFile ? undefined : tempFolder()
  const app = buildServer({
    testMode: true,
    fresh: true,
    ...(dir ? { dataFile: join(dir, 'state.json'), uploadDir: join(dir, 'uploads') } : {}),
    ...options,
  })
  open.push(app)
  return app
}

export interface Reply {
  code: number
  msg: string
  [field: string]: unknown
}

export interface CallOptions {
  token?: string
  /** the token in the body's `apptoken` instead of the header */
  tokenInBody?: boolean
}

export async function call(
  app: FastifyInstance,
  action: string,
  fields: Record<string, unknown> = {},
  options: CallOptions = {},
): Promise<Reply> {
  const body = options.tokenInBody ? { ...fields, apptoken: options.token } : fields
  const res = await app.inject({
    method: 'POST',
    url: `/prod-api/api/v1/${action}`,
    headers: options.token && !options.tokenInBody ? { apptoken: options.token } : {},
    payload: body,
  })
  return res.json<Reply>()
}

export async function login(
  app: FastifyInstance,
  phone: string,
  passwd = 'abc123',
): Promise<string> {
  const reply = await call(app, 'custPasswdLogin', { phone, passwd })
  if (reply.code !== 200) throw new Error(`login of ${phone} failed: ${reply.msg}`)
  return String(reply.token)
}

/** a multipart body as a browser would send it */
export async function multipart(
  parts: Record<string, string | { name: string; data: Uint8Array | string; type?: string }>,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const [field, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(field, value)
    else {
      const data = typeof value.data === 'string' ? value.data : new Uint8Array(value.data)
      form.append(field, new Blob([data], { type: value.type ?? 'image/png' }), value.name)
    }
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  }
}

export const PHONES = {
  kf: '13800000000',
  vip: '13800000001',
  member: '13800000002',
  uncertified: '13800000003',
  company: '13800000004',
} as const
