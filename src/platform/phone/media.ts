import type { FeedbackKind } from '../feedback'
import {
  registerLocalFile,
  type ChooseImageOptions,
  type MediaKind,
  type SizeType,
  type SourceType,
} from '../media'
import type { CameraLike, CameraPhotoLike, PhotoSizeOptions } from './plugins'

// Photos come from the camera plugin; videos and files stay with the web view's
// own file chooser, which the shell serves with the system's pickers (the
// plugin picks images only). Android's file chooser offers no camera unless it
// is asked for the camera alone, so a video that may come from either asks
// first, as a photo does.

// what the plugin rejects with, on both systems, when the user backs out
const CANCELLED = 'User cancelled photos app'
const DENIED = /^User denied access to (camera|photos)/

/** the items of the sheet that asks where a photo comes from, in this order */
export const SOURCE_CHOICES: ReadonlyArray<readonly [SourceType, string]> = [
  ['camera', '拍照'],
  ['album', '从相册选择'],
]

// the web kind shrinks to the same size
const COMPRESSED: PhotoSizeOptions = { quality: 80, width: 1600, height: 1600 }
const ORIGINAL: PhotoSizeOptions = { quality: 100 }

/** the user refused the app the camera or the photos */
export class MediaPermissionError extends Error {
  constructor(readonly source: SourceType) {
    super(`the user denied access to the ${source === 'camera' ? 'camera' : 'photos'}`)
    this.name = 'MediaPermissionError'
  }
}

export interface PhoneMediaOptions {
  /** the web kind, which keeps the video and file choosers */
  web: MediaKind
  /** read at call time, so that a feedback kind installed later asks too */
  feedback: () => Pick<FeedbackKind, 'actionSheet'>
  /** the bytes behind a photo's web path */
  read?: (webPath: string) => Promise<Blob>
}

async function fetchBlob(webPath: string): Promise<Blob> {
  const reply = await fetch(webPath)
  if (!reply.ok) throw new Error(`the photo could not be read (${reply.status})`)
  return reply.blob()
}

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : ''

function sizeOptions(sizeType: SizeType[]): PhotoSizeOptions {
  return sizeType.includes('original') ? ORIGINAL : COMPRESSED
}

export function createPhoneMedia(camera: CameraLike, options: PhoneMediaOptions): MediaKind {
  const read = options.read ?? fetchBlob

  async function sourceOf(sourceType: SourceType[] | undefined): Promise<SourceType | null> {
    const allowed = SOURCE_CHOICES.filter(
      ([source]) => !sourceType?.length || sourceType.includes(source),
    )
    if (allowed.length === 1) return allowed[0]![0]
    const index = await options.feedback().actionSheet(allowed.map(([, label]) => label))
    return index === null ? null : (allowed[index]?.[0] ?? null)
  }

  async function toFile(photo: CameraPhotoLike, i: number): Promise<File> {
    if (!photo.webPath) throw new Error('the camera gave a photo without a path')
    const blob = await read(photo.webPath)
    const format = photo.format === 'jpg' ? 'jpeg' : photo.format || 'jpeg'
    const type = blob.type.startsWith('image/') ? blob.type : `image/${format}`
    const named = (photo.path ?? photo.webPath).split(/[/?#]/).filter(Boolean)
    const last = named[named.length - 1]
    const name =
      last && /\.\w+$/.test(last) ? last : `photo-${i + 1}.${format === 'jpeg' ? 'jpg' : format}`
    return new File([blob], name, { type })
  }

  function photosFrom(
    source: SourceType,
    count: number,
    size: PhotoSizeOptions,
  ): Promise<CameraPhotoLike[]> {
    // Android's multiple pick treats a limit of one as no limit, so one photo
    // comes from the single pick
    if (source === 'album' && count > 1)
      return camera
        .pickImages({ ...size, limit: count })
        .then(({ photos }) => photos.slice(0, count))
    const from = source === 'camera' ? 'CAMERA' : 'PHOTOS'
    return camera.getPhoto({ ...size, source: from, resultType: 'uri' }).then((photo) => [photo])
  }

  async function chooseImage({
    count = 9,
    sizeType = ['original', 'compressed'],
    sourceType,
  }: ChooseImageOptions = {}) {
    const source = await sourceOf(sourceType)
    if (!source) return null
    let photos: CameraPhotoLike[]
    try {
      photos = await photosFrom(source, Math.max(1, count), sizeOptions(sizeType))
    } catch (error) {
      const message = messageOf(error)
      if (message === CANCELLED) return null
      const denied = DENIED.exec(message)
      if (denied) throw new MediaPermissionError(denied[1] === 'camera' ? 'camera' : 'album')
      throw error
    }
    if (!photos.length) return null
    const files = await Promise.all(photos.map(toFile))
    return { tempFilePaths: files.map(registerLocalFile), tempFiles: files }
  }

  return {
    chooseImage,
    async chooseVideo(choose = {}) {
      const source = await sourceOf(choose.sourceType)
      return source ? options.web.chooseVideo({ ...choose, sourceType: [source] }) : null
    },
    chooseFile: (choose) => options.web.chooseFile(choose),
  }
}
