/*
 * Starts a complete server on a fresh temporary folder, fills it with demo content and prints how
 * to log in. The order matters: the tables are migrated first, then the app is built, because
 * seeding borrows its password, clock and picture services, and listening comes last, so no
 * request meets a half-filled database.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../app.js'
import { openSettingsDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { loadSettings, readEnv } from '../settings.js'
import { seedDemo } from './seed.js'

/** `npm run demo`: the server on a throwaway data folder with demo accounts; gone when it stops. */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-demo-'))
  const env = readEnv()
  // The demo never touches the real database, whatever the environment says.
  const settings = loadSettings({ ...env, VELMORA_DATA_DIR: dataDir, DATABASE_URL: undefined })
  // Without a configured password, six random bytes become eight URL-safe characters, different on
  // each run.
  const password = settings.demoPassword ?? randomBytes(6).toString('base64url')

  const db = openSettingsDatabase(settings)
  await migrateToLatest(db)
  const app = buildApp(settings, { db, logger: { stream: process.stdout, level: 'warn' } })
  const seed = await seedDemo({
    db,
    passwords: app.services.passwords,
    now: app.services.now,
    password,
    pictures: app.services.pictures,
    publicBaseUrl: settings.publicBaseUrl ?? '',
  })

  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app
        .close()
        .then(() => db.destroy())
        .finally(() => {
          // Runs whether or not closing succeeded, and only after both steps have settled, so the
          // folder is not removed under an open database.
          cleanUp()
          process.exit(0)
        })
    })
  }

  await app.listen({ port: settings.port, host: settings.host })
  // Asks the server for its port, since a configured port of 0 lets the system choose one.
  const address = `http://localhost:${(app.server.address() as AddressInfo).port}`
  console.log(
    [
      '',
      `Velmora demo: ${address}`,
      `  data (deleted on exit): ${dataDir}`,
      `  ${seed.user.label}: phone ${seed.user.phone} (area code +855), password ${password}`,
      `  ${seed.merchant.label}: phone ${seed.merchant.phone} (area code +855), password ${password}`,
      `  reduced home: npm run admin -- feature:show on   (VELMORA_DATA_DIR=${dataDir})`,
      '  Ctrl+C stops the demo.',
      '',
    ].join('\n'),
  )
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
