import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface ScryptParams {
  /** CPU/memory cost, a power of two */
  N: number
  r: number
  p: number
}

/**
 * OWASP's scrypt equivalents all cost about the same; N=2^15, r=8, p=3 needs 32 MiB per hash
 * (against 128 MiB for N=2^17, p=1), so several logins at once stay within memory. The parameters
 * travel in each stored hash, so raising them later only affects new hashes (and rehash on login).
 */
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 15, r: 8, p: 3 }

const KEY_BYTES = 32
const SALT_BYTES = 16
const PREFIX = 'scrypt'

/** Derives a key from an already normalised password. */
export type Derive = (password: string, salt: Buffer, params: ScryptParams, keyBytes: number) => Promise<Buffer>

/** On Node's own thread pool: what the admin command and tests use; the server passes its password pool. */
export const deriveInProcess: Derive = (password, salt, params, keyBytes) => {
  // Node refuses when 128·N·r exceeds maxmem; leave headroom over that bound.
  const options: ScryptOptions = { N: params.N, r: params.r, p: params.p, maxmem: 256 * params.N * params.r }
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyBytes, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function derive(password: string, salt: Buffer, params: ScryptParams, by: Derive): Promise<Buffer> {
  return by(password.normalize('NFC'), salt, params, KEY_BYTES)
}

/** `scrypt$N$r$p$<salt base64>$<hash base64>` */
export async function hashPassword(password: string, params: ScryptParams = DEFAULT_SCRYPT, by: Derive = deriveInProcess): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, params, by)
  return [PREFIX, params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$')
}

interface ParsedHash {
  params: ScryptParams
  salt: Buffer
  key: Buffer
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== PREFIX) return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number)
  // Bounds keep a damaged row from asking for gigabytes of memory.
  const sane = (n: number | undefined, max: number): n is number => Number.isInteger(n) && n! >= 1 && n! <= max
  if (!sane(N, 2 ** 20) || !sane(r, 32) || !sane(p, 16)) return undefined
  const salt = Buffer.from(parts[4]!, 'base64')
  const key = Buffer.from(parts[5]!, 'base64')
  if (salt.length < 8 || key.length < 16) return undefined
  return { params: { N, r, p }, salt, key }
}

export async function verifyPassword(password: string, stored: string, by: Derive = deriveInProcess): Promise<boolean> {
  const parsed = parseHash(stored)
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed.params, by)
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key)
}

export function needsRehash(stored: string, params: ScryptParams = DEFAULT_SCRYPT): boolean {
  const parsed = parseHash(stored)
  return !parsed || parsed.params.N !== params.N || parsed.params.r !== params.r || parsed.params.p !== params.p
}

export interface Passwords {
  readonly params: ScryptParams
  hash(password: string): Promise<string>
  verify(password: string, stored: string): Promise<boolean>
  needsRehash(stored: string): boolean
  /** Spends the time of one real check, so that a number without an account answers no faster. */
  spendCheck(password: string): Promise<void>
}

/** `by` runs the key derivations: the server's password pool, else Node's own thread pool. */
export function createPasswords(params: ScryptParams = DEFAULT_SCRYPT, by: Derive = deriveInProcess): Passwords {
  let dummy: Promise<string> | undefined
  return {
    params,
    hash: (password) => hashPassword(password, params, by),
    verify: (password, stored) => verifyPassword(password, stored, by),
    needsRehash: (stored) => needsRehash(stored, params),
    async spendCheck(password) {
      dummy ??= hashPassword(randomBytes(16).toString('hex'), params, by)
      await verifyPassword(password, await dummy, by)
    },
  }
}
