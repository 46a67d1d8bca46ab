import type { Locale } from '@velmora/contract/locale'
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/faults.js'
import { deleteFavouritesOfItem } from '../db/favourites.js'
import { ownPictureNames } from '../db/pictures.js'
import { deleteReportsOf } from '../db/reports.js'
import { deleteTranslationOf, markUntranslated, unmarkFields } from '../db/translations.js'
import type { Clock } from '../services/clock.js'
import { done, refused, type Outcome } from '../services/outcome.js'
import type { SessionUser } from '../services/sessions.js'
import { placeTwinsIn } from '../services/places/twins.js'
import { needsTranslation } from '../services/translate.js'
import type { Translations } from '../services/translations.js'
import { ReviewState, type ListingKind } from './kind.js'
import { isRefusal, type Limits } from './limits.js'
import type { Moderation } from './moderation.js'
import { picturesOf } from './records.js'
import { deleteOwnListing, findOwnListing, insertListing, updateListing } from './repository.js'
import { pictureName, problem, readForm, type FormValues, type Problem } from './validation.js'

// A user's own listings of every kind: publishing, editing and deleting them. Only the form's
// fields are taken from a request; the publisher, the state and the Khmer twins of typed text are
// the server's.

export interface PublishingDeps {
  db: Db
  now: Clock
  translations: Translations
  /** what the upload's picture addresses start with ('' for root-relative ones) */
  picturesBase: string
  /** what a listing is written as: on the board, or waiting for the operator */
  moderation: Moderation
  /** what one account may publish */
  limits: Limits
}

/**
 * The Khmer twins of the typed fields. A twin the server knows already (`known`: an address's
 * place's Khmer text, see knownTwins) is taken; otherwise a text the edit left as it was keeps
 * its twin (translated or still waiting); a new text is its own twin until it is translated, and
 * is marked to be translated unless it is written in Khmer already.
 */
export function twinsOf(
  kind: ListingKind,
  form: FormValues,
  stored?: Record<string, unknown>,
  known: Readonly<Record<string, string | undefined>> = {},
): { twins: Record<string, string>; waiting: string[]; settled: string[] } {
  const twins: Record<string, string> = {}
  const waiting: string[] = []
  const settled: string[] = []
  for (const field of kind.translated) {
    const twin = `km_${field}`
    const text = (form[field] as string | undefined) ?? ''
    const given = known[twin]
    if (given !== undefined) {
      twins[twin] = given
      settled.push(field)
      continue
    }
    if (stored && stored[field] === text) {
      twins[twin] = (stored[twin] as string | undefined) ?? text
      continue
    }
    twins[twin] = text
    if (needsTranslation(text)) waiting.push(field)
  }
  return { twins, waiting, settled }
}

/** The twins the server knows of a form's texts without translating them: an address's place's. */
export async function knownTwins(db: Db, kind: ListingKind, form: object): Promise<Record<string, string | undefined>> {
  if (!kind.placed) return {}
  const f = form as Record<string, unknown>
  return placeTwinsIn(db, { address: String(f.address ?? ''), address_abbr: String(f.address_abbr ?? ''), lat: f.lat, lon: f.lon })
}

/**
 * An edit's typed texts as their publisher wrote them. A reader of Khmer is shown the Khmer twins
 * in place of the texts, and the edit screens send back what they show (the goods dialog does):
 * an edit made in Khmer whose text is the stored twin left that text alone, and takes the text
 * as written (in Chinese, say), which then keeps its twin (twinsOf). Taken as typed, it would
 * overwrite the Chinese text with its own translation. Run before the checks, so that they test
 * the text that is kept. A text the edit changed is taken as typed.
 */
export function asWritten<F extends object>(kind: ListingKind, sent: F, stored: Record<string, unknown>, locale: Locale): F {
  if (locale !== 'km') return sent
  const texts = sent as Record<string, unknown>
  let written = sent
  for (const field of kind.translated) {
    const text = texts[field]
    const twin = stored[`km_${field}`]
    const original = stored[field]
    if (typeof text !== 'string' || typeof twin !== 'string' || typeof original !== 'string') continue
    if (text.trim() === twin.trim() && text.trim() !== original) written = { ...written, [field]: original }
  }
  return written
}

/**
 * Whether a list of picture addresses holds one that is not this server's upload of this user,
 * under the address the upload gives them (an address under another host would let a record show
 * pictures from anywhere). Pictures in `kept` (those the record shows already) pass as they are,
 * even when the server's address has changed since they were stored.
 */
export async function holdsForeignPicture(db: Db, uid: number, pics: readonly string[], picturesBase: string, kept: readonly string[] = []): Promise<boolean> {
  const names: string[] = []
  for (const address of pics) {
    if (kept.includes(address)) continue
    const name = pictureName(address, picturesBase)
    if (!name) return true
    names.push(name)
  }
  const owned = await ownPictureNames(db, uid, names)
  return !names.every((n) => owned.has(n))
}

const storedPictures = (kind: ListingKind, row: Record<string, unknown> | undefined): string[] =>
  picturesOf(kind.pictures && row ? row[kind.pictures] : undefined)

export function createPublishing({ db, now, translations, picturesBase, moderation, limits }: PublishingDeps) {
  /** Pictures must be ones this server stored for the publisher (see holdsForeignPicture). */
  async function checkPictures(kind: ListingKind, uid: number, form: FormValues, stored?: Record<string, unknown>): Promise<Problem | undefined> {
    if (!kind.pictures) return undefined
    const field = kind.pictures
    const pics = (form[field] as string[] | undefined) ?? []
    if (pics.length > kind.maxPictures) return problem('formTooManyPictures', { field, max: kind.maxPictures })
    return (await holdsForeignPicture(db, uid, pics, picturesBase, storedPictures(kind, stored))) ? problem('formForeignPicture', { field }) : undefined
  }

  async function checked(kind: ListingKind, user: SessionUser, body: object, stored?: Record<string, unknown>): Promise<Outcome<FormValues>> {
    const read = readForm(kind, body)
    if (read.kind === 'refused') return read
    return (await checkPictures(kind, user.id, read.value, stored)) ?? read
  }

  /** Kicks the translation worker once the transaction that marked the texts has ended. */
  function translateSoon(waiting: string[]): void {
    if (waiting.length > 0) translations.kick()
  }

  /** Whether the user may publish listings of this kind at all. */
  function mayPublish(kind: ListingKind, user: SessionUser): Outcome {
    return kind.merchantsOnly && user.type !== 2 ? refused(kind.merchantsOnly) : done()
  }

  return {
    mayPublish,

    /** Publishes a listing; `waiting`: it waits for the operator before the boards show it. */
    async add(kind: ListingKind, user: SessionUser, body: object): Promise<Outcome<{ id: number; waiting: boolean }>> {
      const allowed = mayPublish(kind, user)
      if (allowed.kind === 'refused') return allowed
      const form = await checked(kind, user, body)
      if (form.kind === 'refused') return form
      const { twins, waiting } = twinsOf(kind, form.value, undefined, await knownTwins(db, kind, form.value))
      const t = now()
      const verdict = await moderation.verdict(kind, user, form.value, t)
      const added = await limits.publish(db, kind, user.id, form.value, t, async (trx) => {
        const id = await insertListing(kind, trx, { ...form.value, ...twins }, { uid: user.id, now: t, ...verdict })
        await markUntranslated(trx, kind.name, id, waiting, t)
        return { id, value: { id, waiting: verdict.state === ReviewState.waiting } }
      })
      if (added.kind === 'done') translateSoon(waiting)
      return added
    },

    /**
     * Rewrites an own listing with the form's fields; its status, publisher and time stay. An
     * edited listing of a reviewed kind waits for review again, an approved one too: the edit may
     * be anything. `locale` is the language the edit was made in (see asWritten).
     */
    async update(kind: ListingKind, user: SessionUser, id: number, body: object, locale: Locale = 'zh-Hans'): Promise<Outcome<{ waiting: boolean }>> {
      const stored = await findOwnListing(kind, db, id, user.id)
      // Someone else's listing is refused as a missing one: ids of others' listings tell nothing.
      if (!stored) return refused('noRecord')
      const form = await checked(kind, user, asWritten(kind, body, stored, locale), stored)
      if (form.kind === 'refused') return form
      const { twins, waiting, settled } = twinsOf(kind, form.value, stored, await knownTwins(db, kind, form.value))
      const t = now()
      const verdict = await moderation.verdict(kind, user, form.value, t)
      const updated = await inTransaction(db, async (trx): Promise<Outcome<{ waiting: boolean }>> => {
        const admitted = await limits.admitEdit(trx, kind, user.id, id, form.value, t)
        if (isRefusal(admitted)) return admitted
        const state = await updateListing(kind, trx, id, user.id, { ...form.value, ...twins }, t, verdict)
        if (state === undefined) return refused('noRecord')
        await admitted.rewrite()
        await markUntranslated(trx, kind.name, id, waiting, t)
        await unmarkFields(trx, kind.name, id, settled, t)
        return done({ waiting: state === ReviewState.waiting })
      })
      if (updated.kind === 'done') translateSoon(waiting)
      return updated
    },

    /** Deletes an own listing, out of everyone's favourites and the translation queue too. */
    async remove(kind: ListingKind, user: SessionUser, id: number): Promise<Outcome> {
      const deleted = await inTransaction(db, async (trx) => {
        if (!(await deleteOwnListing(kind, trx, id, user.id))) return false
        if (kind.favourite) await deleteFavouritesOfItem(trx, kind.favourite, id)
        await deleteReportsOf(trx, kind.reported.type, id)
        await deleteTranslationOf(trx, kind.name, id)
        return true
      })
      return deleted ? done() : refused('noRecord')
    },
  }
}

export type Publishing = ReturnType<typeof createPublishing>
