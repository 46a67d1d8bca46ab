import type { Caller } from './helpers.js'

/** A second merchant, whose shop and goods the shop tests' merchant must not reach. */
export const RIVAL = { phone: '098765433', password: 'rival-pass', type: 2, shop: { shopname: '吉祥建材贸易', address: 'Street 2004' } } satisfies Caller
