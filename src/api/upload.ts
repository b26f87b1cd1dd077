import { uploadFile } from './request'
import type { Fields } from './types'
import { isRecord } from './read'

export const UPLOAD_URL = '/uploadFile'

export interface UploadRecord {
  path: string
  /** the multipart field name; "file" when not given */
  name?: string
  formData?: Fields
  header?: Record<string, string>
}

/** a local file path, or a record with one */
export type UploadArg = string | UploadRecord

/** the reply to an upload: the stored file's public address */
export interface UploadReply {
  code: number | string
  msg?: string
  url: string
}

/** uploads one local file; the reply's top-level `url` is its public address */
export function upImg(arg: UploadArg): Promise<UploadReply> {
  const record: Partial<UploadRecord> =
    typeof arg === 'string' ? { path: arg } : isRecord(arg) ? (arg as Partial<UploadRecord>) : {}
  const { path = '', name, formData, header } = record
  return uploadFile({
    url: UPLOAD_URL,
    filePath: path,
    name: name || 'file',
    // Images, videos and documents all travel as this one kind.
    fileType: 'image',
    formData: { ...formData, type: 0 },
    header,
    loading: false,
  }) as Promise<unknown> as Promise<UploadReply>
}
