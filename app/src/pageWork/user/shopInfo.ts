import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { UpdateMerchantBody } from '@velmora/contract'
import { INTRODUCTION_MAX, SHOPNAME_MAX } from '@velmora/contract/limits'
import type { PageContext } from '../../shell/context'
import { pictureDepsOf, uploadSinglePicture } from '../../composables/pictures'
import { followChosenPlace } from '../map/chosenPlace'
import { submitChecked } from '../../forms/submit'
import type { MessageKey } from '../../locale/i18n'
import { SELECT_MAP } from '../join/join'

/** The shop's fields as the screen edits them, and the two numbers the save check compares. */
export interface ShopForm {
  shopname: string
  address: string
  address_abbr: string
  lat: number | null
  lon: number | null
  introduction: string
  zn_phone: string
  km_phone: string
  en_phone: string
  phone: string
  other_phone: string
}

const emptyForm = (): ShopForm => ({
  shopname: '',
  address: '',
  address_abbr: '',
  lat: null,
  lon: null,
  introduction: '',
  zn_phone: '',
  km_phone: '',
  en_phone: '',
  phone: '',
  other_phone: '',
})

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

export function shopInfoPage(ctx: PageContext) {
  const state = reactive({ form: emptyForm(), logo: '', busy: false })
  const chosenPlace = followChosenPlace(ctx, (fields) => Object.assign(state.form, fields))

  ctx.onLoad(async () => {
    let reply
    try {
      reply = await ctx.api.post(paths.userInfo)
    } catch {
      return // shown by the client; the empty form refuses a save at its first test
    }
    const p = reply.data
    state.logo = text(p.logo)
    const form = emptyForm()
    for (const key of Object.keys(form) as (keyof ShopForm)[]) {
      if (key === 'lat' || key === 'lon') form[key] = typeof p[key] === 'number' ? p[key] : null
      else form[key] = text(p[key])
    }
    // A place chosen before the reply came keeps its place over the profile's address.
    state.form = { ...form, ...chosenPlace() }
  })


  function openMap(): void {
    ctx.nav.push(SELECT_MAP)
  }

  /** The upload itself makes the picture the shop's logo: it shows at once, with no save. */
  async function changeLogo(): Promise<void> {
    const address = await uploadSinglePicture(pictureDepsOf(ctx), 'logo')
    if (address) state.logo = address
  }

  function firstProblem(f: ShopForm): MessageKey | null {
    if (!f.shopname.trim()) return 'join.form.shopname'
    // Counted as the server counts: in UTF-16 units, the string's length.
    if (f.shopname.length > SHOPNAME_MAX) return 'user.shopname.length'
    if (!f.address.trim()) return 'join.form.address'
    // The screen offers no field for either number: such a profile cannot be saved from here.
    if (f.other_phone && f.other_phone === f.phone) return 'join.form.rePhone'
    return null
  }

  /** The fields but the logo, which its upload has already made the shop's; not while it is on its way. */
  async function save(): Promise<void> {
    const f = state.form
    const body: UpdateMerchantBody = {
      shopname: f.shopname,
      address: f.address,
      address_abbr: f.address_abbr,
      lat: f.lat,
      lon: f.lon,
      introduction: f.introduction,
      zn_phone: f.zn_phone,
      km_phone: f.km_phone,
      en_phone: f.en_phone,
    }
    const msg = await submitChecked(ctx, state, firstProblem(f), () => ctx.api.post(paths.updateMerchant, body))
    // null: the refusal has been shown, and the form stays as edited
    if (msg !== null) ctx.ui.toast(msg)
  }

  return { state, openMap, changeLogo, save }
}

export type ShopInfoPage = ReturnType<typeof shopInfoPage>
