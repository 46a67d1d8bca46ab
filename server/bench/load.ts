import http from 'node:http'

export interface LoadOptions {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  /** concurrent keep-alive connections, each sending its next request when the last reply is in */
  connections: number
  durationMs: number
  /** run this long first and throw the numbers away (JIT, caches, connection set-up) */
  warmupMs?: number
  /** a reply counts as an error unless this holds (default: HTTP 200) */
  okText?: string
  /**
   * load threads sharing the connections (default 1): one thread reading large replies tops out
   * below what a bare route serves, and then it measures itself
   */
  threads?: number
}

export interface LoadResult {
  requests: number
  errors: number
  durationMs: number
  rps: number
  p50Ms: number
  p99Ms: number
  maxMs: number
  /** every request's time, sorted (for merging the threads' results) */
  latencies?: Float64Array
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

/** One timed phase: every connection loops until the deadline. */
async function phase(o: LoadOptions, agent: http.Agent, durationMs: number): Promise<LoadResult> {
  const url = new URL(o.url)
  const body = o.body ?? ''
  const headers = { ...o.headers, 'content-length': String(Buffer.byteLength(body)) }
  const latencies: number[] = []
  let errors = 0
  const start = performance.now()
  const deadline = start + durationMs

  const once = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now()
      const req = http.request(
        { host: url.hostname, port: url.port, path: url.pathname + url.search, method: o.method ?? 'POST', headers, agent },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (text += chunk))
          res.on('end', () => {
            latencies.push(performance.now() - t0)
            if (res.statusCode !== 200 || (o.okText !== undefined && !text.includes(o.okText))) errors += 1
            resolve()
          })
        },
      )
      req.on('error', () => {
        errors += 1
        resolve()
      })
      req.end(body)
    })

  const loop = async () => {
    while (performance.now() < deadline) await once()
  }
  await Promise.all(Array.from({ length: o.connections }, loop))
  const elapsed = performance.now() - start
  const sorted = Float64Array.from(latencies).sort()
  return {
    requests: latencies.length,
    errors,
    durationMs: elapsed,
    rps: latencies.length / (elapsed / 1000),
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
    maxMs: sorted.length ? sorted[sorted.length - 1]! : NaN,
    latencies: sorted,
  }
}

/** The results of threads that ran at the same time, as one. */
export function merged(parts: LoadResult[]): LoadResult {
  const sorted = Float64Array.from(parts.flatMap((p) => Array.from(p.latencies ?? []))).sort()
  const durationMs = Math.max(...parts.map((p) => p.durationMs))
  return {
    requests: sorted.length,
    errors: parts.reduce((n, p) => n + p.errors, 0),
    durationMs,
    rps: parts.reduce((n, p) => n + p.rps, 0),
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
    maxMs: sorted.length ? sorted[sorted.length - 1]! : NaN,
  }
}

/** Runs the load in the calling thread (the bench puts it in a worker, away from the servers). */
export async function generateLoad(o: LoadOptions): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: o.connections })
  try {
    if (o.warmupMs) await phase(o, agent, o.warmupMs)
    return await phase(o, agent, o.durationMs)
  } finally {
    agent.destroy()
  }
}
