// The stand-in as `npm start` runs it: its own process, on a port and a data
// file the test picks, so that a test can kill it and start it again.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'

export interface StandInProcess {
  child: ChildProcess
  /** what it printed so far */
  output(): string
  /** ends it the hard way: no closing, no flushing, as a crash would */
  kill(): Promise<void>
}

const running = new Set<ChildProcess>()

/** the stand-in on `port` with `dataFile`; resolves once it listens */
export async function startStandIn(options: {
  port: number
  dataFile: string
  env?: Record<string, string>
}): Promise<StandInProcess> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(options.port),
    HOST: '127.0.0.1',
    DATA_FILE: options.dataFile,
    STATIC_DIR: join(options.dataFile, '..', 'no-build'),
    ...options.env,
  }
  for (const key of ['FRESH', 'TEST_MODE'] as const) if (!options.env?.[key]) delete env[key]
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.add(child)
  child.once('exit', () => running.delete(child))
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('stand-in backend:')) resolve()
    }
    child.stdout.on('data', seen)
    child.stderr.on('data', seen)
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${output}`)))
  })
  return {
    child,
    output: () => output,
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGKILL')
      await ended
    },
  }
}

/** kills whatever a test left running */
export async function killAll(): Promise<void> {
  await Promise.all(
    [...running].map((child) => {
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGKILL')
      return ended
    }),
  )
}
