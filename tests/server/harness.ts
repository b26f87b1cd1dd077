// The server's tests call a stand-in of their own in-process, one or more per
// test, each closed and its folder removed after the test.
import type { FastifyInstance } from 'fastify'
import type { ServerOptions } from '../../server/app'
import { SAMPLE_PASSWORD, SAMPLE_USERS, buildStandIn, testFolder, type Reply } from '../stand-in'

export type { Reply }

export const tempFolder = testFolder

export function startServer(options: ServerOptions = {}): FastifyInstance {
  return buildStandIn(options)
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
  passwd = SAMPLE_PASSWORD,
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
  kf: SAMPLE_USERS.kf,
  vip: SAMPLE_USERS.member,
  member: SAMPLE_USERS.certifiedNonMember,
  uncertified: SAMPLE_USERS.uncertified,
  company: SAMPLE_USERS.enterprise,
} as const

/** logged in as each role of the sample circle 2001, and as 1003, who is not in it */
export async function circleTokens(app: FastifyInstance) {
  return {
    owner: await login(app, PHONES.vip),
    admin: await login(app, PHONES.member),
    member: await login(app, PHONES.kf),
    outsider: await login(app, PHONES.uncertified),
  }
}
