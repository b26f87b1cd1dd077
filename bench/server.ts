// Figures for the stand-in's community API over real HTTP on loopback: the
// requests per second and the 95th-percentile latency of a cheap read and of
// writes that store a new login, each under 50 concurrent keep-alive
// connections, with a data folder of its own. Prints, asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildServer } from '../server/app'
import { SAMPLE_OPENID } from '../server/seed'

const CONNECTIONS = 50
const HOST = '127.0.0.1'
const PORT = Number(process.env.BENCH_PORT ?? 8990)

interface Run {
  name: string
  action: string
  /** the fields of the i-th request */
  fields: (i: number) => object
  /** a run stops at whichever comes first */
  requests: number
  maxMs: number
}

const runs: Run[] = [
  {
    name: 'read: getParamById',
    action: 'getParamById',
    fields: () => ({ id: 2 }),
    requests: 20_000,
    maxMs: 10_000,
  },
  {
    name: 'write: wxappLogin (a new token each)',
    action: 'wxappLogin',
    fields: () => ({ openid: SAMPLE_OPENID }),
    requests: 5_000,
    maxMs: 10_000,
  },
]

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })

/** one action; resolves with the envelope's code */
function post(action: string, fields: object): Promise<number> {
  const body = JSON.stringify(fields)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: HOST,
        port: PORT,
        method: 'POST',
        path: `/prod-api/api/v1/${action}`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          try {
            resolve((JSON.parse(text) as { code: number }).code)
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)))
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN

async function measure(run: Run): Promise<void> {
  const latencies: number[] = []
  let next = 0
  let failed = 0
  const started = performance.now()
  const deadline = started + run.maxMs
  async function connection() {
    while (next < run.requests && performance.now() < deadline) {
      const i = next++
      const sent = performance.now()
      const code = await post(run.action, run.fields(i))
      latencies.push(performance.now() - sent)
      if (code !== 200) failed++
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, connection))
  const seconds = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const rps = latencies.length / seconds
  console.log(
    `${run.name}: ${latencies.length} requests in ${seconds.toFixed(1)} s, ` +
      `${rps.toFixed(0)} requests/s, p95 ${percentile(latencies, 95).toFixed(1)} ms, ` +
      `p50 ${percentile(latencies, 50).toFixed(1)} ms` +
      (failed ? `, ${failed} not answered with 200` : ''),
  )
}

const dir = mkdtempSync(join(tmpdir(), 'ldg-bench-'))
const app = buildServer({
  dataFile: join(dir, 'state.db'),
  uploadDir: join(dir, 'uploads'),
  fresh: true,
})
try {
  await app.listen({ port: PORT, host: HOST })
  console.log(
    `the stand-in on ${HOST}:${PORT}, ${CONNECTIONS} keep-alive connections, data in ${dir}`,
  )
  // the first requests pay for warming up, not for the server
  await Promise.all(Array.from({ length: CONNECTIONS }, () => post('versionUpdate', {})))
  for (const run of runs) await measure(run)
} finally {
  agent.destroy()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
