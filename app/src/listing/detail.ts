import { reactive } from 'vue'
import type { PageContext } from '../shell/context'
import { isMerchant } from '../services/localStore'
import { detailId, announceTakenDown, callPhoneGuarded } from '../domain/detail'
import { flipFavourite } from '../domain/favourite'
import type { DetailOf, DetailPath, ListingKind } from './kinds'
import { createReport } from './report'

// The detail screen of one kind of listing: the record by the id it was opened with, the
// favourite star, the call button and the report. A record the operator took down opens dimmed,
// and none of them acts on it.

/** What the star and the call need of a record as the screen holds it. */
export interface DetailRecord {
  uid: number
  status: number
  isCollection?: boolean
  contact_number?: string
}

export interface DetailSetup<K extends ListingKind, V extends DetailRecord> {
  kind: K
  /** the record as the screen holds it, in the reader's language of the moment it arrives */
  arrive: (record: DetailOf<K>) => V
  /** only merchants keep these as favourites (job seekers are for merchants to find) */
  merchantStar?: boolean
}

export function createDetail<K extends ListingKind, V extends DetailRecord>(ctx: PageContext, setup: DetailSetup<K, V>) {
  const { kind } = setup
  const state = reactive({ id: null as number | null, record: null as V | null }) as { id: number | null; record: V | null }

  // Asked through the union of the detail paths; the record is the one of this screen's kind.
  const path: DetailPath = kind.detail
  ctx.onLoad(async () => {
    state.id = detailId(ctx, kind.routes.board)
    if (state.id === null) return
    let reply
    try {
      reply = await ctx.api.post(path, { id: state.id })
    } catch {
      return // the page stays empty; a refusal has been shown
    }
    const record = reply.data as DetailOf<K>
    state.record = setup.arrive(record)
    announceTakenDown(ctx, record)
  })

  async function toggleStar() {
    const r = state.record
    const type = kind.favourite
    if (!r || r.status === 0 || state.id === null || type === null) return
    if (setup.merchantStar && !isMerchant(ctx.store)) {
      ctx.ui.toast(ctx.t('goods.not.shangjia'))
      return
    }
    await flipFavourite(ctx, r, { uid: r.uid, cid: state.id, type })
  }

  function call() {
    const r = state.record
    if (!r || r.status === 0) return
    callPhoneGuarded(r.contact_number ?? '', ctx)
  }

  const report = createReport(ctx, () => {
    const r = state.record
    return r && r.status !== 0 && state.id !== null ? { type: kind.report, cid: state.id, uid: r.uid } : null
  })

  return { state, toggleStar, call, report }
}
