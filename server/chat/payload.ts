// Payloads are rebuilt from the fields each type has, so a client can neither
// store stray fields nor addresses that would run or leave the app elsewhere.
import type { MessageType } from '../../src/platform/chat/protocol'
import { badParams, isSafeUrl, type Params } from './validate'

/**
 * A missing or wrongly typed field reads as an empty string instead of failing, so a field that
 * must be present needs its own check in the caller.
 */
const str = (p: Params, key: string) => (typeof p[key] === 'string' ? (p[key] as string) : '')
/**
 * JSON.parse turns 1e999 into Infinity, which JSON.stringify would later write as null; here it
 * becomes 0, as does a number sent as a string.
 */
const numberOf = (p: Params, key: string) =>
  typeof p[key] === 'number' && Number.isFinite(p[key]) ? (p[key] as number) : 0

/**
 * Only undefined and the empty string count as absent. Anything else, null included, has to pass
 * isSafeUrl even when the field is optional.
 */
function url(p: Params, key: string, required: boolean): string {
  const value = p[key]
  if (value === undefined || value === '') {
    if (required) badParams(`${key} is missing`)
    return ''
  }
  if (!isSafeUrl(value)) badParams(`${key} is not an http(s) address`)
  return value
}

function image(p: Params) {
  const list = Array.isArray(p.imageInfoArray) ? (p.imageInfoArray as unknown[]) : []
  // Only the first three entries are kept, and `type` is the position, not what the client sent:
  // five entries give types 0, 1 and 2, and the last two are dropped unchecked. An entry that is
  // not an object becomes an empty one and fails for its missing url.
  const imageInfoArray = list.slice(0, 3).map((entry, index) => {
    const info = (entry && typeof entry === 'object' ? entry : {}) as Params
    return {
      type: index,
      url: url(info, 'url', true),
      width: numberOf(info, 'width'),
      height: numberOf(info, 'height'),
      size: numberOf(info, 'size'),
    }
  })
  if (!imageInfoArray.length) badParams('imageInfoArray is missing')
  return { imageFormat: str(p, 'imageFormat'), imageInfoArray }
}

/**
 * Keyed by message type, so a type added to the protocol does not compile until it has a builder
 * here or joins the excluded ones.
 */
const builders: Record<Exclude<MessageType, 'merger' | 'groupTip'>, (p: Params) => Params> = {
  text: (p) => {
    const text = str(p, 'text')
    if (!text.trim()) badParams('text is empty')
    return { text }
  },
  image,
  video: (p) => {
    // One checked address is stored under both names, and thumbUrl likewise fills snapshotUrl; a
    // remoteVideoUrl or snapshotUrl sent by the client is ignored.
    const videoUrl = url(p, 'videoUrl', true)
    return {
      videoUrl,
      remoteVideoUrl: videoUrl,
      thumbUrl: url(p, 'thumbUrl', false),
      snapshotUrl: url(p, 'thumbUrl', false),
      videoSecond: numberOf(p, 'videoSecond'),
      videoSize: numberOf(p, 'videoSize'),
      videoFormat: str(p, 'videoFormat'),
    }
  },
  audio: (p) => {
    const audioUrl = url(p, 'url', true)
    return {
      url: audioUrl,
      remoteAudioUrl: audioUrl,
      second: numberOf(p, 'second'),
      size: numberOf(p, 'size'),
    }
  },
  file: (p) => ({
    fileUrl: url(p, 'fileUrl', true),
    fileName: str(p, 'fileName'),
    fileSize: numberOf(p, 'fileSize'),
  }),
  custom: (p) => ({
    data: str(p, 'data'),
    description: str(p, 'description'),
    extension: str(p, 'extension'),
  }),
  location: (p) => ({
    description: str(p, 'description'),
    longitude: numberOf(p, 'longitude'),
    latitude: numberOf(p, 'latitude'),
  }),
  face: (p) => ({ index: numberOf(p, 'index'), data: str(p, 'data') }),
}

export function normalizePayload(type: MessageType, payload: Params): Params {
  if (type === 'merger' || type === 'groupTip') badParams(`${type} is built by the service`)
  return builders[type](payload)
}

/** every text a sensitive-word check and the search look at */
export function textsOf(value: unknown, into: string[] = []): string[] {
  // The recursion shares `into`, so the result is one flat list: { a: 'x', b: ['y', 3] } gives 'x'
  // and 'y'. Object keys and numbers add nothing.
  if (typeof value === 'string') into.push(value)
  else if (Array.isArray(value)) value.forEach((v) => textsOf(v, into))
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => textsOf(v, into))
  return into
}

/** what the search matches against: words, not addresses */
export function searchableText(type: MessageType, payload: Params): string {
  switch (type) {
    case 'text':
      return str(payload, 'text').toLowerCase()
    case 'file':
      return str(payload, 'fileName').toLowerCase()
    case 'custom':
      return [cardText(str(payload, 'data')), str(payload, 'description')].join('\n').toLowerCase()
    case 'location':
      return str(payload, 'description').toLowerCase()
    case 'merger':
      return str(payload, 'title').toLowerCase()
    default:
      return ''
  }
}

/** the words of a card's data (title, content, text), not its JSON keys */
function cardText(data: string): string {
  try {
    const card = JSON.parse(data) as unknown
    // Data that is valid JSON but not an object, such as 42, has no words to search, while data
    // that does not parse at all is searched as plain text.
    if (!card || typeof card !== 'object') return ''
    const fields = card as Params
    return ['title', 'content', 'text', 'description'].map((key) => str(fields, key)).join('\n')
  } catch {
    return data
  }
}
