import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Services } from '../services/index.js'

export interface RouteOptions {
  services: Services
}

/** A route plugin: typed by the contract's schemas, handed the app's services. */
export type RoutePlugin = FastifyPluginAsyncTypebox<RouteOptions>
