import { computed, reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../shell/context'
import type { Locale } from '../platform/bus'
import { phoneProblem, type AreaCode } from '../domain/phone'

export const CODE_COUNTDOWN_S = 120
export const CODE_TOAST_MS = 4000

/** 1: registration, 3: password recovery */
export type CodePurpose = 1 | 3

/** The get-code button's text; fixed texts in each language, not catalogue entries. */
export function codeButtonText(locale: Locale, phase: 'idle' | 'running' | 'ended', secondsLeft: number): string {
  if (locale === 'km') {
    if (phase === 'running') return `${secondsLeft} វិនាទី`
    // One asks for a code (ស្នើសុំ), as the server's messages say; breaks between the words let a
    // narrow button wrap the text instead of cutting it.
    return phase === 'ended' ? 'ស្នើសុំ\u200Bម្ដង\u200Bទៀត' : 'ស្នើសុំ\u200Bលេខ\u200Bកូដ\u200Bផ្ទៀងផ្ទាត់'
  }
  if (phase === 'running') return `${secondsLeft}秒重新获取`
  return phase === 'ended' ? '重新获取' : '获取验证码'
}

/**
 * The get-code button of registration and recovery: the number checked by its area code's rule,
 * the code asked for, and a 120-second countdown that ends with the screen.
 */
export function createCodeRequester(ctx: PageContext, purpose: CodePurpose, form: { areaCode: AreaCode; phone: string }) {
  const state = reactive({ phase: 'idle' as 'idle' | 'running' | 'ended', secondsLeft: 0 })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  ctx.onUnload(stop)

  function start() {
    state.phase = 'running'
    state.secondsLeft = CODE_COUNTDOWN_S
    stop()
    timer = setInterval(() => {
      state.secondsLeft -= 1
      if (state.secondsLeft <= 0) {
        stop()
        state.phase = 'ended'
      }
    }, 1000)
  }

  async function request(): Promise<void> {
    if (state.phase === 'running') {
      ctx.ui.toast(ctx.t('showToast.code.loading'))
      return
    }
    if (!form.phone) {
      ctx.ui.toast(ctx.t('register.form.username'))
      return
    }
    const problem = phoneProblem(form.areaCode, form.phone)
    if (problem) {
      ctx.ui.toast(ctx.t(problem.key), problem.duration ? { duration: problem.duration } : undefined)
      return
    }
    ctx.ui.showLoading(ctx.t('showLoading.code'))
    let msg: string
    try {
      msg = (await ctx.api.post(paths.sendCode, { phone: form.phone, type: purpose })).msg
    } catch {
      ctx.ui.hideLoading()
      return
    }
    ctx.ui.hideLoading()
    ctx.ui.toast(msg, { duration: CODE_TOAST_MS })
    start()
  }

  const buttonText = computed(() => codeButtonText(ctx.locale.value, state.phase, state.secondsLeft))
  return { state, request, buttonText }
}
