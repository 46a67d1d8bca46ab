import { markRaw, reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import { createPictureGrid, pictureDepsOf } from '../../composables/pictures'
import { submitChecked } from '../../forms/submit'
import type { MessageKey } from '../../locale/i18n'

// A complaint about a shop: a contact, a text and up to nine pictures. The form starts empty on
// every opening and keeps nothing.

export function tousuPage(ctx: PageContext) {
  const { t } = ctx
  const raw = ctx.query.id
  // Without an id the complaint still goes, without `cid`: the server answers for it.
  const cid = raw !== undefined && raw !== '' && Number.isInteger(Number(raw)) ? Number(raw) : undefined
  const grid = markRaw(createPictureGrid(pictureDepsOf(ctx)))
  const state = reactive({ phone: '', content: '', busy: false })

  // Only emptiness is tested: a contact may be a chat name as well as a number.
  function firstProblem(): MessageKey | null {
    if (!state.phone.trim()) return 'pages.goods.tousu.phone'
    if (!state.content.trim()) return 'pages.goods.tousu.placeholder'
    return null
  }

  async function submit(): Promise<void> {
    // The pictures are read when the complaint goes, after the check that none is still on its way.
    const send = () => ctx.api.post(paths.addTousu, { ...(cid === undefined ? {} : { cid }), phone: state.phone, content: state.content, pics: grid.addresses() })
    // A refusal has been shown; the form stays filled.
    if ((await submitChecked(ctx, state, firstProblem(), send)) === null) return
    // Our own word rather than the server's: the user is leaving the screen and should know it went.
    ctx.ui.toast(t('pages.goods.tousu.success'))
    ctx.nav.back()
  }

  return { state, grid, pickPictures: () => grid.pick(), removePicture: (i: number) => grid.remove(i), submit }
}

export type TousuPage = ReturnType<typeof tousuPage>
