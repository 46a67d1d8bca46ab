import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/faults.js'
import {
  claimTranslation,
  clearTranslation,
  postponeTranslation,
  releaseTranslation,
  readTypedTexts,
  waitingFields,
  writeTwin,
} from '../db/translations.js'
import type { TranslationRow } from '../db/schema.js'
import { kindNamed, listingKinds } from '../listings/kinds/index.js'
import { shadowsOf } from '../search/index.js'
import type { Clock } from './clock.js'
import { needsTranslation, TranslationError, type Translator } from './translate.js'

// The worker that fills the Khmer twins of typed text in the background. An add or an edit stores
// the listing with the twins as typed, marks it in the translations table and answers at once;
// the worker is then nudged, and also looks every little while for attempts that have come due.
// A failed attempt leaves the twins as they are and is tried again later, each time after a
// longer pause, up to a bounded number of attempts.
//
// Several server processes may share the database, each with its worker: a worker claims a row
// before it sends its texts (claimTranslation), so that no two send the same row.

export const TRANSLATION_RULES = {
  /** pause after the first failure, doubled after each further one */
  firstRetryMs: 30_000,
  maxRetryMs: 60 * 60_000,
  /** attempts in all; after the last failure the twins stay as typed */
  maxAttempts: 8,
  /** how often due retries are looked for */
  pollMs: 30_000,
}

/** When to try again after the nth failed attempt; null: not any more. */
export function nextAttemptAt(failedAttempts: number, now: number): number | null {
  if (failedAttempts >= TRANSLATION_RULES.maxAttempts) return null
  return now + Math.min(TRANSLATION_RULES.firstRetryMs * 2 ** (failedAttempts - 1), TRANSLATION_RULES.maxRetryMs)
}

type Log = Pick<FastifyBaseLogger, 'warn' | 'error'>

export interface Translations {
  /** whether a translation service is configured (otherwise nothing drains the marks) */
  readonly active: boolean
  /** starts the polling; the app does this once it is ready */
  start(log: Log): void
  /** stops polling, aborts an answer being waited for and waits for the round to end */
  stop(): Promise<void>
  /** asks for a round soon, after an add or an edit */
  kick(): void
  /** one full round now (after any round under way); the number of rows looked at */
  runDue(): Promise<number>
  /** resolves once no round is under way or asked for */
  whenIdle(): Promise<void>
}

/**
 * The kinds this version keeps. A row of another kind (marked by a newer version sharing the
 * database) is left as it is for that version.
 */
const knownKinds = listingKinds.map((k) => k.name)

export interface TranslationsOptions {
  /**
   * How long a claimed row is this worker's: longer than one listing's translation can take (its
   * service calls time out before), short enough that a row of a process that died is soon taken up.
   */
  leaseMs?: number
}

export function createTranslations(db: Db, translator: Translator | undefined, now: Clock, { leaseMs = 5 * 60_000 }: TranslationsOptions = {}): Translations {
  let log: Log | undefined
  let timer: NodeJS.Timeout | undefined
  let soon: NodeJS.Immediate | undefined
  let running: Promise<number> | undefined
  let stopping = false
  let abort = new AbortController()

  /** Translates one listing's waiting fields; the row goes once its twins are stored. */
  async function translateOne(row: TranslationRow, service: Translator): Promise<void> {
    const kind = kindNamed(row.kind)
    if (!kind) return
    const fields = waitingFields(row, kind.translated)
    const texts = await readTypedTexts(db, kind.table, row.record_id, fields)
    if (!texts) {
      // The listing is gone; its deletion normally takes the row with it.
      await clearTranslation(db, row.id, row.revision)
      return
    }
    const sources = fields.map((f) => texts[f] ?? '')
    const twins = [...sources]
    const pending = sources.flatMap((text, i) => (needsTranslation(text) ? [i] : []))
    if (pending.length > 0) {
      try {
        const translated = await service.toKhmer(
          pending.map((i) => sources[i]!),
          abort.signal,
        )
        pending.forEach((i, n) => (twins[i] = translated[n]!))
      } catch (err) {
        if (stopping) return
        const attempts = row.attempts + 1
        const t = now()
        await postponeTranslation(db, row.id, row.revision, attempts, nextAttemptAt(attempts, t), t)
        const reason = err instanceof TranslationError ? err.message : 'translator failed'
        log?.warn({ kind: row.kind, id: row.record_id, attempts, reason }, 'translation failed, the twins stay as typed for now')
        if (!(err instanceof TranslationError)) log?.error({ err }, 'translator threw an unexpected error')
        return
      }
    }
    await inTransaction(db, async (trx) => {
      // Edited since it was read: the row stays, due at once, and the next round takes the new texts.
      if (!(await clearTranslation(trx, row.id, row.revision))) return
      for (const [i, field] of fields.entries()) {
        const twin = `km_${field}`
        // A searched twin's shadow changes with it, and the search index with the shadow.
        const shadow = kind.search?.fields.includes(twin) ? shadowsOf([twin], { [twin]: twins[i] }) : {}
        await writeTwin(trx, kind.table, row.record_id, field, twin, sources[i]!, twins[i]!, shadow)
      }
      await kind.rewritten?.(trx, row.record_id)
    })
  }

  async function round(service: Translator): Promise<number> {
    let seen = 0
    // Rows that failed are postponed and not due again; a row edited meanwhile is, with its new texts.
    while (!stopping) {
      const t = now()
      const leaseUntil = t + leaseMs
      const row = await claimTranslation(db, t, leaseUntil, knownKinds)
      if (!row) break
      seen++
      await translateOne(row, service)
      // Stopped while its answer was awaited: the row is due again at once, for whoever runs next.
      if (stopping) await releaseTranslation(db, row.id, row.revision, leaseUntil, now())
    }
    return seen
  }

  function runDue(): Promise<number> {
    if (!translator || stopping) return Promise.resolve(0)
    const service = translator
    const previous = running ?? Promise.resolve(0)
    const next: Promise<number> = previous
      .catch(() => 0)
      .then(() => round(service))
      .catch((err: unknown) => {
        log?.error({ err }, 'translation round failed')
        return 0
      })
      .finally(() => {
        if (running === next) running = undefined
      })
    running = next
    return next
  }

  function kick(): void {
    if (!translator || stopping || soon) return
    soon = setImmediate(() => {
      soon = undefined
      void runDue()
    })
  }

  return {
    active: translator !== undefined,

    start(logger) {
      log = logger
      stopping = false
      abort = new AbortController()
      if (!translator || timer) return
      timer = setInterval(() => void runDue(), TRANSLATION_RULES.pollMs).unref()
      // Whatever was left waiting by an earlier run (or before a service was configured).
      kick()
    },

    async stop() {
      stopping = true
      clearInterval(timer)
      timer = undefined
      if (soon) clearImmediate(soon)
      soon = undefined
      abort.abort()
      await running?.catch(() => undefined)
    },

    kick,

    runDue,

    async whenIdle() {
      while (soon || running) {
        if (running) await running.catch(() => undefined)
        else await new Promise((resolve) => setImmediate(resolve))
      }
    },
  }
}
