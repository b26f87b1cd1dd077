// Circle-chat favourites: which messages can be saved, the item each one
// becomes, and the one request that saves a list of them on the community
// server. The menu saves one message, the multi-select bar a batch.
import { TYPES } from '@/platform/chat'
import { dispatch } from '@/store'

/** one saved circle-chat message as the server takes it; exactly one of info, img, video */
export interface QuanLiaoSub {
  fuid: string
  type: '1' | '2' | '3'
  info?: string
  img?: string
  video?: string
}

/** what a favourite reads of a message; the engine's models have it all */
export interface FavouriteSource {
  type?: string
  from?: unknown
  status?: string
  isRevoked?: boolean
  payload?: Record<string, unknown>
  getMessageContent?: () => { url?: unknown; [field: string]: unknown }
}

const GROUP_PREFIX = 'GROUP'

export function isQuanZiConversation(conversationID: string | undefined | null): boolean {
  return !!conversationID && conversationID.startsWith(GROUP_PREFIX)
}

/** only the first "GROUP" goes: the rest is the circle id as the chat service spells it */
export function getQuanIdFromConversation(conversationID: string): string {
  return conversationID.replace(GROUP_PREFIX, '')
}

// An address of blanks only is no address.
const address = (value: unknown): string =>
  typeof value === 'string' && value.trim() !== '' ? value : ''

function contentUrl(message: FavouriteSource): string {
  if (typeof message.getMessageContent !== 'function') return ''
  try {
    return address(message.getMessageContent()?.url)
  } catch {
    return ''
  }
}

function imageAddress(message: FavouriteSource, payload: Record<string, unknown>): string {
  const candidates: unknown[] = [contentUrl(message)]
  const list = Array.isArray(payload.imageInfoArray) ? (payload.imageInfoArray as unknown[]) : []
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue
    const { url, URL } = entry as { url?: unknown; URL?: unknown }
    candidates.push(url === undefined ? URL : url)
  }
  candidates.push(payload.imageUrl)
  return candidates.map(address).find(Boolean) ?? ''
}

function videoAddress(message: FavouriteSource, payload: Record<string, unknown>): string {
  return (
    [payload.remoteVideoUrl, contentUrl(message), payload.videoUrl].map(address).find(Boolean) ?? ''
  )
}

/** the saved item of one message, or undefined when it cannot be saved */
export function messageToQuanLiaoSub(
  message: FavouriteSource | null | undefined,
): QuanLiaoSub | undefined {
  if (!message) return undefined
  const from = message.from === undefined || message.from === null ? '' : String(message.from)
  const fuid = from.startsWith('C2C') ? from.slice(3) : from
  if (!fuid) return undefined
  const payload =
    message.payload && typeof message.payload === 'object'
      ? message.payload
      : ({} as Record<string, unknown>)
  switch (message.type) {
    case TYPES.MSG_TEXT: {
      const info = typeof payload.text === 'string' ? payload.text : ''
      return info.trim() ? { fuid, type: '1', info } : undefined
    }
    case TYPES.MSG_IMAGE: {
      const img = imageAddress(message, payload)
      return img ? { fuid, type: '2', img } : undefined
    }
    case TYPES.MSG_VIDEO: {
      const video = videoAddress(message, payload)
      return video ? { fuid, type: '3', video } : undefined
    }
    default:
      return undefined
  }
}

/** the items of a batch in the messages' order; `unsupported` counts the rest */
export function collectMessagesToQuanLiaoSubs(
  messages: readonly (FavouriteSource | null | undefined)[],
): {
  subs: QuanLiaoSub[]
  unsupported: number
} {
  const subs: QuanLiaoSub[] = []
  let unsupported = 0
  for (const message of messages) {
    const savable =
      !!message &&
      !message.isRevoked &&
      message.status === TYPES.MSG_STATUS_SUCCESS &&
      message.type !== TYPES.MSG_GRP_TIP
    const sub = savable ? messageToQuanLiaoSub(message) : undefined
    if (sub) subs.push(sub)
    else unsupported += 1
  }
  return { subs, unsupported }
}

/** saves the items as one favourite of the circle; true once the server has stored it */
export async function saveQuanLiaoSubs(
  conversationID: string,
  subs: QuanLiaoSub[],
): Promise<boolean> {
  if (!isQuanZiConversation(conversationID) || subs.length === 0) return false
  try {
    await dispatch('saveQuanLiaoCang', {
      quanId: getQuanIdFromConversation(conversationID),
      subs: JSON.stringify(subs),
    })
    return true
  } catch (error) {
    // the request layer has told the user why
    console.warn('[favourite] not saved', error)
    return false
  }
}
