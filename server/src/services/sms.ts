import type { Db } from '../db/database.js'
import { deleteOutboxBefore, insertOutboxMessage } from '../db/outbox.js'
import type { Clock } from './clock.js'

/** Sends one text message. Throws SmsError when the message could not be handed over. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>
}

/** The provider refused or could not be reached. The message says how, never what was sent. */
export class SmsError extends Error {
  override name = 'SmsError'
}

/** Outbox messages hold live codes in clear text; the operator needs only the recent ones. */
export const OUTBOX_KEEP_MS = 24 * 60 * 60 * 1000

/**
 * The local provider: the message waits in the database's outbox, where the operator reads it
 * (`npm run admin -- codes`) and passes it on. Used when no SMS gateway is configured.
 */
export function createOutboxSender(db: Db, now: Clock): SmsSender {
  return {
    async send(phone, text) {
      const t = now()
      await insertOutboxMessage(db, { phone, text, created_at: t })
      await deleteOutboxBefore(db, t - OUTBOX_KEEP_MS)
    },
  }
}

export interface GatewayOptions {
  url: string
  token: string | undefined
  /** how long to wait for the gateway's answer */
  timeoutMs?: number
}

/** An HTTP SMS gateway: POST {to, text} as JSON with a bearer token; any 2xx answer is success. */
export function createGatewaySender({ url, token, timeoutMs = 10_000 }: GatewayOptions): SmsSender {
  return {
    async send(phone, text) {
      let res: Response
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify({ to: phone, text }),
          signal: AbortSignal.timeout(timeoutMs),
        })
      } catch (err) {
        // The cause names the network failure (refused, timed out); the request itself is not in it.
        throw new SmsError(`SMS gateway not reached: ${err instanceof Error ? err.name : 'error'}`)
      }
      // Drain the answer so the connection can be reused; its content is not needed.
      await res.arrayBuffer().catch(() => undefined)
      if (!res.ok) throw new SmsError(`SMS gateway answered HTTP ${res.status}`)
    },
  }
}

/** The gateway when SMS_GATEWAY_URL is set, else the outbox. */
export function createSmsSender(db: Db, sms: { url: string | undefined; token: string | undefined; timeoutMs?: number }, now: Clock): SmsSender {
  return sms.url ? createGatewaySender({ url: sms.url, token: sms.token, timeoutMs: sms.timeoutMs }) : createOutboxSender(db, now)
}
