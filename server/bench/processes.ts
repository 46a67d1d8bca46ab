import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { openSync, closeSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// The processes a bench measures, each on its own as in a deployment: the compiled server as
// `npm start` runs it, and the bare routes it is compared with.

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise<void>((resolve) => probe.close(() => resolve()))
  return port
}

/** Compiles the server to dist/ (once per bench run is enough: the source does not change meanwhile). */
let built = false
export function buildServer(): void {
  if (built) return
  const result = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: server, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('the server did not build')
  built = true
}

export interface ServerProcess {
  url: string
  child: ChildProcess
  stop(): Promise<void>
}

/**
 * The compiled server (`node dist/main.js`) in a process of its own, with only these variables
 * (and PATH) set; its log goes to `logFile`, or nowhere. Resolves once /healthz answers.
 */
export async function startCompiledServer(env: Record<string, string | undefined>, logFile?: string): Promise<ServerProcess> {
  buildServer()
  const port = await freePort()
  const out = logFile ? openSync(logFile, 'a') : 'ignore'
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: server,
    stdio: ['ignore', out, 'inherit'],
    env: { PATH: process.env.PATH, PORT: String(port), HOST: '127.0.0.1', ...env },
  })
  if (typeof out === 'number') closeSync(out)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) break
    const up = await fetch(`${url}/healthz`).then((r) => r.ok, () => false)
    if (up) return { url, child, stop }
    await new Promise((r) => setTimeout(r, 100))
  }
  await stop()
  throw new Error('the compiled server did not come up')
}

export interface BareProcess {
  url: string
  /** serve this reply text on the view's two routes from now on */
  serve(view: 'board' | 'detail', text: string): Promise<void>
  stop(): Promise<void>
}

/** The bare routes of a kind (bare-server.ts) in a process of their own. */
export async function startBare(kindName: string): Promise<BareProcess> {
  const child = fork(fileURLToPath(new URL('./bare-server.ts', import.meta.url)), [kindName], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve(m.port))
    child.once('exit', (code) => reject(new Error(`the bare routes' process exited (${code})`)))
  })
  return {
    url: `http://127.0.0.1:${port}`,
    serve: (view, text) =>
      new Promise((resolve) => {
        child.once('message', () => resolve())
        child.send({ view, text })
      }),
    async stop() {
      child.kill('SIGTERM')
      await exited
    },
  }
}
