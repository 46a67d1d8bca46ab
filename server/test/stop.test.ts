import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { postgresUrl, scratchDatabase, type ScratchDatabase } from './databases.js'
import { addressOnceListening } from './spawned.js'

// The server as the process manager runs it (`npm start`'s main), stopped with SIGTERM while a
// code request waits for the SMS gateway. The gateway here answers when the test says so, or
// never.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

let gateway: Server
let gatewayUrl = ''
/** the gateway's open requests, in arrival order */
const waiting: ServerResponse[] = []
let arrived: (() => void) | undefined

beforeAll(async () => {
  gateway = createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      waiting.push(res)
      arrived?.()
    })
  })
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`
})
afterAll(async () => {
  for (const res of waiting) res.destroy()
  gateway.closeAllConnections()
  await new Promise((resolve) => gateway.close(resolve))
})

interface Running {
  child: ChildProcess
  base: string
  log: string[]
  exited: Promise<number | null>
}

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c()
})

async function startServer(): Promise<Running> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-stop-'))
  let scratch: ScratchDatabase | undefined
  if (postgresUrl) scratch = await scratchDatabase(postgresUrl)
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      VELMORA_DATA_DIR: dir,
      VELMORA_APP_DIST: path.join(dir, 'no-app'),
      ...(scratch ? { DATABASE_URL: scratch.url } : {}),
      PORT: '0',
      HOST: '127.0.0.1',
      PASSWORD_THREADS: '1',
      SMS_GATEWAY_URL: gatewayUrl,
      // The gateway call would wait far longer than the stop deadline.
      SMS_TIMEOUT_SECONDS: '300',
      SHUTDOWN_SECONDS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  cleanups.push(async () => {
    if (child.exitCode === null) child.kill('SIGKILL')
    await exited
    await scratch?.drop()
    rmSync(dir, { recursive: true, force: true })
  })
  const log: string[] = []
  const base = await addressOnceListening(child, exited, log)
  return { child, base, log, exited }
}

const sendCode = (base: string, phone: string) =>
  fetch(`${base}/api/identity/sendCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, type: 1 }) })

/** Resolves when the gateway has received one more request than it holds now. */
const nextAtGateway = () => new Promise<void>((resolve) => (arrived = resolve))

describe('a stop on SIGTERM', () => {
  test('answers /healthz while serving', async () => {
    const s = await startServer()
    const res = await fetch(`${s.base}/healthz`)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ ok: true })
  })

  test('lets the request in flight finish, refuses new connections, closes and exits 0', async () => {
    const s = await startServer()
    const atGateway = nextAtGateway()
    const inFlight = sendCode(s.base, '012345678')
    await atGateway
    s.child.kill('SIGTERM')
    // The listener closes at once; the request in flight is still waiting for the gateway.
    await expect.poll(() => fetch(`${s.base}/healthz`).then(() => 'answered', () => 'refused')).toBe('refused')
    expect(s.child.exitCode).toBeNull()
    waiting.at(-1)!.writeHead(200).end('{}')
    const reply = await inFlight
    expect(reply.status).toBe(200)
    expect(((await reply.json()) as { status: number }).status).toBe(200)
    expect(await s.exited).toBe(0)
    expect(s.log.join('\n')).not.toMatch(/stop deadline/)
  })

  test('exits at the deadline when a request hangs, and says so', async () => {
    const s = await startServer()
    const atGateway = nextAtGateway()
    const hanging = sendCode(s.base, '012345679').then(
      () => 'answered',
      () => 'cut off',
    )
    await atGateway
    s.child.kill('SIGTERM')
    // The gateway never answers and its call would time out only after minutes: the deadline
    // (one second) ends the process; the test's own timeout is the bound it must beat.
    expect(await s.exited).toBe(1)
    expect(await hanging).toBe('cut off')
    expect(s.log.join('\n')).toMatch(/requests still in flight at the stop deadline/)
  }, 15_000)
})
