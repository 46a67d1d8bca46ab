import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../platform/context'
import type { MessageKey } from '../../locale/i18n'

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
    if (!state.renewPassword) return 'updatePassword.form.renewpassword'
    if (state.renewPassword !== state.newPassword) return 'register.form.notpassword'
    return null
  }

  async function submit() {
    if (state.busy) return
    const problem = firstProblem()
    if (problem) {
      ctx.ui.toast(ctx.t(problem))
      return
    }
    state.busy = true
    let msg: string
    try {
      msg = (await ctx.api.post(paths.updatePassword, { oldPassword: state.oldPassword, newPassword: state.newPassword })).msg
    } catch {
      state.busy = false
      return
    }
    state.busy = false
    ctx.nav.back()
    ctx.ui.toast(msg)
  }

  return { state, submit }
}
