// A message as the chat UI reads it. Models are replaced, never changed in
// place, so that anything holding the old object sees a change as a new value.
// Their methods are own, non-enumerable closures: they keep working when a
// screen wraps the model in a reactive proxy, and a spread copies data only.
import type { MessageStatus } from '../constants'
import { summarizeMessage, type WireMessage, type WireUser } from '../protocol'

/**
 * These four fields exist on the client only. Building from the wire gives them starting values,
 * so code that refreshes a message from the service must carry over any that matter.
 */
export interface MessageFields extends WireMessage {
  flow: 'in' | 'out'
  status: MessageStatus
  hasRiskContent: boolean
  reactionList: unknown[]
}

/**
 * Only `showName` is certain to be there. The other keys depend on the message type, so a reader
 * has to check the type before using them.
 */
export interface MessageContent {
  showName: string
  [key: string]: unknown
}

export interface MessageActions {
  revoke(ID: string): Promise<unknown>
  remove(ID: string): Promise<unknown>
  quote(ID: string): void
  resend(ID: string): Promise<unknown>
}

export interface MessageModel extends MessageFields {
  revokeMessage(): Promise<unknown>
  deleteMessage(): Promise<unknown>
  quoteMessage(): void
  resendMessage(): Promise<unknown>
  getMessageContent(): MessageContent
  /** call signalling; this service carries none */
  getSignalingInfo(): null
}

/**
 * A payload is untyped JSON, so its values are checked before use. A missing key or a value of
 * another type becomes '' here and 0 in `num`; the string "120" is not converted and counts as 0.
 */
const text = (payload: Record<string, unknown>, key: string) =>
  typeof payload[key] === 'string' ? (payload[key] as string) : ''
const num = (payload: Record<string, unknown>, key: string) =>
  typeof payload[key] === 'number' ? (payload[key] as number) : 0

function firstImageUrl(payload: Record<string, unknown>): string {
  const list = Array.isArray(payload.imageInfoArray) ? payload.imageInfoArray : []
  // Takes the first entry with a non-empty address, not simply entry 0. The check on `entry`
  // itself guards against null in the list.
  for (const entry of list as Record<string, unknown>[]) {
    if (entry && typeof entry.url === 'string' && entry.url) return entry.url
  }
  return ''
}

export function fileSizeText(bytes: number): string {
  // Steps are powers of 1024 and the larger unit is tested first. 1,572,864 gives "1.50 MB", 1,536
  // gives "1.50 KB", and 1,023 stays "1023 B".
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)} MB`
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(2)} KB`
  return `${bytes} B`
}

export function tipText(payload: Record<string, unknown>): string {
  const members = Array.isArray(payload.memberList)
    ? (payload.memberList as Partial<WireUser>[])
    : []
  // The nick wins over the user ID, and members with neither are dropped. If no name is left, the
  // general word '群成员' stands in, so the sentence keeps a subject.
  const names = members.map((m) => m.nick || m.userID || '').filter(Boolean)
  const who = names.length ? names.join('、') : '群成员'
  // Compared strictly with the number 2, the value of GROUP_TIP.QUIT; other values take the
  // joining text. Members with nick "Ann" and with only the ID "u2" give "Ann、u2 退出群组" for 2.
  return payload.operationType === 2 ? `${who} 退出群组` : `${who} 加入群组`
}

/**
 * Turns the loose payload into the shape a bubble of each type draws. Values pass through the
 * checked readers above, so a half-filled payload gives empty strings and zeros instead of an
 * exception.
 */
export function messageContent(fields: MessageFields): MessageContent {
  const { payload } = fields
  const showName = fields.nick || fields.from
  switch (fields.type) {
    case 'text':
      return { showName, text: text(payload, 'text') }
    case 'image': {
      // An empty array makes `first` undefined, which is why the size lookups below fall back to
      // an empty object.
      const first = (Array.isArray(payload.imageInfoArray) ? payload.imageInfoArray[0] : {}) as
        Record<string, unknown> | undefined
      return {
        showName,
        url: firstImageUrl(payload),
        width: num(first ?? {}, 'width'),
        height: num(first ?? {}, 'height'),
      }
    }
    case 'video':
      // The remote address is preferred; the plain one is used when the remote one is missing or
      // empty. Audio follows the same order.
      return {
        showName,
        url: text(payload, 'remoteVideoUrl') || text(payload, 'videoUrl'),
        snapshotUrl: text(payload, 'thumbUrl'),
        second: num(payload, 'videoSecond'),
      }
    case 'audio':
      return {
        showName,
        url: text(payload, 'remoteAudioUrl') || text(payload, 'url'),
        second: num(payload, 'second'),
      }
    case 'file':
      return {
        showName,
        url: text(payload, 'fileUrl'),
        name: text(payload, 'fileName'),
        size: fileSizeText(num(payload, 'fileSize')),
      }
    case 'custom':
      // Called with an empty payload, summarizeMessage has no description to find and returns its
      // fixed label for custom messages.
      return { showName, custom: text(payload, 'description') || summarizeMessage('custom', {}) }
    case 'location':
      return {
        showName,
        description: text(payload, 'description'),
        lon: num(payload, 'longitude'),
        lat: num(payload, 'latitude'),
      }
    case 'face':
      return { showName, index: num(payload, 'index'), data: text(payload, 'data') }
    case 'merger':
      return {
        showName,
        title: text(payload, 'title'),
        abstractList: Array.isArray(payload.abstractList) ? payload.abstractList : [],
        messageCount: num(payload, 'messageCount'),
      }
    case 'groupTip':
      return { showName, text: tipText(payload) }
    // The cases above cover the whole MessageType union, so this is reached only if the service
    // sends a type the union does not list. The sender's name can still be shown then.
    default:
      return { showName }
  }
}

/** one line for conversation lists and quotes */
export function messageForShow(fields: MessageFields, selfID: string): string {
  // Revocation is tested before anything else, so the original text of a revoked message does not
  // turn up in lists or quotes.
  if (fields.isRevoked) {
    return fields.from === selfID
      ? '你撤回了一条消息'
      : `${fields.nick || fields.from}撤回了一条消息`
  }
  // Has to come before summarizeMessage, which knows just a general label for tips and would lose
  // the members' names.
  if (fields.type === 'groupTip') return tipText(fields.payload)
  return summarizeMessage(fields.type, fields.payload)
}

export function createMessageModel(fields: MessageFields, actions: MessageActions): MessageModel {
  const model = { ...fields } as MessageModel
  // The ID is fixed in the closures when the model is made. A message that gets another ID needs a
  // new model, or its actions would go on using the old one.
  const { ID } = fields
  const methods: Omit<MessageModel, keyof MessageFields> = {
    revokeMessage: () => actions.revoke(ID),
    deleteMessage: () => actions.remove(ID),
    quoteMessage: () => actions.quote(ID),
    resendMessage: () => actions.resend(ID),
    // Reads the model when called, not when created, and reads the plain object even if the caller
    // holds a proxy around it.
    getMessageContent: () => messageContent(model),
    getSignalingInfo: () => null,
  }
  for (const [name, value] of Object.entries(methods)) {
    Object.defineProperty(model, name, { value, enumerable: false })
  }
  return model
}

/** the data of a model, without its methods */
export function fieldsOf(model: MessageFields): MessageFields {
  // The copy is shallow: `payload` and the other nested values are the same objects as in the
  // model, so replace them instead of editing them.
  return { ...model }
}

/**
 * What arrives from the service counts as sent, hence the status 'success', and the direction
 * follows from comparing the sender with `selfID`. Receipt info and mention list are copied, while
 * a present payload is passed on by reference.
 */
export function fieldsFromWire(wire: WireMessage, selfID: string): MessageFields {
  return {
    ID: wire.ID,
    clientID: wire.clientID,
    conversationID: wire.conversationID,
    conversationType: wire.conversationType,
    type: wire.type,
    flow: wire.from === selfID ? 'out' : 'in',
    status: 'success',
    from: wire.from,
    to: wire.to,
    nick: wire.nick,
    avatar: wire.avatar,
    time: wire.time,
    sequence: wire.sequence,
    random: wire.random,
    payload: wire.payload ?? {},
    cloudCustomData: wire.cloudCustomData ?? '',
    needReadReceipt: wire.needReadReceipt,
    readReceiptInfo: { ...wire.readReceiptInfo },
    isRevoked: wire.isRevoked,
    revoker: wire.revoker,
    hasRiskContent: false,
    atUserList: [...(wire.atUserList ?? [])],
    reactionList: [],
  }
}
