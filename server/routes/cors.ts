import type { FastifyInstance } from 'fastify'

const API_PREFIX = '/prod-api/'

// The API is called from the web build on another port in development and
// from test pages; it uses no cookies, so any origin may call it. The test
// endpoints get no such headers: no page of another site may drive them.
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX)) return
    reply.header('access-control-allow-origin', '*')
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
    reply.header('access-control-allow-headers', 'content-type, apptoken')
    reply.header('access-control-max-age', '600')
  })
  app.options(`${API_PREFIX}*`, async (_request, reply) => reply.code(204).send())
}
