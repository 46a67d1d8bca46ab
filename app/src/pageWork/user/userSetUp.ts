import { computed } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import { LOGIN_PAGE } from '../../services/appConfig'
import { localeName, switchLocale } from '../../locale/switch'
import { withLabel } from '../../locale/compose'

export function userSetUpPage(ctx: PageContext) {
  const { t } = ctx

  /** The switch row's right-hand text; it follows a switch at once. */
  const currentLanguage = computed(() => withLabel(ctx.locale.value, t('userSetUp.curLang'), localeName(ctx.locale.value)))

  const ask = (title: string, content: string, confirmText = t('sys.showModal.confirm')) =>
    ctx.ui.confirm({ title, content, confirmText, cancelText: t('sys.showModal.cancel') })

  /** Empty storage and the login screen alone on the stack: going back cannot return here. */
  function signedOut() {
    ctx.store.cleanByLogout()
    ctx.nav.reLaunch(LOGIN_PAGE)
  }

  function changePassword() {
    ctx.nav.push('/pageWork/login/updatePassword')
  }

  /**
   * The account is deleted at the server first; only when the server has done so is the phone
   * cleared. A refusal has been toasted by the client and leaves the user logged in.
   */
  async function deleteAccount() {
    // a step that cannot be undone: the button names it rather than a bare "OK"
    if (!(await ask(t('userSetUp.tip'), t('userSetUp.tip.content'), t('userSetUp.usernameDel')))) return
    try {
      await ctx.api.post(paths.delAccount)
    } catch {
      return
    }
    ctx.ui.toast(t('userSetUp.account.cancelled'))
    signedOut()
  }

  function switchLanguage() {
    switchLocale(ctx)
  }

  /**
   * The server is asked to end the session, so that the token stops working wherever a copy of it
   * is; whatever the answer (none, an error, a login already expired), the phone logs out.
   */
  async function logout() {
    if (!(await ask(t('userSetUp.confirm.logout'), ''))) return
    try {
      await ctx.api.post(paths.logout, undefined, undefined, { onLoginExpired: 'reply' })
    } catch {
      // best effort: the local logout below does not depend on it
    }
    signedOut()
  }

  return { currentLanguage, changePassword, deleteAccount, switchLanguage, logout }
}
