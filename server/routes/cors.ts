import type { FastifyInstance } from 'fastify'

const OPEN_PREFIXES = ['/prod-api/', '/__test/']

// The API is called from the web build on another port in development and
// from test pages; it uses no cookies, so any origin may call it.
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!OPEN_PREFIXES.some((p) => request.url.startsWith(p))) return
    reply.header('access-control-allow-origin', '*')
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
    reply.header('access-control-allow-headers', 'content-type, apptoken')
    reply.header('access-control-max-age', '600')
  })
  for (const prefix of OPEN_PREFIXES) {
    app.options(`${prefix}*`, async (_request, reply) => reply.code(204).send())
  }
}
