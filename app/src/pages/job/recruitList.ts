import { computed } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import { localiseRecruitRecord, recruitCard, type RecruitCard } from '../../domain/jobs'
import { ownPostsList } from '../../listing/ownPosts'

// The signed-in user's own vacancies, on the shared own-posts list.

export function recruitListPage(ctx: PageContext) {
  const own = ownPostsList(ctx, {
    listPath: paths.getRecruitList,
    deletePath: paths.delRecruit,
    detailRoute: './recruitDetail',
    formRoute: './postRecruit',
    merchantOnly: true,
    // The language of the moment a row arrives, as on the board.
    arrive: (row) => localiseRecruitRecord(row, ctx.store.lang()),
  })
  const cards = computed<RecruitCard[]>(() => own.list.state.rows.map((r) => recruitCard(r, ctx.store.lang())))
  return { ...own, cards }
}
