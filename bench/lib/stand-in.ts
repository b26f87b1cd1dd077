import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'

// The stand-in as the browser tests run it: its own process in test mode on
// loopback, serving one build, with a data folder that goes when it stops. A
// process of its own keeps its work off the benchmark's event loop.

export interface StandIn {
  base: string
  stop(): Promise<void>
}

const HOST = '127.0.0.1'

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2_000) })
    await reply.arrayBuffer()
    return reply.ok
  } catch {
    return false
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

export async function startStandIn(options: {
  port: number
  staticDir: string
  /** the checkout whose server/ runs */
  cwd: string
  readyMs?: number
}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'ldg-bench-web-'))
  const base = `http://${HOST}:${options.port}`
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST,
      PORT: String(options.port),
      TEST_MODE: '1',
      FRESH: '1',
      DATA_FILE: join(dir, 'state.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      STATIC_DIR: options.staticDir,
    },
    cwd: options.cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4_000))
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    const late = setTimeout(() => child.kill('SIGKILL'), 5_000)
    await exited(child)
    clearTimeout(late)
    rmSync(dir, { recursive: true, force: true })
  }

  const deadline = Date.now() + (options.readyMs ?? 60_000)
  while (!(await answers(`${base}/web/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop()
      throw new Error(`the stand-in on port ${options.port} did not start:\n${output}`)
    }
    await sleep(200)
  }
  return { base, stop }
}
