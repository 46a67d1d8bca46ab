import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database.js'
import { pendingMigrations } from '../db/migrate.js'

/**
 * For the load balancer and the process manager: 200 while this process can serve (its database
 * answers and holds the schema this version expects), 503 otherwise, so that traffic goes to
 * another process, during a migration by a newer version for one. Outside the API and its
 * envelope: nothing but a status and a small JSON object, and nothing an outsider could use.
 */
export async function healthRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      await sql`select 1`.execute(db)
    } catch {
      return reply.code(503).send({ ok: false, reason: 'database unreachable' })
    }
    let pending: string[]
    try {
      pending = await pendingMigrations(db)
    } catch {
      return reply.code(503).send({ ok: false, reason: 'schema unreadable' })
    }
    if (pending.length > 0) return reply.code(503).send({ ok: false, reason: 'migrations pending' })
    return { ok: true }
  })
}
