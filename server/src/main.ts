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

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info({ signal }, 'shutting down')
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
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
