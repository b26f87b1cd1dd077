// The call-up and post cards a chat shows: one source shape filled from
// either record, and one builder that writes both forms with their keys in the
// order the chat's card reader expects.
import { textOf } from '@/api/read'
import type { CallupRecord, PostRecord } from '@/api/schema'
import { CHAT_MSG_CUSTOM_TYPE } from '@/chatkit/constant'

export type CardTarget = { kind: 'zhaoji'; id: string } | { kind: 'xingyu'; id: string }

/** what a card shows, whichever record it came from */
export interface CardSource {
  title: string
  image: string
  nickname: string
  headImg: string
}

export const EMPTY_SOURCE: CardSource = { title: '', image: '', nickname: '', headImg: '' }

/** a post without a title is named by its text, cut to this many UTF-16 units */
export const TITLE_UNITS = 40

const FALLBACK: Record<CardTarget['kind'], string> = { zhaoji: '召集', xingyu: '星语' }

type WithImages = { spImgs?: unknown; imgs?: unknown }
type Author = { u?: { nickname?: unknown; headImg?: unknown; name?: unknown } | null }

/** the first of `spImgs`, else the first non-empty piece of `imgs`, else "" */
export function firstImage(record: WithImages): string {
  const list = record.spImgs
  if (Array.isArray(list) && list.length) return textOf(list[0])
  return (
    textOf(record.imgs)
      .split('|')
      .find((piece) => piece !== '') ?? ''
  )
}

/**
 * The text's first `max` units and "…" when it is longer; a character made of
 * two units is kept whole or left out, never halved.
 */
export function cutTitle(text: string, max = TITLE_UNITS): string {
  if (text.length <= max) return text
  const last = text.charCodeAt(max - 1)
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max
  return `${text.slice(0, end)}…`
}

export function callupCardSource(record: Partial<CallupRecord> | null | undefined): CardSource {
  const r = (record ?? {}) as Partial<CallupRecord> & Author
  return {
    title: textOf(r.title),
    image: firstImage(r),
    nickname: textOf(r.name) || textOf(r.u?.name),
    headImg: textOf(r.headImg) || textOf(r.u?.headImg),
  }
}

export function postCardSource(record: Partial<PostRecord> | null | undefined): CardSource {
  const r = (record ?? {}) as Partial<PostRecord> & Author
  return {
    title: textOf(r.title).trim() || cutTitle(textOf(r.content).trim()),
    image: firstImage(r),
    nickname: textOf(r.u?.nickname),
    headImg: textOf(r.u?.headImg),
  }
}

function cardData(target: CardTarget, source: CardSource): Record<string, string> {
  // insertion order is the key order of the JSON text
  if (target.kind === 'zhaoji')
    return {
      businessID: CHAT_MSG_CUSTOM_TYPE.ZHAOJI,
      zhaoId: target.id,
      title: source.title,
      cover: source.image,
      nickname: source.nickname,
      headImg: source.headImg,
    }
  return {
    businessID: CHAT_MSG_CUSTOM_TYPE.XINGYU,
    xingyuId: target.id,
    title: source.title,
    imgs: source.image,
    nickname: source.nickname,
    headImg: source.headImg,
  }
}

/** the custom message's payload: the card as JSON, described by its title */
export function chatCardPayload(target: CardTarget, source: CardSource) {
  return {
    data: JSON.stringify(cardData(target, source)),
    description: source.title || FALLBACK[target.kind],
    extension: '' as const,
  }
}
