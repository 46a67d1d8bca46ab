import { createHash } from 'node:crypto'
import type { Db } from '../db/database.js'
import { bookPublication, newestSameListing, rewriteSameText } from '../db/publications.js'
import { eventTimes, takeTurn } from '../db/windows.js'
import { searchText } from '../search/normalise.js'
import { refused, type Refused } from '../services/outcome.js'
import type { PublishingLimits } from '../settings.js'
import type { ListingKind } from './kind.js'
import type { FormValues } from './validation.js'

// What one account may publish, for every kind that has `limits` in its descriptor: so many
// listings of a quota within a day, one at a time a few seconds apart, and never the same text as
// one of its listings of the quota published in the last days. Every listing published is booked
// in `publications`, in the transaction that writes it, and stays booked when it is deleted. The
// checks run in that transaction too, after the publisher's turn is taken (db/windows.ts): parallel
// adds of one account, at one server or at several on one PostgreSQL, are counted one after the
// other, and each sees the ones before it.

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
  return createHash('sha256').update(JSON.stringify(texts)).digest('hex')
}

/** What an admitted listing is booked as once it is written. */
export interface Ticket {
  quota: string
  sameText: string
}

/** A title as a refusal names it: a long one (a house's full address) cut short. */
const TITLE_SHOWN = 40
const shortTitle = (title: string) => {
  const chars = [...title.trim()]
  return chars.length > TITLE_SHOWN ? `${chars.slice(0, TITLE_SHOWN).join('')}…` : chars.join('')
}

export function createLimits(limits: PublishingLimits | undefined) {
  /** The publisher's listing of the same text, kept and published within the duplicate window, as a refusal. */
  async function duplicate(trx: Db, kind: ListingKind, uid: number, ticket: Ticket, t: number, except?: number): Promise<Refused | undefined> {
    if (!limits?.duplicateMs) return undefined
    const title = kind.limits!.same[0]
    const same = await newestSameListing(trx, { uid, quota: ticket.quota, sameText: ticket.sameText, since: t - limits.duplicateMs, table: kind.table, title, except })
    if (!same) return undefined
    return refused('publishDuplicate', { id: same.id, title: shortTitle(same.title), days: Math.round(limits.duplicateMs / DAY) })
  }

  return {
    /**
     * Whether the user may publish this new listing now, in the transaction that will write it:
     * its ticket, or the refusal (nothing is written then). Without limits, or for a kind without
     * them, every listing is admitted and none is booked.
     */
    async admit(trx: Db, kind: ListingKind, uid: number, form: FormValues, t: number): Promise<Ticket | Refused | undefined> {
      if (!limits || !kind.limits) return undefined
      const ticket = { quota: quotaOf(kind, form), sameText: sameTextOf(kind, form) }
      const max = limits.perDay[ticket.quota]
      // The newest of the day: as many as the limit allows (the oldest of them says when one
      // more is allowed), or the newest alone for the time since the last one.
      const times = await eventTimes(trx, 'publications', 'uid', uid, { since: t - DAY, newest: max ?? 1, also: { column: 'quota', value: ticket.quota } })
      if (max !== undefined && times.length >= max) return refused('publishDailyLimit', { until: times[max - 1]! + DAY, max })
      const last = times[0]
      if (limits.burstMs !== undefined && last !== undefined && last > t - limits.burstMs) return refused('publishTooSoon', { retryAfterMs: last + limits.burstMs - t })
      return (await duplicate(trx, kind, uid, ticket, t)) ?? ticket
    },

    /** Books an admitted listing once it is written, in the same transaction. */
    async book(trx: Db, kind: ListingKind, uid: number, id: number, ticket: Ticket | undefined, t: number): Promise<void> {
      if (ticket) await bookPublication(trx, { uid, quota: ticket.quota, kind: kind.name, listing_id: id, same_text: ticket.sameText, created_at: t })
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
      const refusal = await duplicate(trx, kind, uid, ticket, t, id)
      if (refusal) return refusal
      return { rewrite: () => rewriteSameText(trx, kind.name, id, ticket.sameText) }
    },
  }
}

export type Limits = ReturnType<typeof createLimits>

/** A ticket, or a refusal of the listing. */
export const isRefusal = (admitted: Ticket | Refused | { rewrite(): Promise<void> } | undefined): admitted is Refused =>
  admitted !== undefined && 'kind' in admitted && admitted.kind === 'refused'
