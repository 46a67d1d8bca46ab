import type { Db } from '../db/database.js'
import type { SessionUser } from '../services/sessions.js'
import { APPROVED, Hold, ReviewState, type ListingKind, type Verdict } from './kind.js'
import type { FormValues } from './validation.js'

// What a new or edited listing is written as: on the board at once, or waiting for the operator,
// and why. The same for every kind and every way of publishing (the generic forms, the shop
// profile, goods), so that no path puts on the board what another would hold back.

/** What a deployment holds back for the operator. */
export interface ModerationSettings {
  /** the kinds, by name, whose every new or edited listing waits for review */
  reviewed: readonly string[]
  /** the days a newly approved merchant's listings of kinds marked so wait (undefined: never) */
  newMerchantDays?: number
}

/**
 * The texts and contact numbers of a listing, as the blocked words are looked for in them; the
 * first blocked entry found, or undefined. (A list the operator keeps: see the words commands.)
 */
export type BlockedFinder = (found: { texts: string[]; numbers: string[] }) => Promise<string | undefined>

const DAY_MS = 86_400_000

/** The typed texts of a form, and the fields of a kind that hold a number to call. */
function wordsOf(kind: ListingKind, form: FormValues): { texts: string[]; numbers: string[] } {
  const text = (field: string) => (typeof form[field] === 'string' ? (form[field] as string) : '')
  const numbers = new Set(kind.numbers ?? [])
  return {
    texts: kind.trimmed.filter((f) => !numbers.has(f)).map(text).filter((t) => t !== ''),
    numbers: [...numbers].map(text).filter((t) => t !== ''),
  }
}

export function createModeration(db: Db, settings: ModerationSettings, blocked?: BlockedFinder) {
  /**
   * Whether the operator approved the account's merchant application less than the setting's days
   * ago. A merchant the operator made without an application (user:add with a shop) was vouched
   * for by the operator, and is no new one.
   */
  async function isNewMerchant(uid: number, now: number): Promise<boolean> {
    if (settings.newMerchantDays === undefined) return false
    const approved = await db
      .selectFrom('merchant_applications')
      .select('decided_at')
      .where('user_id', '=', uid)
      .where('state', '=', 'approved')
      .where('decided_at', '>', now - settings.newMerchantDays * DAY_MS)
      .executeTakeFirst()
    return approved !== undefined
  }

  return {
    /**
     * The verdict on a listing as it is saved. A blocked word holds it whatever the kind; then the
     * kind's review; then a new merchant's. An edit is judged as a new listing: it may be anything.
     */
    async verdict(kind: ListingKind, user: Pick<SessionUser, 'id' | 'type'>, form: FormValues, now: number): Promise<Verdict> {
      if (blocked && (await blocked(wordsOf(kind, form))) !== undefined) return { state: ReviewState.waiting, held: Hold.words }
      if (settings.reviewed.includes(kind.name)) return { state: ReviewState.waiting, held: '' }
      if (kind.newMerchantsReviewed && user.type === 2 && (await isNewMerchant(user.id, now))) return { state: ReviewState.waiting, held: Hold.merchant }
      return APPROVED
    },
  }
}

export type Moderation = ReturnType<typeof createModeration>
