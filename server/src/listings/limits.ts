import { hash } from 'node:crypto'
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/faults.js'
import { newestSameListing, publishInTurn, rewriteSameText, type SameFind, type SameListing, type Seen } from '../db/publications.js'
import { takeTurn } from '../db/windows.js'
import { searchText } from '../search/normalise.js'
import { done, refused, type Outcome, type Refused } from '../services/outcome.js'
import type { PublishingLimits } from '../settings.js'
import type { ListingKind } from './kind.js'
import type { FormValues } from './validation.js'

// What one account may publish, for every kind that has `limits` in its descriptor: so many
// listings of a quota within a day, one at a time a few seconds apart, and never the same text as
// one of its listings of the quota published in the last days. Every listing published is booked
// in `publications`, in the transaction that writes it, and stays booked when it is deleted. The
// checks read those rows in that transaction, after the publisher's turn is taken (db/windows.ts,
// db/publications.ts):
// parallel adds of one account, at one server or at several on one PostgreSQL, are counted one
// after the other, and each sees the ones before it.

const DAY = 24 * 60 * 60_000

/** The quota a listing is counted in. */
export const quotaOf = (kind: ListingKind, form: FormValues): string => kind.limits?.quota?.(form) ?? kind.name

/**
 * The digest of a listing's title and main text as they are compared: as the search compares
 * texts (no zero-width spaces, case folded, ្ត as ្ដ) and without any blanks at all, so that a
 * post typed again with its words spaced or broken otherwise is the same post.
 */
export function sameTextOf(kind: ListingKind, form: FormValues): string {
  const texts = (kind.limits?.same ?? []).map((field) => searchText(String(form[field] ?? '')).replaceAll(' ', ''))
  // 128 bits: two different texts of one publisher never share a digest.
  return hash('sha256', JSON.stringify(texts), 'hex').slice(0, 32)
}

/** What a listing is counted as. */
interface Ticket {
  quota: string
  sameText: string
}

/**
 * A title as a refusal names it: a long one (a house's full address) cut short, between letters
 * as they are drawn (a Khmer consonant keeps its vowels and subscripts).
 */
const TITLE_SHOWN = 40
const letters = new Intl.Segmenter('km', { granularity: 'grapheme' })
const shortTitle = (title: string) => {
  const drawn = [...letters.segment(title.trim())].map((s) => s.segment)
  return drawn.length > TITLE_SHOWN ? `${drawn.slice(0, TITLE_SHOWN).join('')}…` : drawn.join('')
}

export function createLimits(limits: PublishingLimits | undefined) {
  /** What the duplicate check looks for, when there is one. */
  const sameFind = (kind: ListingKind, uid: number, ticket: Ticket, t: number, except?: number): SameFind | undefined =>
    limits?.duplicateMs === undefined
      ? undefined
      : { uid, quota: ticket.quota, sameText: ticket.sameText, since: t - limits.duplicateMs, table: kind.table, title: kind.limits!.same[0], except }

  const duplicateOf = (same: SameListing): Refused => refused('publishDuplicate', { id: same.id, title: shortTitle(same.title), days: Math.round(limits!.duplicateMs! / DAY) })

  /** What keeps the publisher from publishing this listing now, in the order told: the day's limit, the time since the last one, the same text. */
  function inTheWay(max: number | undefined, seen: Seen, t: number): Refused | undefined {
    if (max !== undefined && seen.count >= max) return refused('publishDailyLimit', { until: seen.nth! + DAY, max })
    const last = seen.newest
    if (limits!.burstMs !== undefined && last !== undefined && last > t - limits!.burstMs) return refused('publishTooSoon', { retryAfterMs: last + limits!.burstMs - t })
    return seen.same ? duplicateOf(seen.same) : undefined
  }

  return {
    /**
     * Publishes a new listing if the user may now: in one transaction, after the publisher's
     * turn is taken, the limits are read, `write` writes the listing (and whatever goes with it)
     * and it is booked. Refused, nothing is written. Without limits, or for a kind without them,
     * every listing is published and none is booked.
     */
    async publish<T>(db: Db, kind: ListingKind, uid: number, form: FormValues, t: number, write: (trx: Db) => Promise<{ id: number; value: T }>): Promise<Outcome<T>> {
      if (!limits || !kind.limits) return done((await inTransaction(db, write)).value)
      const ticket = { quota: quotaOf(kind, form), sameText: sameTextOf(kind, form) }
      const max = limits.perDay[ticket.quota]
      // The newest of the day, as many as the limit allows (the oldest of them says when one more
      // is allowed); without a daily limit, the newest of the burst's time.
      const since = max !== undefined ? t - DAY : t - (limits.burstMs ?? 0)
      const find = { times: { uid, quota: ticket.quota, since, newest: max ?? 1 }, same: sameFind(kind, uid, ticket, t) }
      try {
        return done(
          await publishInTurn(db, find, async (trx, seen) => {
            const refusal = inTheWay(max, seen, t)
            if (refusal) throw new NoRoom(refusal)
            const { id, value } = await write(trx)
            return { value, booking: { uid, quota: ticket.quota, kind: kind.name, listing_id: id, same_text: ticket.sameText, created_at: t } }
          }),
        )
      } catch (err) {
        if (err instanceof NoRoom) return err.refusal
        throw err
      }
    },

    /**
     * An edit of a listing, in the transaction that writes it: refused when its new text is that
     * of another of the publisher's listings (never its own); `rewrite` then keeps the new text
     * for the checks to come, once the edit is written.
     */
    async admitEdit(trx: Db, kind: ListingKind, uid: number, id: number, form: FormValues, t: number): Promise<Refused | { rewrite(): Promise<void> }> {
      const none = { rewrite: async () => {} }
      if (!limits || !kind.limits) return none
      await takeTurn(trx, 'publications', 'uid', uid)
      const ticket = { quota: quotaOf(kind, form), sameText: sameTextOf(kind, form) }
      const find = sameFind(kind, uid, ticket, t, id)
      const same = find && (await newestSameListing(trx, find))
      if (same) return duplicateOf(same)
      return { rewrite: () => rewriteSameText(trx, { uid, quota: ticket.quota, kind: kind.name, listing_id: id }, ticket.sameText) }
    },
  }
}

/** Ends the transaction of a listing refused before anything was written. */
class NoRoom extends Error {
  constructor(readonly refusal: Refused) {
    super(refusal.reason)
  }
}

export type Limits = ReturnType<typeof createLimits>

/** An edit's refusal. */
export const isRefusal = (admitted: Refused | { rewrite(): Promise<void> }): admitted is Refused => 'kind' in admitted && admitted.kind === 'refused'
