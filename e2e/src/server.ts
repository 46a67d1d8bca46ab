import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp, type App } from '@velmora/server/src/app.js'
import { openDatabase, type Db } from '@velmora/server/src/db/database.js'
import { migrateToLatest } from '@velmora/server/src/db/migrate.js'
import { Feature, setFeature } from '@velmora/server/src/db/features.js'
import { loadSettings } from '@velmora/server/src/settings.js'
import { seedDemo, type DemoSeed } from '@velmora/server/src/demo/seed.js'

export const DEMO_PASSWORD = 'journey-pass-1'

export interface RunningServer {
  url: string
  dataDir: string
  app: App
  db: Db
  seed: DemoSeed
  /** the operator's feature switch: on = reduced home */
  setReducedHome(on: boolean): Promise<void>
  close(): Promise<void>
}

/** The demo server, as `npm run demo` runs it, on a free port with a throwaway data folder. */
export async function startServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'))
  // Load shedding off: CI runs the journeys on a loaded machine, where a stalled event loop would
  // answer a journey's request "busy" (the server's tests try the shedding); the per-address
  // limit stays, as no journey comes near it. A journey taps through a form far faster than a
  // person: one listing of a kind every few seconds (a merchant's categories and items, one after
  // the other) would be refused for the time between them; the other publishing limits stand as
  // deployed.
  const settings = loadSettings({
    VELMORA_DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    VELMORA_DEMO_PASSWORD: DEMO_PASSWORD,
    LOG_LEVEL: 'warn',
    SHED_EVENT_LOOP_DELAY_MS: 'off',
    LIMIT_BURST_SECONDS: 'off',
  })
  const db = openDatabase(settings.databaseFile)
  await migrateToLatest(db)
  const app = buildApp(settings, { db, logger: false })
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost')
  const seed = await seedDemo({ db, passwords: app.services.passwords, now: app.services.now, password: DEMO_PASSWORD, pictures: app.services.pictures, publicBaseUrl: '' })
  return {
    url,
    dataDir,
    app,
    db,
    seed,
    setReducedHome: (on) => setFeature(db, Feature.reducedHome, on ? 'on' : 'off', Date.now()),
    async close() {
      await app.close()
      await db.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
