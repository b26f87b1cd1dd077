// Pickers hand back local object URLs (what screens keep and show) together
// with the File behind each, which the upload layer looks up by that URL.

export type SizeType = 'original' | 'compressed'
/** where a picker may take its file from; both when not given */
export type SourceType = 'album' | 'camera'

export interface PickedFiles {
  tempFilePaths: string[]
  tempFiles: File[]
}

export interface PickedVideo {
  tempFilePath: string
  tempFile: File
  size: number
  /** seconds, when the picker knows the length (a phone's picker does, the web's does not) */
  duration?: number
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: SizeType[]
  sourceType?: SourceType[]
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  /** the shell compresses a recorded video unless told not to; a browser never does */
  compressed?: boolean
}

export interface ChooseFileOptions {
  count?: number
  /** extensions with their dot, e.g. ['.pdf'] */
  extension?: string[]
}

export interface MediaKind {
  /** null when the user closed the picker without choosing */
  chooseImage(options?: ChooseImageOptions): Promise<PickedFiles | null>
  chooseVideo(options?: ChooseVideoOptions): Promise<PickedVideo | null>
  chooseFile(options?: ChooseFileOptions): Promise<PickedFiles | null>
}

const localFiles = new Map<string, File>()

export function registerLocalFile(file: File): string {
  const url = URL.createObjectURL(file)
  localFiles.set(url, file)
  return url
}

export function getLocalFile(path: string): File | undefined {
  return localFiles.get(path)
}

// A file field can only be told to go straight to the camera; with the album
// allowed too, the browser offers both itself.
function captureOf(sourceType: SourceType[] | undefined): string {
  return sourceType?.length === 1 && sourceType[0] === 'camera' ? 'environment' : ''
}

function pick(accept: string, multiple: boolean, capture = ''): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(input.files?.length ? [...input.files] : null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

const COMPRESSED_MAX_SIDE = 1600

async function compress(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function' || !file.type.startsWith('image/')) return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    // An image the browser cannot decode is uploaded as it is.
    return file
  }
}

function toPicked(files: File[]): PickedFiles {
  return { tempFilePaths: files.map(registerLocalFile), tempFiles: files }
}

export function createWebMedia(): MediaKind {
  return {
    async chooseImage({ count = 9, sizeType = ['original', 'compressed'], sourceType } = {}) {
      const files = await pick('image/*', count > 1, captureOf(sourceType))
      if (!files) return null
      const chosen = files.slice(0, Math.max(1, count))
      const shrink = !sizeType.includes('original')
      return toPicked(shrink ? await Promise.all(chosen.map(compress)) : chosen)
    },
    async chooseVideo({ sourceType } = {}) {
      const files = await pick('video/*', false, captureOf(sourceType))
      const file = files?.[0]
      if (!file) return null
      return { tempFilePath: registerLocalFile(file), tempFile: file, size: file.size }
    },
    async chooseFile({ count = 1, extension } = {}) {
      const files = await pick(extension?.join(',') ?? '', count > 1)
      return files ? toPicked(files.slice(0, Math.max(1, count))) : null
    },
  }
}
