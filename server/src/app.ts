import { mkdirSync } from 'node:fs'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { MAX_PICTURE_BYTES } from '@velmora/contract'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type RawServerDefault } from 'fastify'
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http'
import { openSettingsDatabase, type Db } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { deleteStaleSessions } from './db/sessions.js'
import { deleteIdleOperatorSessions } from './db/operators.js'
import { acceptEmptyJson } from './http/body.js'
import { compressSmallReplies } from './http/compression.js'
import { answerUnroutable, installErrorHandling } from './http/errors.js'
import { installLoadLimits } from './http/load.js'
import { createLoadGauge, sheddingServer, watchLoop } from './http/shedding.js'
import { installRequestContext } from './http/request.js'
import { installSecurityHeaders, pagePolicy } from './http/security.js'
import { requestLogging, serializeRequest } from './http/logging.js'
import { validatorCompiler } from './http/validation.js'
import { listingKinds } from './listings/kinds/index.js'
import { listingRoutes } from './listings/routes.js'
import { accountRoutes, ownAccountRoutes } from './routes/accounts.js'
import { agreementRoutes } from './routes/agreement.js'
import { consoleRoutes } from './routes/console.js'
import { docsRoutes } from './routes/docs.js'
import { healthRoutes } from './routes/health.js'
import { identityRoutes } from './routes/identity.js'
import { infoRoutes } from './routes/info.js'
import { placeRoutes } from './routes/places.js'
import { appRoutes, settingsScriptText, uploadsRoutes, type AppRuntimeSettings } from './routes/static.js'
import { reportRoutes } from './routes/reports.js'
import { shopRoutes } from './routes/shops.js'
import { storeRoutes } from './routes/store.js'
import { uploadRoutes } from './routes/upload.js'
import { createServices, type ServiceOptions, type Services } from './services/index.js'
import type { Settings } from './settings.js'

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>

export interface AppDeps extends ServiceOptions {
  /** an open, migrated database; without one the app opens and migrates the settings' file itself */
  db?: Db
  /** false: no log at all (tests); a stream: the log goes there instead of stdout */
  logger?: false | { stream: { write(line: string): void }; level?: string }
}

/** Log fields that could hold a secret, should anything ever put them in a log line. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  'password',
  'token',
  'code',
  '*.password',
  '*.token',
  '*.code',
  '*.authorization',
]

const SWEEP_INTERVAL_MS = 60 * 60 * 1000

/**
 * Fastify takes a bare hop count as "trust no proxy", so the count goes in as a function: the
 * `hops` addresses nearest to the server (the socket's peer first) are proxies, and the client is
 * the address the outermost of them saw. Entries further left in X-Forwarded-For are the client's
 * own words and are never taken.
 */
function proxyTrust(setting: Settings['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting
  return (_address, hop) => hop < setting
}

export function buildApp(settings: Settings, deps: AppDeps = {}): App {
  const ownDb = deps.db === undefined
  const db = deps.db ?? openSettingsDatabase(settings)
  const services = createServices(db, settings, deps)
  mkdirSync(settings.uploadsDir, { recursive: true })

  const logger =
    deps.logger === false
      ? false
      : {
          level: deps.logger?.level ?? settings.logLevel,
          redact: { paths: REDACT, censor: '[redacted]' },
          // the place search's key travels in the query string
          serializers: { req: serializeRequest },
          ...(deps.logger?.stream ? { stream: deps.logger.stream } : {}),
        }

  const gauge = settings.shedding && createLoadGauge(settings.shedding)
  const app = Fastify({
    logger,
    ...(gauge ? { serverFactory: (handler: RequestListener) => sheddingServer(gauge, handler) } : {}),
    // Fastify's own two lines a request only when all are asked for (see http/logging.ts)
    logController: new LogController({ disableRequestLogging: settings.requestLog.mode !== 'all' }),
    trustProxy: proxyTrust(settings.trustProxy),
    frameworkErrors: answerUnroutable,
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.setValidatorCompiler(validatorCompiler)
  app.decorate('services', services)

  requestLogging(app, settings.requestLog)
  installRequestContext(app)
  installErrorHandling(app)
  acceptEmptyJson(app)

  const runtime: AppRuntimeSettings = {
    publicSiteUrl: settings.publicSiteUrl,
    placesBaseUrl: settings.places.baseUrl,
    placesApiKey: settings.places.apiKey,
    webMapBaseUrl: settings.webMapBaseUrl,
    mapTileUrl: settings.mapTiles.url,
    mapTileAttribution: settings.mapTiles.attribution,
    mapSatelliteTileUrl: settings.satelliteTiles.url,
    mapSatelliteAttribution: settings.satelliteTiles.attribution,
    mapHostOrigin: settings.mapHostOrigin,
  }
  installSecurityHeaders(app, settings, pagePolicy(settings, { inlineScripts: [settingsScriptText(runtime)], framers: settings.mapHostOrigin ? [settings.mapHostOrigin] : [] }))
  installLoadLimits(app, settings)
  if (gauge) {
    // watched from when the server is ready: its start-up is one long stretch that says nothing of load
    let unwatch = () => {}
    app.addHook('onReady', async () => {
      unwatch = watchLoop(gauge)
    })
    app.addHook('onClose', async () => unwatch())
  }

  compressSmallReplies(app)
  app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  app.register(multipart, {
    // One picture and a few short fields (token, lang, type); anything beyond is refused.
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
    throwFileSizeLimit: false,
  })

  app.register(identityRoutes, { services })
  app.register(infoRoutes, { services })
  app.register(uploadRoutes, { services })
  for (const kind of listingKinds) app.register(listingRoutes(kind), { services })
  app.register(storeRoutes, { services })
  app.register(shopRoutes, { services })
  app.register(reportRoutes, { services })
  app.register(accountRoutes, { services })
  app.register(ownAccountRoutes, { services })
  app.register(consoleRoutes, { services })
  app.register(placeRoutes, { search: services.places })
  app.register(docsRoutes)
  app.register(healthRoutes, { db })
  app.register(agreementRoutes, { supportContact: settings.supportContact })
  app.register(uploadsRoutes, { storage: services.uploads })
  app.register(appRoutes, { dir: settings.appDist, runtime })

  // Once the app is closing, a reply ends its connection: a client's keep-alive connection would
  // otherwise hold the stop until it idles out, well after the last request is answered.
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close')
    done(null, payload)
  })

  let sweep: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    if (ownDb) await migrateToLatest(db)
    // the Khmer twins of typed text are filled in the background
    services.translations.start(app.log)
    // Expired sessions are refused anyway; this only keeps the table small.
    sweep = setInterval(() => {
      const t = services.now()
      deleteStaleSessions(db, t, t - settings.session.idleMs).catch((err: unknown) => app.log.warn({ err }, 'session sweep failed'))
      deleteIdleOperatorSessions(db, t - settings.operatorSession.idleMs).catch((err: unknown) => app.log.warn({ err }, 'operator session sweep failed'))
    }, SWEEP_INTERVAL_MS).unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    await services.translations.stop()
    await services.passwordPool?.close()
    if (ownDb) await db.destroy()
  })

  return app
}
