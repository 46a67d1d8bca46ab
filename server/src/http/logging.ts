import type { FastifyRequest } from 'fastify'

/** Query parameters that carry secrets: the place search takes its access key in the URL. */
const SECRET_PARAMS = /([?&](?:key|token|code|password)=)[^&#]*/gi

export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]')
}

/** Fastify's request log fields, with secrets in the query string blanked out. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket ? request.socket.remotePort : undefined,
  }
}
