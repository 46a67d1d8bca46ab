import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import type { FastifyInstance } from 'fastify'
import { merged, type LoadOptions, type LoadResult } from './load.js'

export type { LoadOptions, LoadResult } from './load.js'

const tsxApi = import.meta.resolve('tsx/esm/api')
const workerEntry = new URL('./load-worker.ts', import.meta.url).href

/**
 * Measures one endpoint with the load generator in worker threads, so that sending requests does
 * not eat the event loop of the servers being measured (they run in this thread).
 */
export async function measure(options: LoadOptions): Promise<LoadResult> {
  const threads = Math.max(1, Math.min(options.threads ?? 1, options.connections))
  if (threads === 1) {
    const { latencies: _all, ...result } = await inWorker(options)
    return result
  }
  const share = (i: number) => Math.floor(options.connections / threads) + (i < options.connections % threads ? 1 : 0)
  return merged(await Promise.all(Array.from({ length: threads }, (_, i) => inWorker({ ...options, connections: share(i) }))))
}

function inWorker(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // Workers do not inherit tsx's loader: the worker registers it before loading the TypeScript entry.
    const bootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerEntry)}) })`
    const worker = new Worker(bootstrap, { eval: true, workerData: options })
    worker.once('message', (m: { result?: LoadResult; error?: string }) => {
      void worker.terminate()
      if (m.result) resolve(m.result)
      else reject(new Error(m.error))
    })
    worker.once('error', reject)
  })
}

/**
 * The settings every measured server runs with: no log, and no per-address limit or load shedding,
 * which would turn the bench's own load away (the shedding section measures that on its own).
 */
export const BENCH_ENV = { LOG_LEVEL: 'silent', API_RATE_LIMIT: 'off', SHED_EVENT_LOOP_DELAY_MS: 'off' } as const

/** Listens on a free port of the loopback interface; returns the base address. */
export async function listenOnFreePort(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return `http://127.0.0.1:${port}`
}

export interface ReportRow {
  name: string
  [column: string]: string | number
}

/** Prints rows as an aligned table; numbers get a fixed number of decimals. */
export function printTable(title: string, rows: ReportRow[]): void {
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))]
  const cell = (v: string | number | undefined) =>
    v === undefined ? '' : typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : v
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')
  console.log(`\n${title}`)
  console.log(line(columns))
  console.log(line(widths.map((w) => '-'.repeat(w))))
  for (const r of rows) console.log(line(columns.map((c) => cell(r[c]))))
}

export function resultRow(name: string, r: LoadResult): ReportRow {
  return { name, 'req/s': Math.round(r.rps), 'p50 ms': r.p50Ms, 'p99 ms': r.p99Ms, 'max ms': r.maxMs, requests: r.requests, errors: r.errors }
}
