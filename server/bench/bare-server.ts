import { Envelope } from '@velmora/contract'
import Fastify from 'fastify'
import { kinds } from '../src/listings/kinds/index.js'
import type { ListingKind } from '../src/listings/kind.js'

// The bare routes a kind's replies are measured against, in a process of their own as the real
// server runs in its own: for the board and for the detail, one serialising the reply object from
// memory through the same schema, one sending the same bytes. The parent says what they serve
// (the real server's reply, as text) and is told once they serve it.

type View = 'board' | 'detail'

const kind = (kinds as Record<string, ListingKind>)[process.argv[2]!]
if (!kind?.endpoints) throw new Error(`no kind ${process.argv[2]} with endpoints`)
const served = new Map<View, { bytes: Buffer; object: unknown }>()

const bare = Fastify({ logger: false })
for (const view of ['board', 'detail'] as const) {
  const schema = { response: { 200: Envelope(kind.endpoints[view].reply) } }
  bare.post(`/${view}/object`, { schema }, async () => served.get(view)!.object)
  bare.post(`/${view}/bytes`, async (_request, reply) => reply.header('content-type', 'application/json; charset=utf-8').send(served.get(view)!.bytes))
}

process.on('message', (m: { view: View; text: string }) => {
  served.set(m.view, { bytes: Buffer.from(m.text), object: JSON.parse(m.text) })
  process.send!({ serving: m.view })
})

await bare.listen({ port: 0, host: '127.0.0.1' })
const address = bare.server.address()
process.send!({ port: typeof address === 'object' && address ? address.port : 0 })
