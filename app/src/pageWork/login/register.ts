/*
 * Runs the registration form on one reactive state that the template, the code requester and the
 * submit share. A submit works out the first failing check, then passes it with the request to
 * submitChecked. The message that comes back decides whether the screen is left for login.
 */
import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import type { MessageKey } from '../../locale/i18n'
import { submitChecked } from '../../forms/submit'
import type { AreaCode } from '../../domain/phone'
import { createCodeRequester } from '../../composables/verifyCode'
import { openAgreement as openWebAgreement, type AgreementName } from '../../pages/web/index'

export const CODE_LENGTH = 4

export function registerPage(ctx: PageContext) {
  const state = reactive({
    areaCode: '+86' as AreaCode,
    phone: '',
    code: '',
    password: '',
    repassword: '',
    agreement: false,
    busy: false,
    passwordVisible: false,
    repasswordVisible: false,
  })
  const code = createCodeRequester(ctx, 1, state)

  /** The checks in their order; the number's format is checked only when asking for a code. */
  function firstProblem(): MessageKey | null {
    // The agreement comes first, so an untouched form asks for consent before it asks for a phone
    // number.
    if (!state.agreement) return 'userandprivacy'
    if (!state.phone) return 'register.form.username'
    if (!state.password) return 'register.form.password'
    // Compared after the password is known to be filled, so an empty repeat is reported as a
    // mismatch.
    if (state.repassword !== state.password) return 'register.form.notpassword'
    if (!state.code) return 'register.form.code'
    return null
  }

  async function submit() {
    // The repeat and the agreement flag serve the checks above and are not sent.
    const msg = await submitChecked(ctx, state, firstProblem(), () => ctx.api.post(paths.register, { phone: state.phone, code: state.code, password: state.password, platform: 'App' }))
    if (msg === null) return
    // No registration screen stays behind: the login screen takes its place.
    ctx.nav.redirect('/pageWork/login/login')
    ctx.ui.toast(msg)
  }


  function openAgreement(which: AgreementName) {
    openWebAgreement(ctx, which)
  }

  return { state, code, submit, openAgreement }
}
