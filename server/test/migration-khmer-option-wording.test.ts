import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Migrator, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { down } from '../src/db/migrations/0025_khmer_option_wording.js'
import { ReviewState, type ListingKind } from '../src/listings/kind.js'
import { kinds } from '../src/listings/kinds/index.js'
import { insertListing } from '../src/listings/repository.js'
import { readForm } from '../src/listings/validation.js'
import { postgresUrl, scratchDatabase, type ScratchDatabase } from './databases.js'
import { houseForm } from './house-fixture.js'
import { seeker, textOf, vacancy } from './jobs-fixture.js'
import { migrationsBefore } from './migrations-before.js'

// Records written before the Khmer option texts were reworded hold the old texts in their km_
// twins (and in the shown field when published from the Khmer form). The database, SQLite or the
// suite's PostgreSQL, is brought to the step before the rewrite, filled with such records through
// the listing repository, then migrated as a deployment would be.

const THIS = '0025_khmer_option_wording'

// The Khmer texts as the catalogue had them before.
const OLD: Record<string, string> = {
  'enum.housetype2': 'ផ្ទះល្វែង',
  'enum.housetype3': 'ផ្ទះជួល',
  'enum.characteristic3': 'កែសម្រួល',
  'enum.characteristic5': 'ជាមួយនឹងគ្រឿងសង្ហារឹម',
  'enum.characteristic7': 'ការផ្ទាំងយ៉ាងងាយស្រួល',
  'enum.rentalway3': 'ផ្ទេរការផ្ទេរ',
  'enum.welfare2': 'ចុងសប្តាហ៍ឈប់សម្រាក២ថ្ងៃ',
  'enum.welfare13': 'ផ្តល់ការពិនិត្យសុខភាព',
  'enum.education9': 'ការសម្ងាត់',
}

type Fields = Record<string, unknown>

/**
 * The fields as they were stored before: each item of the field's Khmer twin that has an old text
 * holds it, and so does the shown field when the publisher used the form in Khmer.
 */
function stale(fields: Fields, field: string, keys: string[], locale: 'zh-Hans' | 'km'): Fields {
  const km = keys.map((k) => OLD[k] ?? textOf(k, 'km')).join(',')
  return { ...fields, [`km_${field}`]: km, ...(locale === 'km' ? { [field]: km } : {}) }
}

const FLAT = 'enum.housetype2'
const TERRACE = 'enum.housetype3'
const VILLA = 'enum.housetype4'
const [NEW, FITTED, FURNISHED, VIEWING, PARKING] = [1, 3, 5, 6, 7].map((n) => `enum.characteristic${n}`) as [string, string, string, string, string]
const [RENT, TRANSFER] = ['enum.rentalway1', 'enum.rentalway3']
const ROOMS = 'enum.roomcount2'

interface Case {
  name: string
  kind: 'house' | 'recruit' | 'jobhunt'
  /** as the forms write the record today */
  now: Fields
  /** as it was stored before the rewrite */
  before: Fields
  /** the fields compared */
  fields: string[]
}

function house(name: string, locale: 'zh-Hans' | 'km', type: string, rentalway: string, features: string[], extra: Fields = {}): Case {
  const now = houseForm(name, { type, rentalway, roomcount: ROOMS, features, price: '500', locale }, extra) as Fields
  let before = stale(now, 'house_type', [type], locale)
  before = stale(before, 'rentalway', [rentalway], locale)
  before = stale(before, 'characteristic', features, locale)
  const fields = ['house_type', 'rentalway', 'characteristic'].flatMap((f) => [f, `zh_${f}`, `km_${f}`])
  return { name, kind: 'house', now, before, fields: [...fields, ...Object.keys(extra)] }
}

function recruit(name: string, locale: 'zh-Hans' | 'km', welfares: string[], experience: string, extra: Fields = {}): Case {
  const now = vacancy(name, { nature: 'enum.nature1', experience, welfares, locale }, extra) as Fields
  const before = stale(stale(now, 'welfare_tags', welfares, locale), 'demand_experience', [experience], locale)
  const fields = ['welfare_tags', 'demand_experience'].flatMap((f) => [f, `zh_${f}`, `km_${f}`])
  return { name, kind: 'recruit', now, before, fields: [...fields, ...Object.keys(extra)] }
}

function jobhunt(name: string, locale: 'zh-Hans' | 'km', education: string, extra: Fields = {}): Case {
  const now = seeker(name, { nature: 'enum.nature1', languages: ['enum.languages2'], education, locale }, extra) as Fields
  const before = stale(now, 'education', [education], locale)
  return { name, kind: 'jobhunt', now, before, fields: ['education', 'zh_education', 'km_education', ...Object.keys(extra)] }
}

const CASES: Case[] = [
  house('published in Khmer: an apartment for transfer, three old features among a current one', 'km', FLAT, TRANSFER, [NEW, FITTED, FURNISHED, PARKING]),
  house('published in Chinese: a shophouse, whose old Khmer text is not the apartments’ new one', 'zh-Hans', TERRACE, RENT, [FITTED]),
  // written with today's texts: 排屋 is now ផ្ទះល្វែង, the old text of 公寓, and must stay 排屋's;
  // the free texts name the old words and are no choice
  house('untouched: a shophouse written today, free texts holding old words', 'km', TERRACE, RENT, [VIEWING], {
    house_introduction: 'ផ្ទះជួល កែសម្រួល',
    km_house_introduction: 'ផ្ទះជួល កែសម្រួល',
  }),
  house('untouched: a villa with no reworded text', 'zh-Hans', VILLA, RENT, [NEW]),
  recruit('published in Khmer: two old benefits among a current one', 'km', ['enum.welfare1', 'enum.welfare2', 'enum.welfare13'], 'enum.work2'),
  recruit('published in Chinese: an old benefit', 'zh-Hans', ['enum.welfare13'], 'enum.work5'),
  recruit('untouched: no reworded choice, a free text holding an old one', 'km', ['enum.welfare4'], 'enum.work1', {
    post_content: OLD['enum.welfare13']!,
    km_post_content: OLD['enum.welfare13']!,
  }),
  jobhunt('published in Khmer: 保密', 'km', 'enum.education9'),
  jobhunt('published in Chinese: 保密', 'zh-Hans', 'enum.education9'),
  jobhunt('untouched: another education, a free text holding the old word', 'km', 'enum.education6', {
    self_introduction: OLD['enum.education9']!,
    km_self_introduction: OLD['enum.education9']!,
  }),
]

const TABLES = { house: 'houses', recruit: 'recruits', jobhunt: 'jobhunts' } as const
// The rows as the repository wrote them then: addresses had no Khmer twins yet (a later step adds them).
const THEN_UNTWINNED = ['address', 'address_abbr']
const then = (kind: ListingKind): ListingKind => ({ ...kind, translated: kind.translated.filter((f) => !THEN_UNTWINNED.includes(f)) })
const insert = (kind: keyof typeof TABLES) => (db: Db, fields: Fields, p: { uid: number; now: number }) =>
  insertListing(then(kinds[kind]), db, fields, kind === 'house' ? { state: ReviewState.approved, ...p } : p)

let dir = ''
let scratch: ScratchDatabase | undefined
let db: Db
const ids: number[] = []
const applied: string[] = []

beforeAll(async () => {
  if (postgresUrl) {
    scratch = await scratchDatabase(postgresUrl)
    db = openDatabase(scratch.url)
  } else {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-migration-'))
    db = openDatabase(path.join(dir, 'velmora.db'))
  }
  const before = await new Migrator({ db, provider: { getMigrations: () => migrationsBefore(THIS) } }).migrateToLatest()
  if (before.error) throw before.error
  const raw = db as unknown as Kysely<any>
  const { id: uid } = await raw.insertInto('users').values({ phone: '020000111', password_hash: 'x', created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()
  for (const c of CASES) ids.push(await insert(c.kind)(db, c.before, { uid, now: 0 }))
  applied.push(...(await migrateToLatest(db)))
})
afterAll(async () => {
  await db?.destroy()
  await scratch?.drop()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const stored = (c: Case, i: number, fields = c.fields) =>
  (db as unknown as Kysely<any>).selectFrom(TABLES[c.kind]).select(fields).where('id', '=', ids[i]!).executeTakeFirstOrThrow()
const pick = (fields: Fields, names: string[]) => Object.fromEntries(names.map((n) => [n, fields[n]]))
// the whole row, as an edit form sends a loaded record back (pictures are checked elsewhere)
const storedForm = (c: Case, i: number) =>
  (db as unknown as Kysely<any>).selectFrom(TABLES[c.kind]).selectAll().where('id', '=', ids[i]!).executeTakeFirstOrThrow()

describe(`the reworded option texts in stored records (${postgresUrl ? 'PostgreSQL' : 'SQLite'})`, () => {
  test('the rewrite runs as a registered migration', () => {
    expect(applied).toContain(THIS)
  })

  test.each(CASES.map((c, i) => [c.kind, c.name, i] as const))('%s %s: the texts the forms write today', async (_kind, _name, i) => {
    const c = CASES[i]!
    expect(await stored(c, i)).toEqual(pick(c.now, c.fields))
  })

  test('the server takes every rewritten record as it takes one written today, and did not take the old ones', async () => {
    for (const [i, c] of CASES.entries()) {
      const changed = c.fields.some((f) => c.before[f] !== c.now[f])
      if (changed) expect(readForm(kinds[c.kind], c.before).kind, c.name).toBe('refused')
      const now = readForm(kinds[c.kind], await storedForm(c, i))
      expect(now.kind, `${c.name}: ${JSON.stringify(now)}`).toBe('done')
    }
  })

  // Last: it takes the records back to the old texts.
  test('undoing the migration gives back the texts as they were', async () => {
    await down(db as unknown as Kysely<any>)
    for (const [i, c] of CASES.entries()) expect(await stored(c, i), c.name).toEqual(pick(c.before, c.fields))
  })
})
