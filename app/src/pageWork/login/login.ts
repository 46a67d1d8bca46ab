import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import { phoneProblem, type AreaCode, type Problem } from '../../domain/phone'
import { openAgreement as openWebAgreement, type AgreementName } from '../../pages/web/index'

export { AREA_CODES } from '../../domain/phone'

export function loginPage(ctx: PageContext) {
  const state = reactive({
    areaCode: '+86' as AreaCode,
    phone: '',
    password: '',
    passwordVisible: false,
    agreement: false,
    busy: false,
  })

  /** The checks in their order; the first failing one is toasted and nothing is sent. */
  function firstProblem(): Problem | null {
    if (!state.agreement) return { key: 'userandprivacy' }
    if (!state.phone) return { key: 'register.form.username' }
    if (!state.password) return { key: 'register.form.password' }
    return phoneProblem(state.areaCode, state.phone)
  }

  async function submit() {
    if (state.busy) return
    const problem = firstProblem()
    if (problem) {
      ctx.ui.toast(ctx.t(problem.key), problem.duration ? { duration: problem.duration } : undefined)
      return
    }
    state.busy = true
    let reply
    try {
      reply = await ctx.api.post(paths.login, { phone: state.phone, password: state.password })
    } catch {
      state.busy = false
      return // a refusal has been shown by the client
    }
    state.busy = false
    ctx.ui.toast(reply.msg)
    ctx.store.iToken(reply.data.token)
    ctx.store.userType(reply.data.userType)
    // The very next request must carry the new token, without a restart.
    ctx.config.headerValue = reply.data.token
    let profile
    try {
      profile = await ctx.api.post(paths.userInfo)
    } catch {
      return // logged in, but the profile did not come: the screen stays, a second tap logs in again
    }
    ctx.store.userInfo(profile.data as unknown as Record<string, unknown>)
    ctx.nav.redirect('/pages/index/index')
  }

  function chooseAreaCode(code: AreaCode) {
    state.areaCode = code
  }

  function togglePasswordVisible() {
    state.passwordVisible = !state.passwordVisible
  }

  function openAgreement(which: AgreementName) {
    openWebAgreement(ctx, which)
  }

  return {
    state,
    submit,
    chooseAreaCode,
    togglePasswordVisible,
    openAgreement,
    forgotPassword: () => ctx.nav.push('./forgotPassword'),
    register: () => ctx.nav.push('./register'),
    join: () => ctx.nav.push('../join/join'),
  }
}
