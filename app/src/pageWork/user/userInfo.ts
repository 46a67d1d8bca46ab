import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import { pictureDepsOf, uploadSinglePicture } from '../../composables/pictures'

/** Longest nickname, in UTF-16 units (string length), the same bound the server keeps. */
export const NICKNAME_MAX = 20

export function userInfoPage(ctx: PageContext) {
  const state = reactive({ avatar: '', nickname: '', dialogOpen: false })

  // Reloaded at every showing, so changes made elsewhere show when the user comes back. A failed
  // load leaves what was shown.
  ctx.onShow(async () => {
    let reply
    try {
      reply = await ctx.api.post(paths.userInfo)
    } catch {
      return
    }
    state.avatar = reply.data.avatar ?? ''
    state.nickname = reply.data.nickname ?? ''
  })

  /** The upload itself makes the picture the account's avatar; nothing else is sent. */
  async function changeAvatar() {
    const address = await uploadSinglePicture(pictureDepsOf(ctx), 'avatar')
    if (address) state.avatar = address
  }

  function openNickname() {
    state.dialogOpen = true
  }

  /** Closes the dialog; what was typed stays shown until the next showing reloads the profile. */
  function cancelNickname() {
    state.dialogOpen = false
  }

  /**
   * Sends the edited nickname; resolves true when the dialog closed. A refused nickname, locally
   * or by the server, leaves the dialog open for another try. The server stores it trimmed, so
   * that is the text the checks look at.
   */
  async function confirmNickname(): Promise<boolean> {
    const nickname = state.nickname.trim()
    if (!nickname) {
      ctx.ui.toast(ctx.t('modal.form.nickname'))
      return false
    }
    if (nickname.length > NICKNAME_MAX) {
      ctx.ui.toast(ctx.t('user.username.length'))
      return false
    }
    let reply
    try {
      reply = await ctx.api.post(paths.updateNickname, { nickname })
    } catch {
      return false
    }
    state.nickname = nickname
    ctx.ui.toast(reply.msg)
    state.dialogOpen = false
    return true
  }

  return { state, changeAvatar, openNickname, cancelNickname, confirmNickname }
}
