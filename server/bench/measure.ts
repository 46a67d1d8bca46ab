import { fork } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { merged, type LoadOptions, type LoadResult } from './load.js'

export type { LoadOptions, LoadResult } from './load.js'

const workerEntry = fileURLToPath(new URL('./load-worker.ts', import.meta.url))

/**
 * Measures one endpoint with the load generator in processes of its own, so that sending requests
 * and reading the replies takes nothing from the servers measured: neither their event loop (as
 * a generator in the same thread would) nor their process (whose threads share its heap and its
 * collector). A single generator tops out below what a bare route serves, and then it measures
 * itself: `threads` processes share the connections.
 */
export async function measure(options: LoadOptions): Promise<LoadResult> {
  const processes = Math.max(1, Math.min(options.threads ?? 1, options.connections))
  const share = (i: number) => Math.floor(options.connections / processes) + (i < options.connections % processes ? 1 : 0)
  const parts = await Promise.all(Array.from({ length: processes }, (_, i) => inProcess({ ...options, connections: share(i) })))
  if (processes === 1) {
    const { latencies: _all, ...result } = parts[0]!
    return result
  }
  return merged(parts)
}

function inProcess(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // tsx's loader, as the bench itself runs; the advanced serialisation carries the latencies' Float64Array.
    const child = fork(workerEntry, [], { execArgv: ['--import', 'tsx'], serialization: 'advanced', stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    let answered = false
    child.once('message', (m: { result?: LoadResult; error?: string }) => {
      answered = true
      if (m.result) resolve(m.result)
      else reject(new Error(m.error))
    })
    child.once('error', reject)
    child.once('exit', (code) => {
      if (!answered) reject(new Error(`the load process exited (${code}) without a result`))
    })
    child.send(options)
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
