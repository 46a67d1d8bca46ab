/*
 * Runs one operator command and ends the process with its exit code. The database is opened and
 * migrated when runCommand calls io.open, so a mistyped command line leaves it untouched. main
 * keeps the handle that open creates, and closes it whether the command succeeds or throws.
 */
import { createInterface } from 'node:readline'
import { CLI_OPERATOR } from '../db/audit.js'
import { openSettingsDatabase, type Db } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { systemClock } from '../services/clock.js'
import { createPasswords } from '../services/passwords.js'
import { loadSettings, readEnv, SettingsError } from '../settings.js'
import { runCommand, type AdminContext } from './commands.js'

/** `npm run admin -- <command>`: the operator's commands, on the same data folder as `npm start`. */
async function main(): Promise<number> {
  let db: Db | undefined
  const io = {
    out: (line: string) => console.log(line),
    async open(): Promise<AdminContext> {
      const settings = loadSettings(readEnv())
      db = openSettingsDatabase(settings)
      await migrateToLatest(db)
      return { db, passwords: createPasswords(), now: systemClock, operator: CLI_OPERATOR, readSecret: readLine }
    },
  }
  try {
    return await runCommand(process.argv.slice(2), io)
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message)
      return 2
    }
    throw err
  } finally {
    // Still undefined when the command opened no database.
    await db?.destroy()
  }
}

/** The first line of standard input (the password, piped or typed). */
function readLine(): Promise<string> {
  return new Promise((resolve) => {
    const rl = createInterface({ input: process.stdin, terminal: false })
    let got = false
    rl.once('line', (line) => {
      // Must be set before rl.close(), which emits close at once: the handler below would
      // otherwise resolve with an empty string before the line is delivered.
      got = true
      rl.close()
      resolve(line)
    })
    rl.once('close', () => {
      if (!got) resolve('')
    })
  })
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err)
    process.exit(1)
  },
)
