import { describe, expect, test, vi } from 'vitest'

// Records the cost parameters of every key derivation, passing the work on to the real scrypt.
const derivations = vi.hoisted(() => [] as { N?: number; r?: number; p?: number; keylen: number }[])
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    const [, , keylen, options] = args as unknown as [unknown, unknown, number, { N?: number; r?: number; p?: number }]
    derivations.push({ N: options.N, r: options.r, p: options.p, keylen })
    return (real.scrypt as (...a: unknown[]) => void)(...args)
  }) as typeof real.scrypt
  return { ...real, default: { ...real, scrypt }, scrypt }
})
import { createPasswords, DEFAULT_SCRYPT, hashPassword, needsRehash, verifyPassword } from '../src/services/passwords.js'
import { FAST_SCRYPT } from './helpers.js'

describe('password hashing', () => {
  test('the stored hash names scrypt and its parameters, and verifies only the right password', async () => {
    const stored = await hashPassword('correct horse 马', DEFAULT_SCRYPT)
    expect(stored).toMatch(/^scrypt\$32768\$8\$3\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/)
    expect(await verifyPassword('correct horse 马', stored)).toBe(true)
    expect(await verifyPassword('correct horse', stored)).toBe(false)
  })

  test('each hash has its own salt', async () => {
    const [a, b] = await Promise.all([hashPassword('same', FAST_SCRYPT), hashPassword('same', FAST_SCRYPT)])
    expect(a).not.toBe(b)
    expect(await verifyPassword('same', b)).toBe(true)
  })

  test('a hash made with other parameters still verifies, and asks to be redone', async () => {
    const old = await hashPassword('pw-123456', FAST_SCRYPT)
    expect(await verifyPassword('pw-123456', old)).toBe(true)
    expect(needsRehash(old, DEFAULT_SCRYPT)).toBe(true)
    expect(needsRehash(old, FAST_SCRYPT)).toBe(false)
  })

  test('the same password typed in another Unicode form matches', async () => {
    const stored = await hashPassword('caf\u00e9-pass', FAST_SCRYPT)
    expect(await verifyPassword('cafe\u0301-pass', stored)).toBe(true)
  })

  test.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['missing parts', 'scrypt$1024$8$1$c2FsdA=='],
    ['absurd cost', 'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5'],
  ])('a damaged stored hash (%s) never verifies', async (_name, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false)
  })

  test('the dummy check for unknown numbers runs the same key derivation as a real check', async () => {
    const passwords = createPasswords(DEFAULT_SCRYPT)
    const stored = await passwords.hash('real-password')
    await passwords.spendCheck('warm-up') // the dummy hash is made once, on first use
    derivations.length = 0
    await passwords.verify('guess', stored)
    await passwords.spendCheck('guess')
    expect(derivations).toHaveLength(2)
    expect(derivations[1]).toEqual(derivations[0])
    expect(derivations[0]).toMatchObject({ N: DEFAULT_SCRYPT.N, r: DEFAULT_SCRYPT.r, p: DEFAULT_SCRYPT.p })
  })
})
