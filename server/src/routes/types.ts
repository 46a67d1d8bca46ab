import type { FastifyPluginAsync } from 'fastify'
import type { Services } from '../services/index.js'

export interface RouteOptions {
  services: Services
}

/**
 * A route plugin, handed the app's services. Its routes are registered through http/route.ts,
 * which types each handler from its entry of the endpoint table.
 */
export type RoutePlugin = FastifyPluginAsync<RouteOptions>
