import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { StateStore } from '../state/store'
import { SAMPLES } from '../seed-content'

// (no URL object here: test DOMs replace the global URL class)
const SAMPLES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'static-samples')

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

function documentPage(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222}' +
    'h3{font-size:18px;margin:0 0 12px}table{border-collapse:collapse;width:100%}</style>' +
    `</head><body>${body}</body></html>`
  )
}

// Pages the API host serves beside the API: the documents as web pages (shown
// in the app's web view) and the sample pictures of the seed.
export function registerPageRoutes(app: FastifyInstance, store: StateStore): void {
  app.get<{ Querystring: { id?: string } }>(
    '/prod-api/display/agreement',
    async (request, reply) => {
      const id = Number(request.query.id)
      const doc = Number.isInteger(id) ? store.state.documents.find((d) => d.id === id) : undefined
      // The documents are the service's own markup; they carry no scripts, and
      // the page is not allowed to run any.
      reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "default-src 'none'; img-src * data:; style-src 'unsafe-inline'",
        )
      if (!doc) return reply.code(404).send(documentPage('文档不存在', '<p>文档不存在</p>'))
      return documentPage(doc.title, doc.content)
    },
  )

  app.register(fastifyStatic, {
    root: SAMPLES_DIR,
    prefix: SAMPLES,
    decorateReply: false,
    index: false,
    maxAge: '1d',
  })
}
