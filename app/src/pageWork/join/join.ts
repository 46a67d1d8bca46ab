import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { ApplyBody } from '@velmora/contract'
import type { PageContext } from '../../shell/context'
import type { MessageKey } from '../../locale/i18n'
import { followChosenPlace } from '../map/chosenPlace'

export const SELECT_MAP = '/pageWork/map/selectMap'

/** The server takes shop names of at most this many characters. */
export const SHOPNAME_MAXLENGTH = 20

export function joinPage(ctx: PageContext) {
  const state = reactive({
    shopname: '',
    contacts: '',
    phone: '',
    address: '',
    address_abbr: '',
    lat: 0,
    lon: 0,
    busy: false,
  })

  followChosenPlace(ctx, (fields) => Object.assign(state, fields))

  /** The checks in their order; the first failing one is toasted and nothing is sent. */
  function firstProblem(): MessageKey | null {
    if (!state.shopname.trim()) return 'join.form.shopname'
    if (!state.contacts.trim()) return 'join.form.name'
    if (!state.phone.trim()) return 'join.form.tel'
    if (!state.address.trim()) return 'join.form.address'
    return null
  }

  async function submit() {
    if (state.busy) return
    const problem = firstProblem()
    if (problem) {
      ctx.ui.toast(ctx.t(problem))
      return
    }
    const body: ApplyBody = {
      shopname: state.shopname.trim(),
      contacts: state.contacts.trim(),
      phone: state.phone.trim(),
      address: state.address,
      address_abbr: state.address_abbr,
      lat: state.lat,
      lon: state.lon,
    }
    state.busy = true
    try {
      await ctx.api.post(paths.apply, body)
    } catch {
      state.busy = false
      return // a refusal has been shown by the client; the form keeps what was typed
    }
    state.busy = false
    ctx.nav.push('./joinSuccess')
  }

  return {
    state,
    submit,
    selectAddress: () => ctx.nav.push(SELECT_MAP),
    back: () => ctx.nav.back(),
  }
}
