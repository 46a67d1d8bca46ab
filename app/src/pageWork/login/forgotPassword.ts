import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../platform/context'
import type { MessageKey } from '../../locale/i18n'
import type { AreaCode } from '../../utils/phone'
import { createCodeRequester } from '../../utils/verifyCode'

/** The recovery screen's phone field takes no more than this. */
export const RECOVERY_PHONE_MAX = 11

export function forgotPasswordPage(ctx: PageContext) {
  const state = reactive({
    areaCode: '+86' as AreaCode,
    phone: '',
    code: '',
    password: '',
    repassword: '',
    busy: false,
    passwordVisible: false,
    repasswordVisible: false,
  })
  const code = createCodeRequester(ctx, 3, state)

  function firstProblem(): MessageKey | null {
    if (!state.phone) return 'register.form.username'
    if (!state.password) return 'register.form.password'
    if (state.repassword !== state.password) return 'register.form.notpassword'
    if (!state.code) return 'register.form.code'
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
      msg = (await ctx.api.post(paths.repassword, { phone: state.phone, code: state.code, password: state.password })).msg
    } catch {
      state.busy = false
      return
    }
    state.busy = false
    ctx.ui.toast(msg)
    ctx.nav.redirect('/pageWork/login/login')
  }

  return { state, code, submit }
}
