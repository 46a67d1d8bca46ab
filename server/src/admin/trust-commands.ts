/*
 * Shows the audit, edits the list of blocked words and numbers, and suspends accounts or lifts
 * their suspension. Changes to the blocked list go through audited, which ties each to its audit
 * entry in one transaction. Suspensions take another path: setBan receives the database, the clock
 * and the operator's name and answers with a kind that is turned into a message or a UsageError.
 * Options and texts are checked before any of these calls, so bad input is refused without
 * touching the database.
 */
import { listAudit } from '../db/audit.js'
import { deleteBlocked, findBlockedLike, insertBlocked, listBlocked } from '../db/blocked.js'
import { setBan } from '../services/bans.js'
import { BLOCKED_NUMBER_MIN_DIGITS, isNumberText, numberKey, wordKey } from '../services/blocked.js'
import { audited, cell, fmtTime, listingId, needCtx, positiveLimit, str, UsageError, type Command } from './commands.js'

// The operator's own record (the audit), the words and numbers listings may not carry, and the
// suspension of accounts.

/** A day as YYYY-MM-DD, its start in UTC; a usage error for anything else, 2026-02-30 included. */
export function dayStart(raw: string, option: string): number {
  // The pattern checks only the shape, so 2026-13-45 passes it; whether the day exists is settled
  // by the comparison below.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw)
  // Date.UTC counts months from 0, hence the 1 taken off, and it rolls days that do not exist over
  // into the next month.
  const t = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN
  // Writing the time back as a day exposes a rollover: 2026-02-30 becomes 2026-03-02, which
  // differs from the input. The NaN test must come first, because toISOString throws a RangeError
  // on an invalid date.
  if (!m || Number.isNaN(t) || new Date(t).toISOString().slice(0, 10) !== raw) throw new UsageError(`--${option} must be a day as YYYY-MM-DD, such as 2026-01-31`)
  return t
}

/** The longest blocked entry: a word or a short phrase, not a paragraph. */
const BLOCKED_TEXT_MAX = 100

const banProblem = (phone: string) => `no open account has the phone ${phone}`

export const trustCommands: Command[] = [
  {
    name: 'audit:list',
    usage: 'audit:list [--since YYYY-MM-DD] [--what KIND] [--limit N]',
    summary: "the operators' changes, newest first: when (UTC), who, what, to which record, why; --what: of one kind only (user, house, shop-type, word, ...)",
    needsDatabase: true,
    options: { since: { type: 'string' }, what: { type: 'string' }, limit: { type: 'string' } },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      // A missing --since stays undefined, while an empty one becomes "", which dayStart refuses.
      const since = values.since === undefined ? undefined : dayStart(str(values.since) ?? '', 'since')
      const what = str(values.what)?.trim()
      // A --what of spaces alone trims to an empty string and is refused here, rather than being
      // passed on as a kind.
      if (values.what !== undefined && !what) throw new UsageError('--what must name a kind, such as user or house')
      const rows = await listAudit(ctx.db, { since, kind: what, limit: positiveLimit(values.limit, 50) })
      if (rows.length === 0) return io.out('No audit entries.')
      io.out(['time (UTC)', 'operator', 'action', 'kind', 'target', 'reason'].join('\t'))
      for (const r of rows) io.out([fmtTime(r.at), cell(r.operator), r.action, r.kind, cell(r.target), cell(r.detail)].join('\t'))
    },
  },
  {
    name: 'words:add',
    usage: 'words:add <text> [--number]',
    summary: `block a word or phrase (found however it is spaced, in any case), or with --number a contact number (found however it is written, at least ${BLOCKED_NUMBER_MIN_DIGITS} digits), for the check of listings as they are published`,
    needsDatabase: true,
    options: { number: { type: 'boolean' } },
    positionals: { min: 1, max: 1 },
    async run({ positionals, values }, io, context) {
      const ctx = needCtx(context)
      const text = positionals[0]!.trim()
      const isNumber = values.number === true
      // Spreading the string counts code points, not UTF-16 units, so an emoji such as a single
      // smiley counts as 1 although its length is 2.
      if ([...text].length > BLOCKED_TEXT_MAX) throw new UsageError(`the text may have at most ${BLOCKED_TEXT_MAX} characters`)
      if (isNumber && !isNumberText(text)) throw new UsageError(`a number is digits (spaces, +, -, . and brackets aside), at least ${BLOCKED_NUMBER_MIN_DIGITS} of them`)
      // Two forms are kept: the text as typed, for people to read, and this key, by which entries
      // are compared. Numbers and words each have their own key function, so the flag must go
      // along wherever the key does.
      const normalised = isNumber ? numberKey(text) : wordKey(text)
      // The key is tested, not the typed text, since the key is what gets compared.
      if (normalised === '') throw new UsageError('the text is empty')
      // Looking for an equal entry and inserting share the transaction. The result is the new id,
      // or the existing entry if there is one, in which case nothing is written or audited.
      const result = await audited(ctx, async (trx, audit) => {
        const same = await findBlockedLike(trx, normalised, isNumber)
        if (same) return same
        const id = await insertBlocked(trx, { text, normalised, isNumber }, ctx.now())
        await audit({ action: 'words-add', kind: 'word', target: id, detail: isNumber ? `${text} (number)` : text })
        return id
      })
      // The type tells the two results apart: a number is a fresh id, anything else is the entry
      // that was there before. Its own text is shown, as it may be spelled differently from the
      // one typed.
      if (typeof result !== 'number') throw new UsageError(`#${result.id} "${result.text}" blocks it already`)
      io.out(`Blocked ${isNumber ? 'number' : 'word'} #${result} "${text}": every server finds it from its next check of a listing.`)
    },
  },
  {
    name: 'words:list',
    usage: 'words:list',
    summary: 'the blocked words and numbers, oldest first, each with the form it is compared in',
    needsDatabase: true,
    async run(_args, io, context) {
      const rows = await listBlocked(needCtx(context).db)
      if (rows.length === 0) return io.out('No words or numbers are blocked.')
      io.out(['id', 'added (UTC)', 'type', 'text', 'compared as'].join('\t'))
      for (const r of rows) io.out([r.id, fmtTime(r.created_at), r.is_number ? 'number' : 'word', cell(r.text), cell(r.normalised)].join('\t'))
      io.out('Remove one with words:remove <id>.')
    },
  },
  {
    name: 'words:remove',
    usage: 'words:remove <id>',
    summary: 'stop blocking a word or number',
    needsDatabase: true,
    positionals: { min: 1, max: 1 },
    async run({ positionals }, io, context) {
      const ctx = needCtx(context)
      const id = listingId(positionals[0]!)
      const removed = await audited(ctx, async (trx, audit) => {
        // The deleted row is returned because its text is still needed afterwards, for the audit
        // detail and for the closing message.
        const row = await deleteBlocked(trx, id)
        if (row) await audit({ action: 'words-remove', kind: 'word', target: id, detail: row.is_number ? `${row.text} (number)` : row.text })
        return row
      })
      if (!removed) throw new UsageError(`there is no blocked word or number #${id} (see words:list)`)
      io.out(`#${id} "${removed.text}" is no longer blocked.`)
    },
  },
  ...(['user:ban', 'user:unban'] as const).map(
    (name): Command => ({
      name,
      usage: `${name} <phone> [--reason TEXT]`,
      summary:
        name === 'user:ban'
          ? 'suspend an account: logged out everywhere at once; its login, registering its number again and recovering its password are refused as suspended'
          : 'lift the suspension of an account: it may log in again (its old sessions stay ended)',
      needsDatabase: true,
      options: { reason: { type: 'string' } },
      positionals: { min: 1, max: 1 },
      async run({ positionals, values }, io, context) {
        const ctx = needCtx(context)
        const phone = positionals[0]!.trim()
        const reason = str(values.reason)?.trim() ?? ''
        // Both commands share this body, and the name alone decides the direction: banned is true
        // for user:ban and false for user:unban.
        const result = await setBan(ctx.db, ctx.now, { phone, banned: name === 'user:ban', reason, operator: ctx.operator })
        switch (result.kind) {
          case 'noAccount':
            // No account was found, so the phone is shown as typed; the other messages use the
            // phone from the result.
            throw new UsageError(banProblem(phone))
          case 'alreadyBanned':
            throw new UsageError(`the account with the phone ${result.phone} is suspended already, since ${fmtTime(result.at)}${result.reason ? ` (${result.reason})` : ''}`)
          case 'notBanned':
            throw new UsageError(`the account with the phone ${result.phone} is not suspended`)
          case 'banned':
            io.out(`Account #${result.userId} (${result.phone}) is suspended${reason ? ` (${reason})` : ''}: its sessions have ended and it cannot log in.`)
            // Without this return the case would run on into the next and also print that the
            // account may log in again.
            return
          case 'unbanned':
            io.out(`Account #${result.userId} (${result.phone}) may log in again.`)
        }
      },
    }),
  ),
]
