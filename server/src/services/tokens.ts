import { createHash, randomBytes } from 'node:crypto'

/** 256 random bits, URL-safe: what the app keeps and sends back as "Authorization". */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Only this hash is stored, so a copy of the database does not hand out logins. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
