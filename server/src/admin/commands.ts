import { parseArgs, type ParseArgsConfig } from 'node:util'
import type { Db } from '../db/database.js'
import { Feature, isFeatureOn, setFeature } from '../db/features.js'
import { listUsers } from '../db/users.js'
import { AccountError, createAccount, PASSWORD_MAX, PASSWORD_MIN } from '../services/accounts.js'
import type { Clock } from '../services/clock.js'
import type { Passwords } from '../services/passwords.js'

/** What a command works with. Opened only for commands that need it (not for `help`). */
export interface AdminContext {
  db: Db
  passwords: Passwords
  now: Clock
  /** reads a secret from standard input (`--password -`) */
  readSecret(): Promise<string>
}

export interface Io {
  out(line: string): void
  open(): Promise<AdminContext>
}

type Options = NonNullable<ParseArgsConfig['options']>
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
  needsDatabase?: boolean
  run(args: Parsed, io: Io, ctx: AdminContext | undefined): Promise<void>
}

/** A mistake in the command line: printed with the command's usage, exit code 2. */
export class UsageError extends Error {}

const accountProblems: Record<AccountError['code'], string> = {
  phoneFormat: 'the phone must be 9 digits (Cambodia, leading 0 kept) or a mainland China mobile of 11 digits',
  phoneTaken: 'an account with this phone number already exists',
  passwordLength: `the password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`,
}

const needCtx = (ctx: AdminContext | undefined): AdminContext => {
  if (!ctx) throw new Error('this command needs the database')
  return ctx
}

const str = (v: string | boolean | undefined): string | undefined => (typeof v === 'string' ? v : undefined)

const fmtTime = (ms: number): string => new Date(ms).toISOString().slice(0, 16).replace('T', ' ')

export const commands: Command[] = [
  {
    name: 'help',
    usage: 'help',
    summary: 'list the commands',
    async run(_args, io) {
      io.out('Usage: npm run admin -- <command> [options]')
      io.out('')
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
      if (!phone || password === undefined) throw new UsageError('--phone and --password are required')
      if (password === '-') password = await ctx.readSecret()
      const merchant = values.merchant === true
      try {
        const id = await createAccount(ctx.db, ctx.passwords, ctx.now, {
          phone,
          password,
          type: merchant ? 2 : 1,
          nickname: str(values.nickname),
          shop: merchant ? { shopname: str(values.shopname) ?? '' } : undefined,
        })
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
        io.out([u.id, u.phone, u.type === 2 ? 'merchant' : 'user', name || '-', fmtTime(u.created_at), u.deleted_at ? 'closed' : 'open'].join('\t'))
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
      if (value !== undefined) {
        if (value !== 'on' && value !== 'off') throw new UsageError('expected on or off')
        await setFeature(ctx.db, Feature.reducedHome, value, ctx.now())
      }
      const on = await isFeatureOn(ctx.db, Feature.reducedHome)
      io.out(`Reduced home is ${on ? 'on' : 'off'}: the app shows the ${on ? 'reduced' : 'full'} home the next time its home screen loads.`)
    },
  },
]

/** Runs one command line; returns the exit code. */
export async function runCommand(argv: string[], io: Io): Promise<number> {
  const [name = 'help', ...rest] = argv
  const command = commands.find((c) => c.name === name)
  if (!command) {
    io.out(`Unknown command "${name}".`)
    await commands[0]!.run({ values: {}, positionals: [] }, io, undefined)
    return 2
  }
  let args: Parsed
  try {
    args = parseArgs({ args: rest, options: command.options ?? {}, allowPositionals: true, strict: true }) as Parsed
    const { min, max } = command.positionals ?? { min: 0, max: 0 }
    if (args.positionals.length < min || args.positionals.length > max) throw new UsageError('wrong number of arguments')
  } catch (err) {
    io.out(`${err instanceof Error ? err.message : String(err)}\nUsage: ${command.usage}`)
    return 2
  }
  try {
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
