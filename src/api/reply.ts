import { platform } from '@/platform'
import { desDecrypt } from './des'
import { handleNotLoggedIn } from './login-prompt'
import type { ReplyEnvelope } from './types'
import { isRecord } from './read'

export const FALLBACK_MESSAGE = '网络请求失败'

// A server message is shown in a toast; a runaway one must not cover the screen.
const MESSAGE_MAX = 100

/** the text a failed reply shows: its `msg`, or the fallback when there is none usable */
export function replyMessage(body: unknown): string {
  const msg = isRecord(body) ? body.msg : undefined
  const text = typeof msg === 'string' || typeof msg === 'number' ? String(msg).trim() : ''
  if (!text) return FALLBACK_MESSAGE
  const chars = [...text]
  return chars.length > MESSAGE_MAX ? `${chars.slice(0, MESSAGE_MAX).join('')}…` : text
}

function showFailure(body: unknown): void {
  platform.feedback.toast({ title: replyMessage(body), icon: 'none', duration: 1000, mask: false })
}

/** an enciphered reply carries its payload in `data`; the envelope around it is plain */
async function decipherData(body: Record<string, unknown>): Promise<void> {
  if (typeof body.data !== 'string') return
  body.data = JSON.parse(await desDecrypt(body.data)) as unknown
}

/** sorts a reply that came with HTTP 200: resolves only for code 200 */
export async function settleReply(body: unknown, jiami: boolean): Promise<ReplyEnvelope> {
  if (jiami && isRecord(body) && 'data' in body) {
    try {
      await decipherData(body)
    } catch (error) {
      // Handing on a payload that could not be read would look like success.
      console.error('[request] could not decipher the reply', error)
      showFailure(undefined)
      throw body
    }
  }
  const code = isRecord(body) ? Number(body.code) : NaN
  if (code === 200) return body as ReplyEnvelope
  if (code === 999) handleNotLoggedIn()
  else showFailure(body)
  throw body
}
