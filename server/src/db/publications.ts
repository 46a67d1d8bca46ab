import { CompiledQuery } from 'kysely'
import type { Db } from './database.js'
import { dialectOf } from './dialect.js'
import { againOnConflict, inTransaction } from './faults.js'
import { turnStatement } from './windows.js'
import type { PublicationsTable } from './schema.js'

// The rows the publishing limits count (see migration 0027 and listings/limits.ts).

export type Booking = PublicationsTable

/** An edited listing's text, as the duplicate check compares it from now on; found among its publisher's rows of its quota. */
export async function rewriteSameText(db: Db, row: { uid: number; quota: string; kind: string; listing_id: number }, sameText: string): Promise<void> {
  await db
    .updateTable('publications')
    .set({ same_text: sameText })
    .where('uid', '=', row.uid)
    .where('quota', '=', row.quota)
    .where('kind', '=', row.kind)
    .where('listing_id', '=', row.listing_id)
    .execute()
}

export interface SameListing {
  id: number
  title: string
}

export interface SameFind {
  uid: number
  quota: string
  sameText: string
  /** published after this time */
  since: number
  /** the kind's table, and its column that names a listing */
  table: string
  title: string
  /** the listing being edited */
  except?: number
}

/**
 * How a statement takes its values: bound (`?` on SQLite, `$1`... on PostgreSQL), or written into
 * its text, for a statement sent with others in one message (where nothing can be bound). What is
 * written in is a number or one of this system's own names and digests, never a user's text. A
 * statement's text is made in one pass from its start, each value's slot in its turn.
 */
type Slot = (value: string | number) => string

const bound = (db: Db, values: unknown[]): Slot => {
  const postgres = dialectOf(db) === 'postgres'
  return (value) => (values.push(value), postgres ? `$${values.length}` : '?')
}

const written: Slot = (value) => {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new Error(`not a whole number: ${value}`)
    return String(value)
  }
  if (!/^[\w-]*$/.test(value)) throw new Error(`not a name: ${value}`)
  return `'${value}'`
}

/** A column or a table a descriptor names. */
const name = (identifier: string) => {
  if (!/^\w+$/.test(identifier)) throw new Error(`not a name: ${identifier}`)
  return `"${identifier}"`
}

/**
 * The publisher's newest listing still kept (in `table`) that was published after `since` in this
 * quota with this text: its publication time, id and title.
 */
function sameText(find: SameFind, slot: Slot): string {
  // in the order of the text: SQLite's values are bound by their place
  const where = `p.uid = ${slot(find.uid)} and p.quota = ${slot(find.quota)} and p.same_text = ${slot(find.sameText)} and p.created_at > ${slot(find.since)}`
  const except = find.except === undefined ? '' : ` and p.listing_id <> ${slot(find.except)}`
  return `select p.created_at as created_at, l.id as id, l.${name(find.title)} as title
    from publications p join ${name(find.table)} l on l.id = p.listing_id and l.uid = p.uid
    where ${where}${except}
    order by p.created_at desc
    limit 1`
}

type SameRow = { id: unknown; title: unknown }
const asSame = (row: SameRow | undefined): SameListing | undefined => row && { id: Number(row.id), title: String(row.title ?? '') }

export async function newestSameListing(db: Db, find: SameFind): Promise<SameListing | undefined> {
  const values: unknown[] = []
  const { rows } = await db.executeQuery<{ id: number; title: string }>(CompiledQuery.raw(sameText(find, bound(db, values)), values))
  return asSame(rows[0])
}

/** Of the publisher's listings of the quota published after `since`, the newest, at most `newest`. */
export interface TimesFind {
  uid: number
  quota: string
  since: number
  newest: number
}

/** What the limits see of a publisher before one more listing. */
export interface Seen {
  /** how many listings the window holds */
  count: number
  /** the time of the newest of them, and of its `newest`th newest (when it holds as many) */
  newest?: number
  nth?: number
  /** the newest of the same text still kept, when it was looked for and there is one */
  same?: SameListing
}

/**
 * What is read on every add, in one statement of one table: the window's count and newest time,
 * its oldest, and whether the publisher has any listing of the same text, kept or not, in the
 * time compared. Each is a range of one of the table's indexes, handed over as a sum: handing
 * over the rows, or joining them to the listing, costs more than finding them. The rarer cases
 * take a second statement: one of the same text is looked for among the listings still kept, and
 * a window holding more than its `newest` (the daily limit lowered) finds its `newest`th newest.
 */
function seenQuery(times: TimesFind, same: SameFind | undefined, slot: Slot): string {
  // in the order of the text: SQLite's values are bound by their place
  const again = same
    ? `, exists(select 1 from publications
        where uid = ${slot(same.uid)} and quota = ${slot(same.quota)} and same_text = ${slot(same.sameText)} and created_at > ${slot(same.since)}) as again`
    : ''
  return `select count(*) as n, max(created_at) as newest, min(created_at) as oldest${again}
    from publications
    where uid = ${slot(times.uid)} and quota = ${slot(times.quota)} and created_at > ${slot(times.since)}`
}

interface SeenRow {
  n: unknown
  newest: unknown
  oldest: unknown
  /** none when the same text is not looked for */
  again?: unknown
}

/** What the limits see, from the row of seenQuery, with a second statement when it takes one. */
async function asSeen(db: Db, find: { times: TimesFind; same?: SameFind }, row: SeenRow | undefined): Promise<Seen> {
  const count = Number(row?.n ?? 0)
  const same = find.same && Boolean(row?.again) ? await newestSameListing(db, find.same) : undefined
  if (count === 0) return { count, same }
  const nth = count === find.times.newest ? Number(row!.oldest) : count > find.times.newest ? await nthNewest(db, find.times) : undefined
  return { count, newest: Number(row!.newest), nth, same }
}

/** The time of the window's `newest`th newest listing. */
async function nthNewest(db: Db, times: TimesFind): Promise<number> {
  const row = await db
    .selectFrom('publications')
    .select('created_at')
    .where('uid', '=', times.uid)
    .where('quota', '=', times.quota)
    .where('created_at', '>', times.since)
    .orderBy('created_at', 'desc')
    .offset(times.newest - 1)
    .limit(1)
    .executeTakeFirstOrThrow()
  return Number(row.created_at)
}

/** The statement that books a publication. */
const booking = (b: Booking, slot: Slot) =>
  `insert into publications (uid, quota, created_at, kind, listing_id, same_text)
    values (${slot(b.uid)}, ${slot(b.quota)}, ${slot(b.created_at)}, ${slot(b.kind)}, ${slot(b.listing_id)}, ${slot(b.same_text)})`

/**
 * One more listing of a publisher, in one transaction: after the publisher's turn is taken
 * (db/windows.ts), what the limits see is read, `work` writes the listing (or throws, and nothing
 * is written) and names its publication, which is booked. Run again, as inTransaction runs its
 * work, when the database undid it for a conflict.
 *
 * The limits are read on every add, so this costs an add as few round trips as it can. On
 * PostgreSQL the transaction is begun with the turn and the read in one message, each statement
 * of which reads what was committed before it ran (those before the turn's lock was granted
 * among them), and the publication is booked in the message that commits. On SQLite each
 * statement is a call into the library: they are only spared the query builder.
 */
export async function publishInTurn<T>(db: Db, find: { times: TimesFind; same?: SameFind }, work: (trx: Db, seen: Seen) => Promise<{ value: T; booking: Booking }>): Promise<T> {
  if (dialectOf(db) !== 'postgres') {
    return inTransaction(db, async (trx) => {
      const values: unknown[] = []
      const { rows } = await trx.executeQuery<SeenRow>(CompiledQuery.raw(seenQuery(find.times, find.same, bound(trx, values)), values))
      const done = await work(trx, await asSeen(trx, find, rows[0]))
      const bookingValues: unknown[] = []
      await trx.executeQuery(CompiledQuery.raw(booking(done.booking, bound(trx, bookingValues)), bookingValues))
      return done.value
    })
  }
  const opening = `begin; ${turnStatement('publications', 'uid', find.times.uid)}; ${seenQuery(find.times, find.same, written)}`
  return db.connection().execute((conn) =>
    againOnConflict(async () => {
      try {
        const { rows } = await conn.executeQuery<SeenRow>(CompiledQuery.raw(opening))
        const done = await work(conn, await asSeen(conn, find, rows[0]))
        const { rows: ended } = await conn.executeQuery<{ command?: string }>(CompiledQuery.raw(`${booking(done.booking, written)}; commit`))
        // A transaction an error had ended commits as a rollback.
        if (ended[0]?.command === 'ROLLBACK') throw new Error('the transaction of a publication was rolled back')
        return done.value
      } catch (err) {
        // Whatever failed, the connection goes back to the pool outside any transaction (a
        // rollback outside one is only warned about). One that cannot roll back is broken, and
        // the error that broke it is the one told.
        await conn.executeQuery(CompiledQuery.raw('rollback')).catch(() => undefined)
        throw err
      }
    }),
  )
}


/** A deleted account's rows: nothing it publishes any more is counted. */
export async function deletePublicationsOfUser(db: Db, uid: number): Promise<void> {
  await db.deleteFrom('publications').where('uid', '=', uid).execute()
}
