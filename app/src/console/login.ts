import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { ConsoleContext } from './context'

// The operator's login: the name and password, the server's refusal (a wrong password, the lockout
// after too many) shown under the form as it says it. Logging out ends the session on the server
// too, and the console forgets it even when the server cannot be reached.

export function createLogin(ctx: Pick<ConsoleContext, 'api' | 'session' | 't'>, loggedIn: () => void) {
  const state = reactive({ name: '', password: '', error: '', busy: false })

  async function submit(): Promise<boolean> {
    if (state.busy) return false
    const name = state.name.trim()
    if (!name || !state.password) {
      state.error = ctx.t('login.required')
      return false
    }
    state.busy = true
    state.error = ''
    const reply = await ctx.api.call(paths.consoleLogin, { name, password: state.password })
    state.busy = false
    if (!reply.ok) {
      state.error = reply.msg
      return false
    }
    ctx.session.set({ token: reply.data.token, name: reply.data.name, role: reply.data.role })
    state.password = ''
    loggedIn()
    return true
  }

  return { state, submit }
}

export async function logout(ctx: Pick<ConsoleContext, 'api' | 'session'>): Promise<void> {
  if (ctx.session.get()) await ctx.api.call(paths.consoleLogout, null)
  ctx.session.clear()
}
