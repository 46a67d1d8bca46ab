/*
 * Keeps the fields of the password recovery screen in one reactive state, which the code requester
 * and the submit both receive, and on a submit that yields a message shows it and replaces the
 * screen with login.
 */
import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import type { MessageKey } from '../../locale/i18n'
import { submitChecked } from '../../forms/submit'
import type { AreaCode } from '../../domain/phone'
import { createCodeRequester } from '../../composables/verifyCode'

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
    // An empty repeat needs no check of its own: the password is non-empty by now, so "abc123"
    // against "" already fails as a mismatch.
    if (state.repassword !== state.password) return 'register.form.notpassword'
    if (!state.code) return 'register.form.code'
    return null
  }

  async function submit() {
    const msg = await submitChecked(ctx, state, firstProblem(), () => ctx.api.post(paths.repassword, { phone: state.phone, code: state.code, password: state.password }))
    // Null means there is no message to show, so the user is not sent to login.
    if (msg === null) return
    ctx.ui.toast(msg)
    ctx.nav.redirect('/pageWork/login/login')
  }


  return { state, code, submit }
}
