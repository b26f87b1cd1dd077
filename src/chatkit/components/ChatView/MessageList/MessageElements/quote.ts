// The quote under a reply: what the sender's client wrote into the reply's
// cloud data when it was sent, checked field by field.
import { transformTextWithKeysToEmojiNames } from '@/chatkit/emoji'
import { readCardData } from './message-kind'

export interface QuoteInfo {
  messageID: string
  messageSender: string
  messageQuoteText: string
}

export function quoteOf(cloudCustomData: unknown): QuoteInfo | null {
  const reply = readCardData(cloudCustomData)?.messageReply
  if (!reply || typeof reply !== 'object') return null
  const r = reply as Record<string, unknown>
  const messageID = typeof r.messageID === 'string' ? r.messageID : ''
  const abstract = typeof r.messageAbstract === 'string' ? r.messageAbstract : ''
  if (!messageID && !abstract) return null
  return {
    messageID,
    messageSender: typeof r.messageSender === 'string' ? r.messageSender : '',
    messageQuoteText: transformTextWithKeysToEmojiNames(abstract),
  }
}
