// The stand-in as `npm start` runs it: server/main.ts in a process of its own,
// so a test can kill it the hard way, limit what it may write, or run it as
// another user, and read what it printed.
import { spawn, type ChildProcess } from 'node:child_process'
import { afterEach } from 'vitest'

export const TEST_IM_SECRET = 'a-chat-signing-key-for-the-stand-in-process-tests'

export interface ProcessOptions {
  port: number
  dataFile: string
  /** more environment, e.g. FRESH */
  env?: Record<string, string>
  /** run as this user (and its group), e.g. one who may not write the data folder */
  uid?: number
  /** Node options for the child, e.g. an --import that moves its clock */
  nodeOptions?: string
  /** settings the child must start without, e.g. IM_SECRET */
  unset?: string[]
}

export interface StandInProcess {
  base: string
  child: ChildProcess
  /** everything it printed so far, both streams */
  output(): string
  stderr(): string
  /** SIGKILL: no handler runs, nothing is flushed */
  kill(): Promise<void>
  /** SIGTERM: the way `npm start` is stopped */
  stop(): Promise<void>
}

export interface Ended {
  code: number | null
  stdout: string
  stderr: string
}

const running: ChildProcess[] = []

afterEach(async () => {
  await Promise.all(running.splice(0).map((child) => ended(child, 'SIGKILL')))
})

function ended(child: ChildProcess, signal?: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const done = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  if (signal) child.kill(signal)
  return done
}

function launch(options: ProcessOptions) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(options.port),
    HOST: '127.0.0.1',
    DATA_FILE: options.dataFile,
    STATIC_DIR: `${options.dataFile}.no-build`,
    UPLOAD_DIR: `${options.dataFile}.uploads`,
    IM_SECRET: TEST_IM_SECRET,
    TEST_MODE: '1',
    ...options.env,
  }
  delete env.NODE_OPTIONS
  if (options.nodeOptions) env.NODE_OPTIONS = options.nodeOptions
  if (options.env?.FRESH === undefined) delete env.FRESH
  for (const name of options.unset ?? []) delete env[name]
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(options.uid !== undefined ? { uid: options.uid, gid: options.uid } : {}),
  })
  running.push(child)
  let stdout = ''
  let stderr = ''
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  return { child, out: () => stdout, err: () => stderr }
}

/** starts the stand-in; resolves once it listens, rejects with its output if it ends first */
export async function startProcess(options: ProcessOptions): Promise<StandInProcess> {
  const { child, out, err } = launch(options)
  await new Promise<void>((resolve, reject) => {
    const seen = () => {
      if (out().includes('stand-in backend:')) resolve()
    }
    child.stdout?.on('data', seen)
    child.once('exit', (code, signal) =>
      reject(new Error(`the stand-in ended (${code ?? signal}): ${out()}${err()}`)),
    )
  })
  return {
    base: `http://127.0.0.1:${options.port}`,
    child,
    output: () => out() + err(),
    stderr: err,
    kill: () => ended(child, 'SIGKILL'),
    stop: () => ended(child, 'SIGTERM'),
  }
}

/**
 * Starts the stand-in and reports how it ended; one that starts is stopped at
 * once and reported with code 'started'.
 */
export async function tryStart(options: ProcessOptions): Promise<Ended | 'started'> {
  const { child, out, err } = launch(options)
  return new Promise((resolve) => {
    child.stdout?.on('data', () => {
      if (out().includes('stand-in backend:'))
        void ended(child, 'SIGTERM').then(() => resolve('started'))
    })
    child.once('exit', (code) => {
      if (!out().includes('stand-in backend:')) resolve({ code, stdout: out(), stderr: err() })
    })
  })
}

export interface Reply {
  code: number
  msg: string
  [field: string]: unknown
}

/** an action over HTTP, as the app sends it; the HTTP status beside the envelope */
export async function action(
  base: string,
  name: string,
  fields: object = {},
  token?: string,
): Promise<Reply & { status: number }> {
  const res = await fetch(`${base}/prod-api/api/v1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { apptoken: token } : {}) },
    body: JSON.stringify(fields),
  })
  return { status: res.status, ...((await res.json()) as Reply) }
}

/** a test-mode route; the HTTP status beside the answer */
export async function testRoute(
  base: string,
  path: string,
  body: object,
): Promise<{ status: number; [field: string]: unknown }> {
  const res = await fetch(`${base}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, ...((await res.json()) as object) }
}
