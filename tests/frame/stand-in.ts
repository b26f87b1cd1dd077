// The stand-in backend, started inside the test process on a free loopback
// port, with the request layer pointed at it.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { tsImport } from 'tsx/esm/api'
import { configureRequest } from '@/api'

type BuildServer = (options: {
  testMode?: boolean
  fresh?: boolean
  dataFile?: string
}) => FastifyInstance

// Loaded by Node itself rather than through the test's DOM build, which would
// rewrite the server's file addresses as web assets.
async function loadBuildServer(): Promise<BuildServer> {
  const mod = (await tsImport('../../server/app.ts', import.meta.url)) as {
    buildServer: BuildServer
  }
  return mod.buildServer
}

export interface LogEntry {
  action: string
  fields: Record<string, unknown>
  headerToken: string
}

export interface StandIn {
  origin: string
  reset(): Promise<void>
  fault(fault: Record<string, unknown>): Promise<void>
  log(): Promise<LogEntry[]>
  actions(): Promise<string[]>
}

export function useStandIn(): StandIn {
  let server: FastifyInstance
  let dir = ''
  let undo = () => {}

  const test = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await server.inject({ method, url, payload })
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.body}`)
    return res.json() as Record<string, unknown>
  }

  const standIn: StandIn = {
    origin: '',
    reset: async () => void (await test('POST', '/__test/reset')),
    fault: async (fault) => void (await test('POST', '/__test/fault', fault)),
    log: async () => (await test('GET', '/__test/log')).entries as LogEntry[],
    actions: async () => (await standIn.log()).map((e) => e.action),
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ldg-frame-'))
    const buildServer = await loadBuildServer()
    server = buildServer({ testMode: true, fresh: true, dataFile: join(dir, 'state.json') })
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    standIn.origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })
  beforeEach(async () => {
    undo = configureRequest({ baseUrl: `${standIn.origin}/prod-api/api/v1` })
    await standIn.reset()
  })
  afterEach(() => undo())
  return standIn
}

/** a sample member's login, as the login screen keeps it */
export const SAMPLE_LOGIN = { phone: '13800000001', passwd: 'abc123' }
