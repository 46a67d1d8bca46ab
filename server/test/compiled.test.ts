/*
 * Builds the server with its own build script, then runs the result in a child process and talks
 * to it over HTTP. One temporary folder carries the state through the whole chain: the running
 * server gets it as its data folder, and the admin command reads the same folder once the server
 * has stopped. The address of the server comes from its log, so nothing can be asked of it before
 * that line appears.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** An environment with nothing of this process's settings: only what Node itself needs. */
function bareEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // `extra` is spread last, so a caller's value wins over PATH or HOME.
  return { PATH: process.env.PATH, HOME: process.env.HOME, ...extra }
}

test('the compiled server starts on Node alone, migrates a new data folder, serves and stops', async () => {
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: server, encoding: 'utf8' })
  expect(built.status, built.stderr).toBe(0)
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-compiled-'))
  try {
    // no loader, no TypeScript: plain node on the built file
    const child = spawn(process.execPath, ['dist/main.js'], { cwd: server, env: bareEnv({ VELMORA_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info' }) })
    // PORT is 0, so the system picks a free port and only the log tells which. The output is
    // gathered in `out`, because one line may arrive split over two chunks.
    const address = await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
        if (m) resolve(m[1]!)
      })
      // Once the address is found, this and the timer below do nothing more: a settled promise
      // ignores later calls.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)))
      setTimeout(() => reject(new Error(`no address within 20 s: ${out}`)), 20_000)
    })
    const health = await fetch(`${address}/healthz`)
    expect(health.status).toBe(200)
    const reply = await fetch(`${address}/api/identity/showLoading`, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-language': 'km' }, body: '{}' })
    expect(((await reply.json()) as { status: number }).status).toBe(200)
    // Listening starts before the signal is sent, so the exit cannot be missed. A process that the
    // signal itself ends has code null, so 0 means it handled SIGTERM and left by itself.
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve))
    child.kill('SIGTERM')
    expect(await exit).toBe(0)

    const admin = spawnSync(process.execPath, ['dist/admin.js', 'user:list'], { cwd: server, env: bareEnv({ VELMORA_DATA_DIR: dir }), encoding: 'utf8' })
    expect(admin.status, admin.stderr).toBe(0)
    expect(admin.stdout).toContain('No accounts.')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}, 60_000)
