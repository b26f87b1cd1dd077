import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, extname, join, resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { actionRegistry } from './actions'
import { BridgeSync, noBridge } from './bridge-sync'
import { registerCompression } from './compress'
import type { ChatBridge } from './chat-bridge'
import type { Runtime, ServerSettings } from './context'
import { envelope } from './envelope'
import { registerBodyParsers } from './http'
import { LoginGuard } from './login-guard'
import { PendingBindings } from './phone-bindings'
import { registerApiRoutes } from './routes/api'
import { registerCors } from './routes/cors'
import { registerPageRoutes } from './routes/pages'
import { registerUploadRoutes } from './routes/upload'
import { closeDatabase, openDatabase, type Database } from './db'
import { createSeed } from './seed'
import { DEFAULTS, newSecret } from './settings'
import { SmsCodes } from './sms'
import { StateStore } from './state/store'
import type { TestChat } from './test-mode/chat'
import { TestHooks } from './test-mode/hooks'
import { registerTestRoutes } from './test-mode/routes'

export interface ServerOptions {
  /** the database the state is kept in between runs; none: memory only */
  dataFile?: string
  /**
   * the database, already open (it is shared with the chat service); the
   * server then leaves closing it to its owner. Without it, `dataFile` is
   * opened, and closed with the server.
   */
  database?: Database
  /** start from the sample data even when the database holds a state */
  fresh?: boolean
  /** where notices for the person who started the server go (an import, a file set aside) */
  notice?: (message: string) => void
  /** the /__test endpoints (loopback only) and the action log */
  testMode?: boolean
  /** test mode: the chat service, so a reset empties it and tests can seed messages */
  testChat?: TestChat
  /** the web build, served at /web/ */
  staticDir?: string
  uploadDir?: string
  bridge?: ChatBridge
  imSecret?: string
  maxUploadBytes?: number
  logger?: boolean
  /** where each SMS code the stand-in "sends" is printed; the console by default */
  smsLog?: (line: string) => void
  samplePassword?: string
  /**
   * Services registered beside the community API once its routes are in
   * place; the WebSocket chat service comes in here.
   */
  extraPlugins?: ((app: FastifyInstance) => void | Promise<void>)[]
}

const BRIDGE_RESYNC_MS = 60_000

function friendlyMessage(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 404) return '请求的内容不存在'
  if (status === 503) return '服务器暂时无法保存，请稍后再试'
  return status >= 500 ? '服务器开小差了，请稍后再试' : '请求格式错误'
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    // held test requests and keep-alive sockets must not keep a closing server open
    forceCloseConnections: true,
  })
  const warn = (message: string) => app.log.warn(message)
  const samplePassword = options.samplePassword ?? DEFAULTS.samplePassword
  const seed = () => createSeed({ now: Date.now(), samplePassword })

  const db = options.database ?? openDatabase(options.dataFile)
  const store = new StateStore({
    db,
    name: options.dataFile ?? 'the in-memory database',
    fresh: options.fresh,
    seed,
    legacyFile: options.dataFile && legacyDataFile(options.dataFile),
    warn: options.notice ?? warn,
    notice: options.notice ?? warn,
  })
  // without a key of its own the server signs with one that lives as long as it does
  const settings: ServerSettings = { imSecret: options.imSecret ?? newSecret() }
  const runtime: Runtime = {
    sms: new SmsCodes(options.smsLog),
    loginGuard: new LoginGuard(),
    bindings: new PendingBindings(),
  }
  const sync = new BridgeSync(options.bridge ?? noBridge, store, warn)
  const hooks = options.testMode ? new TestHooks() : undefined
  const uploadDir = resolve(
    options.uploadDir ??
      (options.dataFile
        ? join(dirname(options.dataFile), 'uploads')
        : join(tmpdir(), 'ldg-uploads')),
  )
  runtime.uploadDir = uploadDir

  sync.reconcile()
  // Paid memberships and mutes run out with time, not with an action.
  const resync = setInterval(() => sync.reconcile(), BRIDGE_RESYNC_MS)
  resync.unref()

  registerBodyParsers(app)
  app.register(fastifyMultipart)
  registerCors(app)
  registerCompression(app)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    // The app shows an envelope's `msg`; a failed action answers HTTP 200 so it can.
    const onApi = request.url.startsWith('/prod-api/api/')
    return reply
      .code(onApi && status < 500 ? 200 : status)
      .send(envelope(status, friendlyMessage(status)))
  })
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(envelope(404, friendlyMessage(404))),
  )

  app.register(async (api) => {
    registerApiRoutes(api, { registry: actionRegistry(), store, settings, runtime, sync, hooks })
    registerUploadRoutes(api, {
      store,
      uploadDir,
      maxUploadBytes: options.maxUploadBytes ?? DEFAULTS.maxUploadBytes,
      hooks,
    })
    registerPageRoutes(api, store)
    if (hooks) {
      registerTestRoutes(api, {
        hooks,
        store,
        reconcile: () => sync.reconcile(),
        chat: options.testChat,
        imSecret: settings.imSecret,
        smsCode: (phone) => runtime.sms.peek(phone),
        reset() {
          store.replace(seed())
          store.commit()
          runtime.sms.clear()
          runtime.loginGuard.clear()
          runtime.bindings.clear()
          hooks.clear()
          options.testChat?.clear()
          sync.resyncAll()
        },
      })
    }
  })

  if (options.staticDir) registerWebBuild(app, resolve(options.staticDir))

  for (const plugin of options.extraPlugins ?? []) {
    app.register(async (scope) => {
      await plugin(scope)
    })
  }

  app.addHook('onClose', async () => {
    clearInterval(resync)
    await store.flush()
    if (!options.database) closeDatabase(db)
  })
  return app
}

/** the JSON data file that runs before the database wrote: its name with .json (state.json) */
function legacyDataFile(dataFile: string): string | undefined {
  const db = resolve(dataFile)
  const file = join(dirname(db), `${basename(db, extname(db))}.json`)
  return file === db ? undefined : file
}

function registerWebBuild(app: FastifyInstance, root: string): void {
  app.get('/', async (_request, reply) => reply.redirect('/web/'))
  app.get('/web', async (_request, reply) => reply.redirect('/web/'))
  if (!existsSync(join(root, 'index.html'))) {
    app.get('/web/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`No web build in ${root}: run npm run build`),
    )
    return
  }
  // the build writes .br and .gz beside each file; the plain file serves whoever takes neither
  app.register(fastifyStatic, { root, prefix: '/web/', decorateReply: false, preCompressed: true })
}
