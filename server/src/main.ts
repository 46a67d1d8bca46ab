import { buildApp } from './app.js'
import { openSettingsDatabase } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { loadSettings, readEnv, SettingsError } from './settings.js'

/** `npm start`: the server on the real data folder. */
async function main(): Promise<void> {
  let settings
  try {
    settings = loadSettings(readEnv())
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message)
      process.exit(2)
    }
    throw err
  }

  const db = openSettingsDatabase(settings)
  await migrateToLatest(db)
  const app = buildApp(settings, { db })
  app.addHook('onClose', async () => db.destroy())

  // A stop (the process manager's SIGTERM, or Ctrl-C) closes the listener, lets the requests in
  // flight finish and closes the database. A request that hangs (an outside service that never
  // answers, a client that never reads) must not keep a process without a listener alive: past
  // the deadline it exits anyway. A second signal does not wait at all.
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) {
        app.log.warn({ signal }, 'stopping at once')
        process.exit(1)
      }
      stopping = true
      app.log.info({ signal, deadlineMs: settings.shutdownMs }, 'shutting down')
      setTimeout(() => {
        app.log.error({ deadlineMs: settings.shutdownMs }, 'requests still in flight at the stop deadline; exiting anyway')
        process.exit(1)
      }, settings.shutdownMs)
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'stop failed')
          process.exit(1)
        },
      )
    })
  }

  await app.listen({ port: settings.port, host: settings.host })
  app.log.info({ dataDir: settings.dataDir, appDist: settings.appDist }, 'Velmora server ready')
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
