import { computed } from 'vue'
import type { PageContext } from '../../shell/context'
import { articleTexts, oneBreakPerRun, type ArticleView } from '../../domain/articles'
import { parsePics } from '../../domain/jobs'
import { avatarOf } from '../../domain/avatar'
import { createDetail } from '../../listing/detail'
import { listingKinds } from '../../listing/kinds'

// A forum post in full: the author, the title, the text in paragraphs and the pictures. A post
// has no favourite, call or share action.
export function forumDetailPage(ctx: PageContext) {
  const detail = createDetail(ctx, {
    kind: listingKinds.article,
    // The pictures come as JSON text, which may be empty or hold nulls.
    arrive: (raw): ArticleView => ({ ...raw, pics: parsePics(raw.pics) }),
  })
  const { state } = detail

  // The texts follow the reader's language of the moment the screen is drawn.
  const view = computed(() => {
    const r = state.record
    if (!r) return null
    const texts = articleTexts(r, ctx.store.lang())
    return {
      avatar: avatarOf(r.hearImg),
      name: r.name,
      time: r.create_time,
      title: texts.title,
      content: oneBreakPerRun(texts.content),
      pics: r.pics,
      takenDown: r.status === 0,
    }
  })

  return { ...detail, view }
}
