import { randomUUID } from 'node:crypto'
import { createWriteStream, mkdirSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { envelope, notLoggedIn, type Envelope } from '../envelope'
import { headerText, requestOrigin, requestToken } from '../http'
import { userForToken } from '../sessions'
import type { StateStore } from '../state/store'
import type { TestHooks } from '../test-mode/hooks'

export const UPLOADS_PATH = '/prod-api/uploads/'

// Stored files get a name of our own; the client's file name only suggests the
// kind, and only kinds that a browser will not run as a page are kept as such.
const KEPT_EXTENSIONS = new Set(
  'jpg jpeg png gif webp bmp heic mp4 mov webm m4v mp3 m4a aac wav amr ogg pdf doc docx xls xlsx ppt pptx txt zip'.split(
    ' ',
  ),
)

function storedExtension(filename: string | undefined): string {
  const ext = extname(filename ?? '')
    .slice(1)
    .toLowerCase()
  return KEPT_EXTENSIONS.has(ext) ? `.${ext}` : '.bin'
}

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Math.floor(mb)} MB` : `${Math.max(1, Math.floor(bytes / 1024))} KB`
}

export interface UploadDeps {
  store: StateStore
  uploadDir: string
  maxUploadBytes: number
  hooks?: TestHooks
}

/** a form field's value, and how many fields a form may have */
const MAX_FIELD_BYTES = 64 * 1024
const MAX_FIELDS = 20

interface Received {
  fields: Record<string, string>
  file?: { temp: string; ext: string; original: string }
  /** why the form was refused */
  refused?: Envelope
}

class Refusal {
  constructor(readonly reply: Envelope) {}
}

function limitRefusal(code: unknown, maxUploadBytes: number): Envelope {
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return envelope(413, `文件过大，请上传不超过 ${sizeText(maxUploadBytes)} 的文件`)
  if (code === 'FST_FILES_LIMIT') return envelope(400, '一次只能上传一个文件')
  if (code === 'FST_FIELDS_LIMIT') return envelope(413, `表单项过多，最多 ${MAX_FIELDS} 项`)
  return envelope(400, '上传内容无法读取，请重试')
}

async function receive(request: FastifyRequest, deps: UploadDeps): Promise<Received> {
  const received: Received = { fields: {} }
  const temps: string[] = []
  // The app sends its token ahead of the file (in the header, and in a field
  // before it), so a caller who is not logged in is refused before one byte of
  // the file lands on disk.
  const loggedIn = () => userForToken(deps.store, requestToken(request, received.fields)) !== null
  try {
    const parts = request.parts({
      limits: {
        fileSize: deps.maxUploadBytes,
        files: 1,
        fields: MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
      },
    })
    for await (const part of parts) {
      if (part.type === 'field') {
        // an over-long value arrives cut short: refused rather than kept half
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new Refusal(envelope(413, `表单项过长，每项不能超过 ${sizeText(MAX_FIELD_BYTES)}`))
        }
        received.fields[part.fieldname] = String(part.value)
        continue
      }
      if (!loggedIn()) throw new Refusal(notLoggedIn())
      const temp = join(deps.uploadDir, `.incoming-${randomUUID()}`)
      temps.push(temp)
      await pipeline(part.file, createWriteStream(temp))
      if (part.file.bytesRead === 0) throw new Refusal(envelope(400, '不能上传空文件，请重新选择'))
      received.file = { temp, ext: storedExtension(part.filename), original: part.filename ?? '' }
    }
    if (!loggedIn()) throw new Refusal(notLoggedIn())
  } catch (err) {
    await Promise.all(temps.map((t) => rm(t, { force: true })))
    delete received.file
    received.refused =
      err instanceof Refusal
        ? err.reply
        : limitRefusal((err as { code?: unknown }).code, deps.maxUploadBytes)
  }
  return received
}

export function registerUploadRoutes(app: FastifyInstance, deps: UploadDeps): void {
  mkdirSync(deps.uploadDir, { recursive: true })

  app.post('/prod-api/api/v1/uploadFile', async (request, reply) => {
    if (!request.isMultipart()) {
      deps.hooks?.record({ action: 'uploadFile', fields: {}, headerToken: '', malformed: true })
      return envelope(400, '请以表单方式上传文件')
    }
    const { fields, file, refused } = await receive(request, deps)
    const discard = () => (file ? rm(file.temp, { force: true }) : Promise.resolve())
    deps.hooks?.record({
      action: 'uploadFile',
      fields: { ...fields, ...(file ? { file: file.original } : {}) },
      headerToken: headerText(request.headers.apptoken),
    })
    if (deps.hooks && (await deps.hooks.apply('uploadFile', request, reply))) {
      await discard()
      return reply
    }
    if (refused) return refused
    if (!file) return envelope(400, '请选择要上传的文件')
    const name = `${randomUUID()}${file.ext}`
    await rename(file.temp, join(deps.uploadDir, name))
    return envelope(200, '上传成功', { url: `${requestOrigin(request)}${UPLOADS_PATH}${name}` })
  })

  // Uploaded files come back as plain downloads that can never act as a page
  // of this site, whatever is in them.
  app.register(fastifyStatic, {
    root: deps.uploadDir,
    prefix: UPLOADS_PATH,
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'; sandbox")
    },
  })
}
