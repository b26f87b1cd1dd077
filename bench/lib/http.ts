// Requests the benchmark makes to the stand-in before a page is timed: seeding
// through its test mode and the login a browser would have stored.
import { SAMPLE_LOGINS } from '../../server/seed'
import { DEFAULTS } from '../../server/settings'

export async function postJson<T>(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status} ${await reply.text()}`)
  return (await reply.json()) as T
}

/** what the login screen stores after a login, as the browser tests store it */
export async function loginStorage(
  base: string,
  phone: string,
  passwd: string,
): Promise<Record<string, string>> {
  const api = `${base}/prod-api/api/v1`
  const login = await postJson<{ code: number; token: string; msg?: string }>(
    `${api}/custPasswdLogin`,
    { phone, passwd },
  )
  if (login.code !== 200) throw new Error(`the login of ${phone} was refused: ${login.msg}`)
  const info = await postJson<{ code: number; result: unknown }>(
    `${api}/getCustomerInfo`,
    {},
    { apptoken: login.token },
  )
  if (info.code !== 200) throw new Error(`the record of ${phone} was refused: ${info.code}`)
  return {
    init: '1',
    loginData: JSON.stringify(login),
    'x-token': JSON.stringify(login.token),
    userinfo: JSON.stringify(info.result),
  }
}

/** the stored login of one of the sample users, and its token for seeding as that user */
export async function sampleStorage(base: string, uid: number) {
  const phone = SAMPLE_LOGINS.find((l) => l.uid === uid)?.phone
  if (!phone) throw new Error(`no sample login for ${uid}`)
  const storage = await loginStorage(base, phone, DEFAULTS.samplePassword)
  return { storage, token: String(JSON.parse(storage['x-token'] ?? '""')) }
}
