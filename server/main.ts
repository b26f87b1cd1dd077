// The stand-in backend as one process: the community API, the web build at
// /web/ and the chat service over a WebSocket. Every setting comes from the
// environment; the defaults suit one developer machine.
import { dirname, join } from 'node:path'
import { buildServer } from './app'
import { createChatService } from './chat'
import { SAMPLE_LOGINS } from './seed'
import { DEFAULTS, readOrCreateSecret, SECRET_FILE_NAME, SecretFileError } from './settings'

const env = process.env
const port = Number(env.PORT ?? 8787)
const host = env.HOST ?? '127.0.0.1'
const samplePassword = env.SAMPLE_PASSWORD ?? DEFAULTS.samplePassword
const smsCode = env.SMS_CODE ?? DEFAULTS.smsCode
const testMode = env.TEST_MODE === '1'

const dataFile = env.DATA_FILE ?? './.data/state.json'

// The key that signs chat logins is the environment's, or one made at the
// first start and kept beside the data: never one from the repository.
function chatSecret(): string {
  if (env.IM_SECRET) return env.IM_SECRET
  try {
    return readOrCreateSecret(join(dirname(dataFile), SECRET_FILE_NAME))
  } catch (err) {
    if (!(err instanceof SecretFileError)) throw err
    console.error(`The stand-in backend cannot start: ${err.message}`)
    process.exit(1)
  }
}
const imSecret = chatSecret()
// Circles are chat groups: the community side pushes them to the chat service.
const chat = createChatService({
  imSecret,
  // A message with one of these words is refused, as the hosted service's filter would.
  sensitiveWords: (env.CHAT_SENSITIVE_WORDS ?? '违禁词').split(','),
})

const app = buildServer({
  dataFile,
  fresh: env.FRESH === '1',
  testMode,
  staticDir: env.STATIC_DIR ?? 'dist',
  uploadDir: env.UPLOAD_DIR ?? './.data/uploads',
  imSecret,
  maxUploadBytes: env.MAX_UPLOAD_BYTES ? Number(env.MAX_UPLOAD_BYTES) : undefined,
  smsCode,
  samplePassword,
  logger: env.LOG === '1',
  bridge: chat.bridge,
  testChat: testMode ? chat : undefined,
  extraPlugins: [chat.register],
})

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
console.log(`SMS codes are not sent: every code is ${smsCode}.`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
