import { afterAll, describe, expect, test, vi } from 'vitest'

// Counts the key derivations that run on Node's own thread pool, in this thread.
const inProcess = vi.hoisted(() => ({ calls: 0 }))
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    inProcess.calls += 1
    return (real.scrypt as (...a: unknown[]) => void)(...args)
  }) as typeof real.scrypt
  return { ...real, default: { ...real, scrypt }, scrypt }
})
import { readdirSync, readFileSync } from 'node:fs'
import { createPasswordPool, HASHING_NICE } from '../src/services/passwordPool.js'
import { createPasswords, hashPassword, verifyPassword } from '../src/services/passwords.js'
import { FAST_SCRYPT, makeTestApp } from './helpers.js'

describe('the password pool', () => {
  const pool = createPasswordPool(2)
  afterAll(() => pool.close())

  test('makes the same hashes as Node\'s own pool: each verifies the other\'s', async () => {
    const onPool = await hashPassword('pool-password 密码', FAST_SCRYPT, pool.derive)
    const inThread = await hashPassword('pool-password 密码', FAST_SCRYPT)
    expect(await verifyPassword('pool-password 密码', onPool)).toBe(true)
    expect(await verifyPassword('pool-password 密码', inThread, pool.derive)).toBe(true)
    expect(await verifyPassword('another-password', onPool, pool.derive)).toBe(false)
  })

  test('queues more hashes than it has threads and answers each with its own result', async () => {
    const passwords = createPasswords(FAST_SCRYPT, pool.derive)
    const words = Array.from({ length: 9 }, (_, i) => `password-${i}`)
    const hashes = await Promise.all(words.map((w) => passwords.hash(w)))
    const checks = await Promise.all(words.map((w, i) => passwords.verify(w, hashes[(i + 1) % words.length]!)))
    expect(checks).toEqual(words.map(() => false))
    expect(await Promise.all(words.map((w, i) => passwords.verify(w, hashes[i]!)))).toEqual(words.map(() => true))
  })

  test('a derivation the thread refuses is an error for that hash only', async () => {
    const passwords = createPasswords(FAST_SCRYPT, pool.derive)
    await expect(pool.derive('x', Buffer.alloc(16), { N: 3, r: 8, p: 1 }, 32)).rejects.toThrow(/N|parameter|power/i)
    expect(await passwords.verify('fine', await passwords.hash('fine'))).toBe(true)
  })

  test('a closed pool refuses work', async () => {
    const closing = createPasswordPool(1)
    // the first may finish or be cut off; the one queued behind it never starts
    const running = closing.derive('a', Buffer.alloc(16), FAST_SCRYPT, 32).catch(() => undefined)
    const waiting = expect(closing.derive('b', Buffer.alloc(16), FAST_SCRYPT, 32)).rejects.toThrow('closed')
    await closing.close()
    await waiting
    await running
    await expect(closing.derive('c', Buffer.alloc(16), FAST_SCRYPT, 32)).rejects.toThrow('closed')
  })

  test.runIf(process.platform === 'linux')('its threads give way to the event loop when the cores are busy', async () => {
    const niceOf = (tid: string) => {
      const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8')
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16])
    }
    const own = createPasswordPool(2)
    try {
      const before = new Set(readdirSync('/proc/self/task'))
      await Promise.all(['a', 'b'].map((w) => own.derive(w, Buffer.alloc(16), FAST_SCRYPT, 32)))
      const started = readdirSync('/proc/self/task').filter((tid) => !before.has(tid))
      expect(started.map(niceOf).filter((n) => n === HASHING_NICE)).toHaveLength(2)
      expect(niceOf(String(process.pid))).toBe(0)
    } finally {
      await own.close()
    }
  })

  test.each([0, -1, 1.5])('a size of %s is refused', (size) => {
    expect(() => createPasswordPool(size)).toThrow('at least 1')
  })
})

describe('the server', () => {
  test('hashes and checks passwords on its pool, never on the thread pool that compresses replies', async () => {
    const t = await makeTestApp({ scrypt: FAST_SCRYPT })
    try {
      expect(t.app.services.passwordPool?.size).toBeGreaterThanOrEqual(1)
      inProcess.calls = 0
      await t.addUser('012345678', 'pooled-password')
      expect((await t.post('/api/identity/login', { phone: '012345678', password: 'pooled-password' })).status).toBe(200)
      expect((await t.post('/api/identity/login', { phone: '012345678', password: 'wrong-password' })).status).toBe(400)
      expect((await t.post('/api/identity/login', { phone: '099999999', password: 'no-account' })).status).toBe(400)
      expect(inProcess.calls).toBe(0)
    } finally {
      await t.close()
    }
  })

  test.each([
    ['the setting', { PASSWORD_THREADS: '3' }, 3],
    ['no setting: all cores but one', {}, undefined],
  ])('sizes its pool from %s', async (_name, env, size) => {
    const t = await makeTestApp({ env, scrypt: FAST_SCRYPT })
    try {
      const { availableParallelism } = await import('node:os')
      expect(t.app.services.passwordPool?.size).toBe(size ?? Math.max(1, availableParallelism() - 1))
    } finally {
      await t.close()
    }
  })
})
