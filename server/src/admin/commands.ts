/*
 * Holds the table of operator commands and the runner that picks one by name, parses its
 * arguments, opens the database if the command asks for it, and runs it. Commands print through
 * io.out and throw UsageError for a mistake of the operator, which the runner turns into a message
 * and exit code 2; other errors go on to the caller. Checks of the arguments come before the
 * writes they guard. Audit entries are made from the same context as the change they describe,
 * through the transaction handed to the callback.
 */
import path from 'node:path'
import { parseArgs, type ParseArgsConfig } from 'node:util'
import { recordAudit } from '../db/audit.js'
import { decideReview, setShown } from './actions.js'
import { audited, auditEntry, type AdminContext } from './context.js'
import type { Db } from '../db/database.js'
import { Feature, isFeatureOn, setFeature } from '../db/features.js'
import { listPendingApplications } from '../db/merchantApplications.js'
import { listReleases, publishRelease } from '../db/releases.js'
import { runningVersionCode, WEB_APP_ID, WEB_PLATFORM } from '../services/releases.js'
import { latestOutboxMessages } from '../db/outbox.js'
import { listUsers } from '../db/users.js'
import { Hold, type ListingKind } from '../listings/kind.js'
import { kindNamed, listingKinds } from '../listings/kinds/index.js'
import { listWaiting } from '../listings/repository.js'
import { approveMerchant } from '../services/merchants.js'
import { AccountError, createAccount, PASSWORD_MAX, PASSWORD_MIN } from '../services/accounts.js'
import { replaceStoredPlaces } from '../db/places.js'
import { phnomPenhPlaces } from '../services/places/phnom-penh-places.js'
import { ExtractError, placesFromFeatures, readExtract } from '../services/places/osm.js'
import { openDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { isPostgresUrl } from '../settings.js'
import { backupSqlite, copyDatabase, CopyError } from './copy.js'
import { reportCommands } from './report-commands.js'
import { shopCommands } from './shop-commands.js'
import { trustCommands } from './trust-commands.js'
import { operatorCommands } from './operator-commands.js'

export { audited, auditEntry, type AdminContext, type OperatorAction } from './context.js'

/**
 * What a command needs from its surroundings. runCommand calls open at most once, after the
 * arguments have parsed, and passes the result to run; the caller that supplied open is the one
 * who closes the database.
 */
export interface Io {
  out(line: string): void
  open(): Promise<AdminContext>
}

type Options = NonNullable<ParseArgsConfig['options']>
/**
 * The shape runCommand casts parseArgs's result to. A value is a string, a boolean or absent, so
 * commands narrow it with str() or by comparing with true.
 */
type Parsed = { values: Record<string, string | boolean | undefined>; positionals: string[] }

/**
 * One operator command. New ones (codes, merchant:approve, takedown, ...) are one more entry in
 * `commands`: a name, a usage line, the options node:util's parseArgs should know, and `run`.
 */
export interface Command {
  name: string
  usage: string
  summary: string
  options?: Options
  /** how many positional arguments it takes (default none) */
  positionals?: { min: number; max: number }
  /**
   * When set, runCommand awaits io.open() before run and passes the context. When left out, run
   * gets undefined and needCtx throws, so an entry whose run calls needCtx must set it.
   */
  needsDatabase?: boolean
  run(args: Parsed, io: Io, ctx: AdminContext | undefined): Promise<void>
}

/** A mistake in the command line: printed with the command's usage, exit code 2. */
export class UsageError extends Error {}

/**
 * Keyed by the error's code type, so a code added to AccountError does not compile until it has a
 * text here.
 */
const accountProblems: Record<AccountError['code'], string> = {
  phoneFormat: 'the phone must be 9 digits (Cambodia, leading 0 kept) or a mainland China mobile of 11 digits',
  phoneTaken: 'an account with this phone number already exists',
  passwordLength: `the password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`,
}

/**
 * Throws a plain Error, not a UsageError: a missing context is a mistake in the command's entry,
 * not in what the operator typed, so it must not end as a usage message with exit code 2.
 */
export const needCtx = (ctx: AdminContext | undefined): AdminContext => {
  if (!ctx) throw new Error('this command needs the database')
  return ctx
}

/**
 * An empty string is kept as it is, so callers can tell an option given as empty from one left
 * out, which gives undefined.
 */
export const str = (v: string | boolean | undefined): string | undefined => (typeof v === 'string' ? v : undefined)

/**
 * Minutes in UTC, with the seconds cut off rather than rounded: 1700000000000 gives "2023-11-14
 * 22:13". A value that is no valid time makes toISOString throw a RangeError.
 */
export const fmtTime = (ms: number): string => new Date(ms).toISOString().slice(0, 16).replace('T', ' ')

/**
 * The fallback stands in only for an option left out. An empty one becomes 0 and is refused, as
 * are "2.5" and "abc" (NaN), while "1e3" passes as 1000.
 */
export const positiveLimit = (v: string | boolean | undefined, fallback: number): number => {
  const limit = Number(str(v) ?? fallback)
  if (!Number.isInteger(limit) || limit < 1) throw new UsageError('--limit must be a positive whole number')
  return limit
}

/** The kinds of listing the operator can take down, by the names the commands take. */
const kindNames = listingKinds.map((k) => k.name)
const kindLabels = listingKinds.map((k) => k.label).join(' or ')

/**
 * Both tests are needed. The pattern refuses "007", "1e3" and " 5", which Number would accept; the
 * safe integer test refuses ids above 2^53 - 1, which would be rounded and could name another
 * listing.
 */
export const listingId = (raw: string): number => {
  const id = Number(raw)
  if (!/^[1-9]\d*$/.test(raw) || !Number.isSafeInteger(id)) throw new UsageError('the id must be a positive whole number')
  return id
}

/**
 * The text must not be empty: text[0] would be undefined and the call would throw.
 */
const capitalised = (text: string) => `${text[0]!.toUpperCase()}${text.slice(1)}`

/** A field of a listing on one line of the operator's list: no line breaks, at most 60 characters. */
export const cell = (value: unknown) => {
  // Tabs count as white space here too, so a value typed by a publisher cannot add a column or a
  // row to the tab-separated lists.
  const text = String(value ?? '').replace(/\s+/g, ' ').trim()
  // 60 characters stay whole; 61 become the first 59 and the ellipsis, 60 again. Null, undefined
  // and blank values end as "-", so the column is not left empty.
  return text.length > 60 ? `${text.slice(0, 59)}…` : text || '-'
}

/** What the waiting list says of why a listing waits. */
const WHY: Record<string, string> = {
  '': 'review',
  [Hold.merchant]: 'new merchant',
  [Hold.words]: 'blocked word',
  [Hold.reports]: 'reported',
}

/** A kind named on the command line, as the commands call them. */
const kindArgument = (raw: string): ListingKind => {
  // kindNamed gives nothing for an unknown name; the error then lists the names that do work.
  const kind = kindNamed(raw)
  if (!kind) throw new UsageError(`the kind must be one of ${kindNames.join(', ')}`)
  return kind
}

/**
 * Prints the waiting listings of one kind and returns how many it printed. A kind with none prints
 * nothing, not even its heading, which lets the caller add up the counts and say once that nothing
 * waits.
 */
async function printWaiting(kind: ListingKind, ctx: AdminContext, io: Io, limit: number, headed: boolean): Promise<number> {
  const rows = await listWaiting(kind, ctx.db, limit)
  if (rows.length === 0) return 0
  // The kind names its own extra columns. The same array drives the header and the rows below,
  // which keeps the two aligned.
  const fields = kind.summary ?? []
  if (headed) io.out(`${capitalised(kind.label)} listings waiting:`)
  io.out(['id', 'updated (UTC)', 'publisher', 'why', ...fields, 'rejected before'].join('\t'))
  for (const r of rows) {
    // A hold with no text in WHY is printed as stored, so a new hold still shows up before it gets
    // a wording. The last column holds the note of an earlier review, or "-" when there is none.
    io.out([r.id, fmtTime(r.updated_at), r.publisher_phone ?? '(closed account)', WHY[r.held] ?? r.held, ...fields.map((f) => cell(r[f])), cell(r.review_note)].join('\t'))
  }
  return rows.length
}

/** An approval or rejection of one listing that waits, told as the operator reads it. */
async function decide(kind: ListingKind, ctx: AdminContext, io: Io, id: number, approve: boolean, reason: string): Promise<void> {
  // One false covers both a listing that does not exist and one whose publisher is suspended, so
  // the message has to name both.
  const found = await decideReview(ctx, kind, id, approve, reason)
  if (!found) throw new UsageError(`there is no ${kind.label} #${id} (or its publisher is suspended)`)
  const what = `${capitalised(kind.label)} #${id}`
  io.out(approve ? `${what} is approved: the board shows it unless it is taken down.` : `${what} is rejected${reason ? ` (${reason})` : ''}: only its publisher sees it.`)
}

/**
 * The operator's review of listings that wait, of every kind: the waiting list, approval,
 * rejection. The house commands keep their names, as the house kind's.
 */
function reviewCommands(): Command[] {
  // Builds the waiting-list command. With a kind it is tied to that kind and has no --kind option,
  // so the strict parser refuses one; without a kind it covers the whole table of kinds unless
  // --kind narrows it.
  const pending = (kind?: ListingKind): Command => ({
    name: kind ? `${kind.name}:pending` : 'review:pending',
    usage: kind ? `${kind.name}:pending [--limit N]` : 'review:pending [--kind K] [--limit N]',
    summary: kind ? `${kind.label} listings waiting for review (new or edited), oldest first` : 'listings of every kind (or of one) waiting for the operator, oldest first, with why each waits',
    needsDatabase: true,
    options: { limit: { type: 'string' }, ...(kind ? {} : { kind: { type: 'string' } }) },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      // The kind built into the command comes first, then --kind, else undefined, which means
      // every kind. A misspelt --kind throws here, before anything is printed.
      const only = kind ?? (str(values.kind) === undefined ? undefined : kindArgument(str(values.kind)!))
      const limit = positiveLimit(values.limit, 100)
      let found = 0
      // The limit applies to each kind separately: with --limit 10 and three kinds up to 30
      // listings are printed. The heading with the kind's name is left out for the command tied to
      // one kind.
      for (const k of only ? [only] : listingKinds) found += await printWaiting(k, ctx, io, limit, kind === undefined)
      if (found === 0) return io.out(only ? `No ${only.label} listings wait for review.` : 'Nothing waits for review.')
      io.out(kind ? `Approve one with ${kind.name}:approve <id>, or reject it with ${kind.name}:reject <id> [--reason TEXT].` : 'Approve one with review:approve <kind> <id>, or reject it with review:reject <kind> <id> [--reason TEXT].')
    },
  })
  // Builds an approve or a reject command. Tied to a kind it takes the id alone; the general form
  // takes the kind first, so its id is the second argument. The positionals range below has to
  // agree with how run picks them apart.
  const decision = (name: 'approve' | 'reject', kind?: ListingKind): Command => {
    const prefix = kind ? `${kind.name}:${name} <id>` : `review:${name} <kind> <id>`
    const label = kind?.label ?? 'listing'
    return {
      name: kind ? `${kind.name}:${name}` : `review:${name}`,
      usage: name === 'approve' ? prefix : `${prefix} [--reason TEXT]`,
      summary:
        name === 'approve'
          ? `put a ${label} on the board (its publisher's edits may send it back to review)`
          : `keep a ${label} off the board; its publisher sees it rejected, the reason is kept for the operator`,
      needsDatabase: true,
      options: name === 'reject' ? { reason: { type: 'string' } } : undefined,
      positionals: kind ? { min: 1, max: 1 } : { min: 2, max: 2 },
      async run({ positionals, values }, io, context) {
        const ctx = needCtx(context)
        // The assertions hold because runCommand has already checked the number of positionals
        // against this command's min and max.
        const [listingKind, raw] = kind ? [kind, positionals[0]!] : [kindArgument(positionals[0]!), positionals[1]!]
        // Approving has no --reason option, so its reason is the empty string; a rejection without
        // one, or with blanks alone, gives the same.
        await decide(listingKind, ctx, io, listingId(raw), name === 'approve', str(values.reason)?.trim() ?? '')
      },
    }
  }
  // The assertion only quiets the type checker, so a kind called house must stay registered. With
  // undefined, the last three entries would be built as second copies of the review: commands, and
  // the house: names would be gone.
  const house = kindNamed('house')!
  return [pending(), decision('approve'), decision('reject'), pending(house), decision('approve', house), decision('reject', house)]
}

/** Moving to PostgreSQL, and SQLite's backup. */
const databaseCommands: Command[] = [
  {
    name: 'db:copy',
    usage: 'db:copy --to postgres://…',
    summary: 'copy every table of this SQLite database into an empty PostgreSQL database (migrated first), and check the row counts',
    needsDatabase: true,
    options: { to: { type: 'string' } },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      const url = str(values.to)
      // Tested before the target is opened, so a missing or mistyped URL does not lead to a
      // connection.
      if (!url || !isPostgresUrl(url)) throw new UsageError('--to must be a postgres:// URL')
      const target = openDatabase(url, { poolSize: 2 })
      try {
        // The tables must exist in the target before rows can be copied into them.
        await migrateToLatest(target)
        io.out('table	rows')
        // copyDatabase gets io.out for its own progress lines, which follow the header printed
        // just above, and returns one entry per copied table.
        const copied = await copyDatabase(ctx.db, target, io.out)
        const total = copied.reduce((n, t) => n + t.rows, 0)
        io.out(`Copied ${copied.length} tables, ${total} rows; the row counts match. Set DATABASE_URL to the PostgreSQL URL and restart; the uploads folder stays as it is.`)
      } catch (err) {
        // A CopyError is something the operator can act on, so it becomes a usage message with
        // exit code 2; anything else goes on unchanged.
        if (err instanceof CopyError) throw new UsageError(err.message)
        throw err
      } finally {
        // This command opened the target and so closes it, on failure too. ctx.db belongs to the
        // caller and stays open.
        await target.destroy()
      }
    },
  },
  {
    name: 'backup',
    usage: 'backup FILE',
    summary: 'a consistent copy of the SQLite database into FILE, while the server runs',
    needsDatabase: true,
    positionals: { min: 1, max: 1 },
    async run({ positionals }, io, context) {
      const ctx = needCtx(context)
      const file = path.resolve(positionals[0]!)
      try {
        await backupSqlite(ctx.db, file)
      } catch (err) {
        if (err instanceof CopyError) throw new UsageError(err.message)
        throw err
      }
      io.out(`Backed up to ${file}.`)
    },
  },
]

/**
 * The help entry must stay first, since runCommand shows commands[0] after an unknown name. Names
 * must be unique, the spread-in groups included: the lookup takes the first match, and a later
 * entry of the same name could not be reached.
 */
export const commands: Command[] = [
  {
    name: 'help',
    usage: 'help',
    summary: 'list the commands',
    async run(_args, io) {
      io.out('Usage: npm run admin -- <command> [options]')
      io.out('')
      // Read when help runs, not while the array is being built, so the groups added further down
      // are there too. The longest usage sets the width, and the shorter ones are padded so that
      // the summaries line up.
      const width = Math.max(...commands.map((c) => c.usage.length))
      for (const c of commands) io.out(`  ${c.usage.padEnd(width)}  ${c.summary}`)
    },
  },
  {
    name: 'user:add',
    usage: 'user:add --phone P --password W|- [--merchant] [--nickname N] [--shopname S]',
    summary: 'open an account (--password - reads it from standard input)',
    needsDatabase: true,
    options: {
      phone: { type: 'string' },
      password: { type: 'string' },
      merchant: { type: 'boolean' },
      nickname: { type: 'string' },
      shopname: { type: 'string' },
    },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      const phone = str(values.phone)
      let password = str(values.password)
      // The password is compared with undefined, not tested for being empty, so an empty one goes
      // on to createAccount.
      if (!phone || password === undefined) throw new UsageError('--phone and --password are required')
      // A single dash stands for standard input, which keeps the password out of the shell's
      // history and the process list. It is read after the check above, so a missing phone fails
      // without waiting for input.
      if (password === '-') password = await ctx.readSecret()
      const merchant = values.merchant === true
      try {
        // Type 2 is a merchant and 1 an ordinary user, the same reading user:list prints. A shop
        // is passed for a merchant alone, with an empty name when --shopname is left out; for an
        // ordinary user --shopname has no effect. The callback writes the audit entry through the
        // transaction createAccount hands it.
        const id = await createAccount(
          ctx.db,
          ctx.passwords,
          ctx.now,
          {
            phone,
            password,
            type: merchant ? 2 : 1,
            nickname: str(values.nickname),
            shop: merchant ? { shopname: str(values.shopname) ?? '' } : undefined,
          },
          (trx) => recordAudit(trx, auditEntry(ctx, { action: 'user-add', kind: 'user', target: phone, detail: merchant ? 'merchant' : 'user' })),
        )
        io.out(`Added ${merchant ? 'merchant' : 'user'} #${id} with phone ${phone}.`)
      } catch (err) {
        if (err instanceof AccountError) throw new UsageError(accountProblems[err.code])
        throw err
      }
    },
  },
  {
    name: 'user:list',
    usage: 'user:list [--limit N]',
    summary: 'list accounts (oldest first)',
    needsDatabase: true,
    options: { limit: { type: 'string' } },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      const limit = Number(str(values.limit) ?? 100)
      if (!Number.isInteger(limit) || limit < 1) throw new UsageError('--limit must be a positive whole number')
      const rows = await listUsers(ctx.db, limit)
      if (rows.length === 0) return io.out('No accounts.')
      io.out('id\tphone\ttype\tname\tcreated\tstate')
      for (const u of rows) {
        const name = u.type === 2 ? u.shopname : u.nickname
        // The order decides: an account that was suspended and later closed shows as closed. The
        // time of a suspension is shown in UTC.
        const state = u.deleted_at ? 'closed' : u.banned_at !== null ? `suspended ${fmtTime(u.banned_at)}` : 'open'
        io.out([u.id, u.phone, u.type === 2 ? 'merchant' : 'user', name || '-', fmtTime(u.created_at), state].join('\t'))
      }
    },
  },
  {
    name: 'feature:show',
    usage: 'feature:show [on|off]',
    summary: 'the reduced home (no jobs boards, no map links): on, off, or no argument to see it',
    needsDatabase: true,
    positionals: { min: 0, max: 1 },
    async run({ positionals }, io, context) {
      const ctx = needCtx(context)
      const [value] = positionals
      // Without an argument nothing is written and the command goes straight to the reading below.
      if (value !== undefined) {
        if (value !== 'on' && value !== 'off') throw new UsageError('expected on or off')
        // The setting and its audit entry share the one transaction, so neither is kept without
        // the other.
        await audited(ctx, async (trx, audit) => {
          await setFeature(trx, Feature.reducedHome, value, ctx.now())
          await audit({ action: 'feature-set', kind: 'feature', target: Feature.reducedHome, detail: value })
        })
      }
      // Read back from the database after the write, so the message tells the stored state both
      // after a change and when merely asked.
      const on = await isFeatureOn(ctx.db, Feature.reducedHome)
      io.out(`Reduced home is ${on ? 'on' : 'off'}: the app shows the ${on ? 'reduced' : 'full'} home the next time its home screen loads.`)
    },
  },
  // Taking a listing off its board, and back.
  ...(['takedown', 'restore'] as const).map(
    (name): Command => ({
      name,
      usage: `${name} <${kindNames.join('|')}> <id>`,
      summary:
        name === 'takedown'
          ? `take a ${kindLabels} off the boards; its detail still opens, marked as taken down`
          : `put a taken-down ${kindLabels} back on the boards`,
      needsDatabase: true,
      positionals: { min: 2, max: 2 },
      async run({ positionals }, io, context) {
        const ctx = needCtx(context)
        // The cast rests on min and max both being 2, checked before run. The kind is still any
        // text at this point and is looked up next.
        const [kind, rawId] = positionals as [string, string]
        const listing = kindNamed(kind)
        if (!listing) throw new UsageError(`the kind must be ${kindNames.join(' or ')}`)
        const id = listingId(rawId)
        // The command's own name is the action: the literal types from "as const" let it pass as
        // takedown or restore without a mapping.
        const found = await setShown(ctx, listing, id, name)
        if (!found) throw new UsageError(`there is no ${listing.label} #${id}`)
        const what = `${capitalised(listing.label)} #${id}`
        io.out(name === 'takedown' ? `${what} is taken down: the boards leave it out.` : `${what} is on show again.`)
      },
    }),
  ),
  // The review of listings that wait for it, of every kind.
  ...reviewCommands(),
  // The SMS outbox and merchant applications.
  {
    name: 'codes',
    usage: 'codes [--limit N] [--phone P]',
    summary: 'the latest text messages (verification codes) waiting in the outbox, newest first',
    needsDatabase: true,
    options: { limit: { type: 'string' }, phone: { type: 'string' } },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      const limit = positiveLimit(values.limit, 20)
      // --phone is passed on as typed; left out it is undefined, and the list is not narrowed to
      // one number.
      const rows = await latestOutboxMessages(ctx.db, limit, str(values.phone))
      if (rows.length === 0) {
        return io.out('No messages in the outbox (with SMS_GATEWAY_URL set, messages go to the gateway instead).')
      }
      io.out('sent (UTC)\tphone\ttext')
      for (const m of rows) io.out([fmtTime(m.created_at), m.phone, m.text].join('\t'))
    },
  },
  {
    name: 'merchant:list',
    usage: 'merchant:list [--limit N]',
    summary: 'merchant applications waiting for approval, oldest first',
    needsDatabase: true,
    options: { limit: { type: 'string' } },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      const rows = await listPendingApplications(ctx.db, positiveLimit(values.limit, 100))
      if (rows.length === 0) return io.out('No pending applications.')
      io.out('id\tsent (UTC)\taccount\tcontact phone\tshop\tcontact\taddress\tposition')
      for (const a of rows) {
        // An application sent without a login has no account phone and shows "(no login)"; its
        // contact phone is the number merchant:approve then takes.
        io.out(
          [a.id, fmtTime(a.created_at), a.account_phone ?? '(no login)', a.phone, a.shopname, a.contacts, a.address, `${a.lat},${a.lon}`].join('\t'),
        )
      }
      io.out('Approve one with: merchant:approve <account phone> [--application <id>]')
    },
  },
  {
    name: 'merchant:approve',
    usage: 'merchant:approve <phone> [--application <id>]',
    summary:
      "make the account with this phone a merchant, its shop made from the account's own pending application, else the one sent without a login with its number (--application picks one by its id in merchant:list)",
    needsDatabase: true,
    options: { application: { type: 'string' } },
    positionals: { min: 1, max: 1 },
    async run({ positionals, values }, io, context) {
      const ctx = needCtx(context)
      const phone = positionals[0]!.trim()
      const rawId = str(values.application)
      // Undefined means that the operator picked none and leaves the choice to approveMerchant, so
      // it must stay distinct from a bad id. The check below refuses "012" and "1e2", which Number
      // alone would turn into ids.
      const picked = rawId === undefined ? undefined : Number(rawId)
      if (rawId !== undefined && (!/^[1-9]\d*$/.test(rawId) || !Number.isSafeInteger(picked))) {
        throw new UsageError('--application must be the id of an application (see merchant:list)')
      }
      // The audit callback receives the approved application and the ids of others settled with
      // it. Approving #12 for a shop named Lotus while closing #9 and #11 records: application #12
      // "Lotus"; settled #9, #11.
      const result = await approveMerchant(ctx.db, ctx.now, phone, picked, (trx, approved) =>
        recordAudit(
          trx,
          auditEntry(ctx, {
            action: 'merchant-approve',
            kind: 'user',
            target: phone,
            detail: `application #${approved.application.id} "${approved.application.shopname}"${approved.settled.length > 0 ? `; settled ${approved.settled.map((id) => `#${id}`).join(', ')}` : ''}`,
          }),
        ),
      )
      // The refusals throw, so they end with exit code 2 and the usage line. A new result kind in
      // approveMerchant needs its own case: without one the command would print nothing and still
      // end with code 0.
      switch (result.kind) {
        case 'noAccount':
          throw new UsageError(`no open account has the phone ${phone}; the applicant must register with it first`)
        case 'alreadyMerchant':
          throw new UsageError(`the account with the phone ${phone} is already a merchant`)
        case 'noApplication':
          throw new UsageError(`the account with the phone ${phone} has no pending application (see merchant:list)`)
        case 'ambiguous':
          // Lists the candidates' ids, since the phone alone cannot tell them apart; the operator
          // runs the command again with one of them.
          throw new UsageError(
            `${result.ids.length} pending applications sent without a login give the number ${phone}: ${result.ids.map((id) => `#${id}`).join(', ')}; ` +
              'pick one with --application <id> (see merchant:list)',
          )
        case 'notApplicable':
          throw new UsageError(
            `application #${result.id} is not pending, or is neither the application of the account with the phone ${phone} nor one sent without a login with that number (see merchant:list)`,
          )
        case 'approved':
          io.out(
            `Approved application #${result.application.id}: account #${result.userId} (${phone}) is now the merchant "${result.application.shopname}".`,
          )
          if (result.settled.length > 0) {
            const ids = result.settled.map((id) => `#${id}`).join(', ')
            io.out(`Closed as settled (they leave merchant:list): ${result.settled.length === 1 ? 'application' : 'applications'} ${ids}, of the same account or number.`)
          }
      }
    },
  },
  // Releases the app's version check offers.
  {
    name: 'release:publish',
    usage: `release:publish --code N --notes-zh TEXT --notes-km TEXT [--silent] [--url URL] [--appid ID] [--platform P]`,
    summary: `offer a release to the app at its next return to the foreground (appid "${WEB_APP_ID}" and platform "${WEB_PLATFORM}" unless given); --silent: the web app installs its new build and only asks to restart, otherwise it shows the update page, whose download button opens --url`,
    needsDatabase: true,
    options: {
      code: { type: 'string' },
      'notes-zh': { type: 'string' },
      'notes-km': { type: 'string' },
      silent: { type: 'boolean' },
      url: { type: 'string' },
      appid: { type: 'string' },
      platform: { type: 'string' },
    },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      const rawCode = str(values.code) ?? ''
      const code = Number(rawCode)
      // The typed text is tested, not the number: an empty --code would be 0 and "1e3" would be
      // 1000. Nine digits at most keep the code within a signed 32-bit integer.
      if (!/^\d{1,9}$/.test(rawCode)) throw new UsageError('--code must be a version code, a whole number such as 119 (for 1.1.9)')
      const notesZh = str(values['notes-zh'])?.trim() ?? ''
      const notesKm = str(values['notes-km'])?.trim() ?? ''
      // Both are trimmed first, so notes made of blanks count as missing.
      if (!notesZh || !notesKm) throw new UsageError('--notes-zh and --notes-km are required: the update page shows the notes in the reader\'s language')
      const url = str(values.url)?.trim() ?? ''
      if (url && !/^https?:\/\/\S+$/.test(url)) throw new UsageError('--url must be an http or https address')
      // The || matters here and on the next line: an option that is empty or blank after trimming
      // falls back to the default as well, which ?? would let through.
      const appid = str(values.appid)?.trim() || WEB_APP_ID
      const platform = str(values.platform)?.trim() || WEB_PLATFORM
      const silent = values.silent === true
      // audited passes on what its callback returns, so the outcome, added or replaced, reaches
      // the message below. The audit detail marks a replacement as republished.
      const result = await audited(ctx, async (trx, audit) => {
        const result = await publishRelease(trx, { appid, platform, versionCode: code, notesZh, notesKm, silent, url }, ctx.now())
        await audit({ action: 'release-publish', kind: 'release', target: code, detail: `${appid} ${platform}${silent ? ' silent' : ''}${result === 'replaced' ? ' (republished)' : ''}` })
        return result
      })
      io.out(`${result === 'added' ? 'Published' : 'Republished'} release ${code} for ${appid} on ${platform}${silent ? ' (silent)' : ''}.`)
      const running = runningVersionCode()
      // Equal counts too: publishing 119 from a build that is 119 prints the note. It is only a
      // note; the release has been stored by then.
      if (code <= running) io.out(`Note: this build is ${running}; an app at ${running} or later is not offered release ${code}.`)
    },
  },
  {
    name: 'release:list',
    usage: 'release:list [--limit N]',
    summary: 'the published releases, highest code first',
    needsDatabase: true,
    options: { limit: { type: 'string' } },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      const rows = await listReleases(ctx.db, positiveLimit(values.limit, 50))
      io.out(`This build is ${runningVersionCode()}.`)
      if (rows.length === 0) return io.out('No releases are published: the app finds nothing to update to.')
      io.out('code\tappid\tplatform\tpublished (UTC)\tkind\turl\tnotes (zh)\tnotes (km)')
      for (const r of rows) {
        // The time goes through Number because a database driver may return a large integer as a
        // string, and new Date would read "1700000000000" as date text and give an invalid date.
        io.out([r.version_code, r.appid, r.platform, fmtTime(Number(r.published_at)), r.silent ? 'silent' : 'update page', r.url || '-', cell(r.notes_zh), cell(r.notes_km)].join('\t'))
      }
    },
  },
  // The place table, filled from an OpenStreetMap extract.
  {
    name: 'places:import',
    usage: 'places:import FILE [--dry-run]',
    summary:
      'replace the imported places with the named points of interest and streets in Phnom Penh of an OpenStreetMap extract (.osm.pbf or .geojson); the built-in places win where both have a place',
    needsDatabase: true,
    options: { 'dry-run': { type: 'boolean' } },
    positionals: { min: 1, max: 1 },
    async run({ positionals, values }, io, context) {
      const ctx = needCtx(context)
      // npm runs the command inside server/; a relative name means the folder it was typed in.
      const file = path.resolve(process.env.INIT_CWD ?? '', positionals[0]!)
      let report
      try {
        report = placesFromFeatures(await readExtract(file), phnomPenhPlaces)
      } catch (err) {
        // An unreadable extract and a file that does not exist are the operator's to correct, so
        // they become usage errors; other failures go on with their stack.
        if (err instanceof ExtractError || (err as NodeJS.ErrnoException).code === 'ENOENT') throw new UsageError(err instanceof Error ? err.message : String(err))
        throw err
      }
      io.out(`Read ${report.named} named places and streets from ${file}.`)
      io.out(`  left out: ${report.outsideBox} outside Phnom Penh, ${report.builtIn} already in the built-in table, ${report.duplicates} found twice in the extract`)
      const byKind = new Map<string, number>()
      for (const r of report.rows) byKind.set(r.kind, (byKind.get(r.kind) ?? 0) + 1)
      // Most frequent kind first: rows of the kinds cafe, street, cafe give "2 cafe, 1 street".
      // With no rows it is empty, and the messages below leave out the brackets.
      const kinds = [...byKind].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${n} ${k}`).join(', ')
      // The extract has been read and sorted out by now, so a dry run reports the same figures and
      // the same errors as a real one and stops before the places are stored.
      if (values['dry-run'] === true) {
        io.out(`Would store ${report.rows.length} places${kinds ? ` (${kinds})` : ''}; nothing was changed.`)
        return
      }
      // The audit entry needs the counts, which are known only once the rows are compared, so it
      // is written from the callback and not prepared beforehand. It keeps the file's name without
      // its folder.
      const counts = await replaceStoredPlaces(ctx.db, report.rows, ctx.now(), (trx, counts) =>
        recordAudit(trx, auditEntry(ctx, { action: 'places-import', kind: 'place', target: path.basename(file), detail: `${counts.added} added, ${counts.updated} updated, ${counts.removed} removed` })),
      )
      io.out(`Stored ${report.rows.length} places${kinds ? ` (${kinds})` : ''}: ${counts.added} added, ${counts.updated} updated, ${counts.removed} removed.`)
      io.out('The place search offers them from its next request, after the built-in places.')
    },
  },
  ...databaseCommands,
  // Shop types, a shop's type, complaints about shops.
  ...shopCommands,
  // Reports of listings; the audit, blocked words and numbers, suspended accounts.
  ...reportCommands,
  ...trustCommands,
  // The console's operators.
  ...operatorCommands,
]

/** Runs one command line; returns the exit code. */
export async function runCommand(argv: string[], io: Io): Promise<number> {
  // With no arguments the name defaults to help, which needs no database and ends with code 0.
  const [name = 'help', ...rest] = argv
  const command = commands.find((c) => c.name === name)
  if (!command) {
    io.out(`Unknown command "${name}".`)
    // An unknown name prints the whole list but still returns 2, so a script can tell it from a
    // request for help.
    await commands[0]!.run({ values: {}, positionals: [] }, io, undefined)
    return 2
  }
  let args: Parsed
  // Parsing has its own try because parseArgs reports an unknown option or a missing value with an
  // ordinary error. Here whatever is thrown counts as a usage mistake; in the second try just
  // UsageError does.
  try {
    args = parseArgs({ args: rest, options: command.options ?? {}, allowPositionals: true, strict: true }) as Parsed
    // A command that declares no positionals accepts none, so a stray word is refused rather than
    // ignored.
    const { min, max } = command.positionals ?? { min: 0, max: 0 }
    if (args.positionals.length < min || args.positionals.length > max) throw new UsageError('wrong number of arguments')
  } catch (err) {
    io.out(`${err instanceof Error ? err.message : String(err)}\nUsage: ${command.usage}`)
    return 2
  }
  try {
    // open is awaited inside the try but after the argument checks. If it fails, for example with
    // a SettingsError, the error is no UsageError and is thrown on to the caller.
    await command.run(args, io, command.needsDatabase ? await io.open() : undefined)
    return 0
  } catch (err) {
    if (err instanceof UsageError) {
      io.out(`${err.message}\nUsage: ${command.usage}`)
      return 2
    }
    throw err
  }
}
