import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { Derive } from './passwords.js'

/**
 * Password hashing on threads of its own. Node's scrypt runs on the libuv pool (four threads),
 * which also compresses replies and reads files: with logins going on, every compressed reply
 * queued behind 50 ms hashes. Here each worker thread runs one hash at a time with the synchronous
 * scrypt, so hashes wait only for each other.
 */

export interface PasswordPool {
  readonly size: number
  derive: Derive
  /** ends the threads; hashes still waiting are refused */
  close(): Promise<void>
}

/** All cores but one, which stays for the event loop. */
export function defaultPoolSize(): number {
  return Math.max(1, availableParallelism() - 1)
}

/** The hashing threads' nice value (0 is normal, 19 the lowest priority). */
export const HASHING_NICE = 10

// Plain CommonJS evaluated in the worker: no file to find next to a compiled or tsx-run server.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
// When the cores are all busy, the event loop goes first and a login waits a little longer: a
// thread's nice value is its own on Linux, set through its thread id. Elsewhere the step is skipped.
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop())
  require('node:os').setPriority(tid, ${HASHING_NICE})
} catch {}
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyBytes, { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem })
    parentPort.postMessage({ key })
  } catch (err) {
    parentPort.postMessage({ error: err && err.message ? err.message : String(err) })
  }
})
`

interface Job {
  message: { password: string; salt: Uint8Array; keyBytes: number; N: number; r: number; p: number; maxmem: number }
  resolve(key: Buffer): void
  reject(err: Error): void
}

interface Slot {
  worker: Worker
  job: Job | undefined
}

export function createPasswordPool(size = defaultPoolSize()): PasswordPool {
  if (!Number.isInteger(size) || size < 1) throw new Error(`password pool size must be a whole number of at least 1 (got ${size})`)
  const slots = new Set<Slot>()
  const queue: Job[] = []
  let closed = false

  function run(slot: Slot, job: Job): void {
    slot.job = job
    // A busy thread keeps the process alive (the admin command awaits its hash); an idle one does not.
    slot.worker.ref()
    slot.worker.postMessage(job.message)
  }

  function finished(slot: Slot): void {
    slot.job = undefined
    const next = queue.shift()
    if (next) run(slot, next)
    else slot.worker.unref()
  }

  function spawn(): Slot {
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: undefined }
    slot.worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const job = slot.job
      if (!job) return
      if (m.key) job.resolve(Buffer.from(m.key))
      else job.reject(new Error(m.error ?? 'key derivation failed'))
      finished(slot)
    })
    // A thread that dies takes only its own hash with it; the next hash starts a new thread.
    const lost = (err: Error) => {
      if (!slots.delete(slot)) return
      slot.job?.reject(err)
      slot.job = undefined
      const next = queue.shift()
      if (next && !closed) run(spawn(), next)
    }
    slot.worker.on('error', lost)
    slot.worker.on('exit', (code) => lost(new Error(`password thread stopped (exit code ${code})`)))
    slots.add(slot)
    return slot
  }

  return {
    size,
    derive(password, salt, params, keyBytes) {
      return new Promise<Buffer>((resolve, reject) => {
        if (closed) return reject(new Error('the password pool is closed'))
        // Node refuses when 128·N·r exceeds maxmem; leave headroom over that bound.
        const message = { password, salt: new Uint8Array(salt), keyBytes, N: params.N, r: params.r, p: params.p, maxmem: 256 * params.N * params.r }
        const job: Job = { message, resolve, reject }
        const idle = [...slots].find((s) => !s.job)
        if (idle) run(idle, job)
        else if (slots.size < size) run(spawn(), job)
        else queue.push(job)
      })
    },
    async close() {
      closed = true
      for (const job of queue.splice(0)) job.reject(new Error('the password pool is closed'))
      const workers = [...slots].map((s) => s.worker)
      await Promise.all(workers.map((w) => w.terminate()))
    },
  }
}
