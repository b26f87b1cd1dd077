// Turns what the chat UI hands over for a send into the payload the service
// stores: picked files are uploaded first, and the message shows the local
// file until then.
import { ChatError } from '../errors'
import { ERR, type MessageType } from '../protocol'
import type { UploadRequest, Uploader } from './context'

interface LocalFile {
  blob?: Blob
  path: string
  name: string
  size: number
  /** ms, for recordings and videos */
  duration: number
}

const isRemote = (path: string) => /^(https?:\/\/|\/(?!\/))/i.test(path)

function nameOf(blob: Blob | undefined, path: string): string {
  const name = (blob as File | undefined)?.name
  if (name) return name
  const last = path.split(/[?#]/)[0]?.split('/').pop() ?? ''
  return decodeURIComponent(last) || 'file'
}

/** the picker's result, in any of the shapes the platform's pickers and recorder give */
export function localFileOf(file: unknown): LocalFile | null {
  if (!file || typeof file !== 'object') return null
  const f = file as Record<string, unknown>
  const blob =
    typeof Blob !== 'undefined' && file instanceof Blob
      ? file
      : ((Array.isArray(f.tempFiles) ? f.tempFiles[0] : f.tempFile) as Blob | undefined)
  const path = String(
    (Array.isArray(f.tempFilePaths) ? f.tempFilePaths[0] : undefined) ??
      f.tempFilePath ??
      f.url ??
      f.path ??
      '',
  )
  if (!blob && !path) return null
  const size = Number(f.fileSize ?? f.size ?? blob?.size ?? 0) || 0
  return { blob, path, name: nameOf(blob, path), size, duration: Number(f.duration ?? 0) || 0 }
}

const FILE_KINDS: Partial<Record<MessageType, UploadRequest['kind']>> = {
  image: 'image',
  video: 'video',
  audio: 'audio',
  file: 'file',
}

export function needsUpload(type: MessageType): boolean {
  return type in FILE_KINDS
}

function filePayload(type: MessageType, file: LocalFile, url: string, thumbUrl = '') {
  const format = file.name.includes('.') ? (file.name.split('.').pop() ?? '') : ''
  switch (type) {
    case 'image':
      return {
        imageFormat: format,
        imageInfoArray: [0, 1, 2].map(() => ({ url, width: 0, height: 0, size: file.size })),
      }
    case 'video':
      return {
        videoUrl: url,
        remoteVideoUrl: url,
        thumbUrl,
        videoSecond: Math.round(file.duration / 1000),
        videoSize: file.size,
        videoFormat: format,
      }
    case 'audio':
      return { url, remoteAudioUrl: url, second: Math.round(file.duration / 1000), size: file.size }
    default:
      return { fileUrl: url, fileName: file.name, fileSize: file.size }
  }
}

/** what the sender's own list shows while the file is on its way */
export function localPayload(type: MessageType, payload: Record<string, unknown>) {
  if (!needsUpload(type)) return payload
  const file = localFileOf(payload.file)
  return file ? filePayload(type, file, file.path) : {}
}

export async function remotePayload(
  type: MessageType,
  payload: Record<string, unknown>,
  uploader: Uploader | undefined,
): Promise<Record<string, unknown>> {
  if (!needsUpload(type)) return payload
  const file = localFileOf(payload.file)
  if (!file) throw new ChatError(ERR.FILE_NOT_FOUND, 'no file to send')
  if (isRemote(file.path) && !file.blob) return filePayload(type, file, file.path)
  if (!uploader) throw new ChatError(ERR.FILE_NOT_FOUND, 'files cannot be uploaded here')
  const kind = FILE_KINDS[type] ?? 'file'
  const uploaded = await uploader({
    file: file.blob,
    path: file.path,
    name: file.name,
    size: file.size,
    kind,
  })
  return filePayload(type, file, uploaded.url, uploaded.thumbUrl)
}

let counter = 0

/** unique per engine run, and increasing, so the service sees sends in the order they were made */
export function newClientID(): string {
  counter += 1
  const random = Math.random().toString(36).slice(2, 8).padEnd(6, '0')
  return `${Date.now().toString(36)}-${counter.toString(36).padStart(6, '0')}-${random}`
}
