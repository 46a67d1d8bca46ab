import { computed, markRaw, reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { RecruitDetail, RecruitForm, AddRecruitBody, UpdateRecruitBody } from '@velmora/contract'
import type { PageContext } from '../../shell/context'
import type { MessageKey } from '../../locale/i18n'
import type { PickerNode, PickerValue } from '../../components/le-picker/types'
import {
  jobNatureOptions,
  workExperienceOptions,
  sexOptions,
  educationRequirementOptions,
  welfareOptions,
  languageOptions,
  type NamedOption,
} from '../../locale/options'
import { StorageKeys } from '../../services/localStore'
import { createPictureGrid, type PictureGrid } from '../../composables/pictures'
import { localiseRecruitRecord, parsePics } from '../../domain/jobs'
import { readChosenPlace } from '../../pageWork/map/chosenPlace'
import { chooseOne, createMultiChoice, markFromTwin } from '../../forms/choices'
import { createPayChooser, type PayWorking } from '../../forms/pay'
import { composed, writeTwins, FORM_TIP } from '../../forms/texts'

export const SELECT_MAP = '/pageWork/map/selectMap'
/** the merchant's own vacancies, which replace the form after a save */
export const OWN_VACANCIES = './recruitList'
export const MAX_BENEFITS = 8
export const MAX_CONTENT = 800

/**
 * The vacancy as the form holds it: the fields it sends, the working pay fields (never sent), and
 * in edit mode everything else the detail reply carried, which an update sends back.
 */
export type VacancyDraft = Omit<RecruitForm, 'pics'> &
  PayWorking &
  Partial<Omit<RecruitDetail, keyof RecruitForm>> & {
    id?: number
    /** text in a detail reply, the list of addresses in a request */
    pics?: string | string[]
  }

function emptyDraft(): VacancyDraft {
  const twins = (field: string) => ({ [field]: '', [`zh_${field}`]: '', [`km_${field}`]: '' })
  return {
    company_name: '',
    post_name: '',
    ...twins('salary'),
    ...twins('job_seeking_nature'),
    recruit_count: '',
    ...twins('welfare_tags'),
    ...twins('demand_experience'),
    ...twins('demand_gender'),
    ...twins('demand_age'),
    ...twins('demand_education'),
    ...twins('proficient_in_languages'),
    address_abbr: '',
    address: '',
    lat: null,
    lon: null,
    post_content: '',
    contact_name: '',
    contact_number: '',
  } as VacancyDraft
}

/** Typed fields, trimmed before they are checked and sent. */
const TYPED = ['company_name', 'post_name', 'recruit_count', 'post_content', 'contact_name', 'contact_number'] as const

/**
 * The checks of a submit, in their order; the first empty field is toasted with its placeholder.
 * The languages carry the required mark and the server needs them, so they are checked last.
 */
const REQUIRED_IN_ORDER = [
  'company_name',
  'post_name',
  'salary',
  'job_seeking_nature',
  'recruit_count',
  'demand_experience',
  'address',
  'post_content',
  'contact_name',
  'contact_number',
  'welfare_tags',
  'proficient_in_languages',
] as const satisfies readonly (keyof RecruitForm)[]

/** the fields only the form uses, removed before every request */
const WORKING = ['salary_type', 'salary_range_min', 'salary_range_max'] as const
/** the publisher's name and avatar: the server's, never sent back */
const PUBLISHER = ['name', 'hearImg'] as const

// ---- age ----

/** the "以上" entry of the age picker's last column: an open range */
export const AGE_OPEN = 'over'
const AGE_LINK = 'to'
export const AGE_MINIMA = [14, 20, 25, 30, 35, 40] as const
export const AGE_MAXIMA = [20, 30, 35, 40, 45, 50, 55, 60, 65, 70] as const

/** The age picker's three columns: minimum, the word "至", then "以上" or a maximum. */
export function ageTree(t: (key: MessageKey) => string): PickerNode[] {
  const maxima: PickerNode[] = [{ label: t('recruit.yishang'), value: AGE_OPEN }, ...AGE_MAXIMA.map((n) => ({ label: String(n), value: n }))]
  return AGE_MINIMA.map((n) => ({ label: String(n), value: n, children: [{ label: t('recruit.zhi'), value: AGE_LINK, children: maxima }] }))
}

const AGE_START: PickerValue[] = [AGE_MINIMA[0], AGE_LINK, AGE_OPEN]

export function postRecruitPage(ctx: PageContext) {
  // The shared option lists carry the labels of the locale the form opens in.
  ctx.bus.emit('onLocaleChange', ctx.localeHolder.get())

  const rawId = ctx.query.id ?? ''
  const pictureDeps = { api: ctx.api, feedback: ctx.ui, device: ctx.device, t: ctx.t, locale: ctx.localeHolder.get }
  const state = reactive({
    mode: (rawId ? 'edit' : 'new') as 'new' | 'edit',
    /** in edit mode: the record has arrived and the form may be sent */
    loaded: !rawId,
    form: emptyDraft(),
    busy: false,
    grid: markRaw(createPictureGrid(pictureDeps)) as PictureGrid,
    ageOpen: false,
    age: [...AGE_START] as PickerValue[],
  })
  const record = () => state.form

  const cancelText = ctx.t('sys.showActionSheet.cancel')
  const ageSheet = [ctx.t('jobHunt.custom'), ctx.t('recruit.not.age')]

  const pay = createPayChooser({ ui: ctx.ui, t: ctx.t, locale: ctx.localeHolder.get, record, field: 'salary' })
  const welfare = createMultiChoice({
    list: welfareOptions,
    limit: MAX_BENEFITS,
    onLimit: () => ctx.ui.toast(ctx.t('recruit.tip.welfare_tags'), FORM_TIP),
    stored: () => state.form.zh_welfare_tags,
    write: (texts) => writeTwins(state.form, 'welfare_tags', texts),
  })
  const languages = createMultiChoice({
    list: languageOptions,
    stored: () => state.form.zh_proficient_in_languages,
    write: (texts) => writeTwins(state.form, 'proficient_in_languages', texts),
  })

  // The popups' marks live on lists every form shares: a new vacancy starts with nothing marked,
  // an edit with its own choices once they arrive.
  function markChoices() {
    markFromTwin(welfareOptions, state.form.zh_welfare_tags)
    markFromTwin(languageOptions, state.form.zh_proficient_in_languages)
  }
  markChoices()

  ctx.onLoad(async () => {
    if (state.mode !== 'edit') return
    const id = /^\d+$/.test(rawId) ? Number(rawId) : rawId
    let reply
    try {
      reply = await ctx.api.post(paths.getRecruitDetail, { id })
    } catch {
      return // the refusal has been shown; without the record the form is not sent
    }
    const localised = localiseRecruitRecord(reply.data, ctx.store.lang())
    state.form = { ...localised } as VacancyDraft
    const pics = parsePics(reply.data.pics)
    if (pics.length) state.grid = markRaw(createPictureGrid(pictureDeps, pics))
    markChoices()
    state.loaded = true
  })

  // The picker leaves its choice in storage; it is read every time the form comes back to the top
  // and stays stored while the form is open, so another trip to the picker starts from it.
  ctx.onShow(() => {
    const place = readChosenPlace(ctx.store.raw.get(StorageKeys.address))
    if (!place) return
    state.form.address_abbr = place.address_abbr
    state.form.address = place.address
    state.form.lat = place.latitude
    state.form.lon = place.longitude
  })
  ctx.onUnload(() => ctx.store.raw.remove(StorageKeys.address))

  async function chooseFrom(list: NamedOption[], field: 'job_seeking_nature' | 'demand_experience' | 'demand_gender' | 'demand_education') {
    const texts = await chooseOne(ctx.ui, cancelText, list)
    if (texts) writeTwins(state.form, field, texts)
  }

  async function openAge() {
    const index = await ctx.ui.actionSheet(ageSheet, cancelText)
    if (index === null) return
    if (index === 1) {
      writeTwins(state.form, 'demand_age', composed(ctx.localeHolder.get(), (text) => text('recruit.not.age')))
      state.form.demand_age_min = ''
      state.form.demand_age_max = ''
      return
    }
    state.ageOpen = true
  }

  /** Takes the picker's choice; a minimum over the maximum is refused and the picker stays open. */
  function confirmAge(): boolean {
    const min = Number(state.age[0])
    const max = state.age[2]
    if (max === AGE_OPEN) {
      writeTwins(state.form, 'demand_age', composed(ctx.localeHolder.get(), (text) => `${min}${text('recruit.suiyishang')}`))
    } else if (min > Number(max)) {
      ctx.ui.toast(ctx.t('recruit.tip.age'), FORM_TIP)
      return false
    } else {
      writeTwins(state.form, 'demand_age', composed(ctx.localeHolder.get(), (text) => `${min}${text('recruit.zhi')}${max}${text('jobHunt.sui')}`))
    }
    state.ageOpen = false
    return true
  }

  function firstEmpty(): MessageKey | null {
    const form = state.form as Record<string, unknown>
    for (const field of REQUIRED_IN_ORDER) {
      const value = form[field]
      if (value === undefined || value === null || String(value).trim() === '') return `recruit._.${field}`
    }
    return null
  }

  /** The request body: the record with the typed texts trimmed and the form's own fields removed. */
  function body(): AddRecruitBody | UpdateRecruitBody {
    const out: Record<string, unknown> = { ...state.form }
    for (const field of TYPED) out[field] = String(out[field] ?? '').trim()
    out.pics = state.grid.addresses()
    for (const field of WORKING) delete out[field]
    if (state.mode === 'edit') for (const field of PUBLISHER) delete out[field]
    return out as unknown as AddRecruitBody | UpdateRecruitBody
  }

  async function submit() {
    if (state.busy || !state.loaded) return
    const problem = firstEmpty()
    if (problem) {
      ctx.ui.toast(ctx.t(problem))
      return
    }
    const request = body()
    state.busy = true
    let reply
    try {
      reply = await ctx.api.post(state.mode === 'edit' ? paths.updateRecruit : paths.addRecruit, request)
    } catch {
      state.busy = false
      return // the client has shown why; the form stays as filled
    }
    state.busy = false
    ctx.ui.toast(String(reply.msg ?? ''))
    ctx.nav.navigateByMode(OWN_VACANCIES, 'redirect')
  }

  const ageOptions = computed(() => ageTree(ctx.t))

  return {
    state,
    pay,
    welfare,
    languages,
    ageOptions,
    chooseNature: () => chooseFrom(jobNatureOptions, 'job_seeking_nature'),
    chooseExperience: () => chooseFrom(workExperienceOptions, 'demand_experience'),
    chooseGender: () => chooseFrom(sexOptions, 'demand_gender'),
    chooseEducation: () => chooseFrom(educationRequirementOptions, 'demand_education'),
    openAge,
    confirmAge,
    cancelAge: () => (state.ageOpen = false),
    selectAddress: () => ctx.nav.push(SELECT_MAP),
    pickPictures: () => state.grid.pick(),
    removePicture: (index: number) => state.grid.remove(index),
    submit,
  }
}

export type PostRecruitPage = ReturnType<typeof postRecruitPage>
