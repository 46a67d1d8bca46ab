/*
 * Changes the password from the current one and a new one typed twice, handing the first failing
 * check and the request to submitChecked and going back a screen when a message returns.
 */
import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import type { MessageKey } from '../../locale/i18n'
import { submitChecked } from '../../forms/submit'

export function updatePasswordPage(ctx: PageContext) {
  const state = reactive({
    oldPassword: '',
    newPassword: '',
    renewPassword: '',
    busy: false,
    /** one flag for the current and the new password: either eye shows or hides both */
    passwordsVisible: false,
    repeatVisible: false,
  })

  function firstProblem(): MessageKey | null {
    if (!state.oldPassword) return 'updatePassword.form.oldpassword'
    if (!state.newPassword) return 'updatePassword.form.newpassword'
    // An empty repeat gets its own text here; without this line it would be reported as a mismatch
    // by the next one.
    if (!state.renewPassword) return 'updatePassword.form.renewpassword'
    if (state.renewPassword !== state.newPassword) return 'register.form.notpassword'
    return null
  }

  async function submit() {
    const msg = await submitChecked(ctx, state, firstProblem(), () => ctx.api.post(paths.updatePassword, { oldPassword: state.oldPassword, newPassword: state.newPassword }))
    // On null the screen is not left, so going back depends on a message.
    if (msg === null) return
    ctx.nav.back()
    ctx.ui.toast(msg)
  }


  return { state, submit }
}
