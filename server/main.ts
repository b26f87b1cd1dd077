// The stand-in backend as one process: the community API, the web build at
// /web/ and the chat service over a WebSocket. Every setting comes from the
// environment; the defaults suit one developer machine.
import { dirname, join } from 'node:path'
import { buildServer } from './app'
import { createChatService } from './chat'
import { closeDatabase, DatabaseOpenError, openDatabase } from './db'
import { SAMPLE_LOGINS } from './seed'
import { SAMPLE_VIP_CODES } from './seed-vip'
import { DEFAULTS, readOrCreateSecret, SECRET_FILE_NAME, SecretFileError } from './settings'

const env = process.env
const port = Number(env.PORT ?? 8787)
const host = env.HOST ?? '127.0.0.1'
const samplePassword = env.SAMPLE_PASSWORD ?? DEFAULTS.samplePassword
const testMode = env.TEST_MODE === '1'

// the SQLite database of the whole state, chat included
const dataFile = env.DATA_FILE ?? './.data/state.db'

function cannotStart(message: string): never {
  console.error(`The stand-in backend cannot start: ${message}`)
  process.exit(1)
}

/** what `make` finds unusable in the database stops the start with its one line */
function orStop<T>(make: () => T): T {
  try {
    return make()
  } catch (err) {
    if (err instanceof DatabaseOpenError) cannotStart(err.message)
    throw err
  }
}

// First of all, so a data folder that cannot be used is named before
// anything is written into it.
const database = orStop(() =>
  openDatabase(dataFile, { notice: (message) => console.error(message) }),
)

// The key that signs chat logins is the environment's, or one made at the
// first start and kept beside the data: never one from the repository.
function chatSecret(): string {
  if (env.IM_SECRET) return env.IM_SECRET
  try {
    return readOrCreateSecret(join(dirname(dataFile), SECRET_FILE_NAME))
  } catch (err) {
    if (!(err instanceof SecretFileError)) throw err
    cannotStart(err.message)
  }
}
const imSecret = chatSecret()

// Circles are chat groups: the community side pushes them to the chat service.
const chat = orStop(() =>
  createChatService({
    imSecret,
    // conversations and messages live in the same database as the community state
    db: database,
    fresh: env.FRESH === '1',
    // A message with one of these words is refused, as the hosted service's filter would.
    sensitiveWords: (env.CHAT_SENSITIVE_WORDS ?? '违禁词').split(','),
  }),
)

// a damaged record or a full disk found while loading the state is one line too
const app = orStop(() =>
  buildServer({
    dataFile,
    database,
    notice: (message) => console.error(message),
    fresh: env.FRESH === '1',
    testMode,
    staticDir: env.STATIC_DIR ?? 'dist',
    uploadDir: env.UPLOAD_DIR ?? './.data/uploads',
    imSecret,
    maxUploadBytes: env.MAX_UPLOAD_BYTES ? Number(env.MAX_UPLOAD_BYTES) : undefined,
    samplePassword,
    logger: env.LOG === '1',
    bridge: chat.bridge,
    testChat: testMode ? chat : undefined,
    extraPlugins: [chat.register],
  }),
)

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(`The stand-in backend could not start on ${host}:${port}: ${String(err)}`)
  process.exit(1)
}

const base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
console.log(`岚渡阁 stand-in backend: ${base}/web/  (API ${base}/prod-api/api/v1/<action>)`)
if (testMode) console.log('Test mode: /__test/* answers loopback callers.')
console.log('Sample logins (phone / password / role):')
for (const login of SAMPLE_LOGINS) {
  console.log(`  ${login.phone} / ${samplePassword} / ${login.role} (id ${login.uid})`)
}
console.log('Membership codes (single use, as seeded):')
for (const { code, monthNum } of SAMPLE_VIP_CODES) console.log(`  ${code} (months: ${monthNum})`)
console.log('SMS codes are not sent: each one is printed in this log as it is sent.')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      closeDatabase(database)
      process.exit(0)
    })
  })
}
