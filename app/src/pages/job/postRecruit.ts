import { computed } from 'vue'
import type { RecruitDetail, RecruitForm } from '@velmora/contract'
import { recruitRequired } from '@velmora/contract/required'
import type { PageContext } from '../../shell/context'
import type { MessageKey } from '../../locale/i18n'
import { withNumbers } from '../../locale/compose'
import type { PickerNode, PickerValue } from '../../components/le-picker/types'
import { jobNatureOptions, workExperienceOptions, sexOptions, educationRequirementOptions, welfareOptions, languageOptions } from '../../locale/options'
import { localiseRecruitRecord } from '../../domain/jobs'
import { listingKinds } from '../../listing/kinds'
import { createListingForm } from '../../forms/listingForm'
import type { Assert, CoversSchema, DraftSpec } from '../../forms/draft'
import type { FormRow } from '../../forms/rows'
import { createPayChooser, type PayWorking } from '../../forms/pay'
import { composed, writeTwins, FORM_TIP } from '../../forms/texts'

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

export const VACANCY_SPEC = {
  labels: 'recruit',
  texts: ['company_name', 'post_name', 'recruit_count', 'address_abbr', 'address', 'post_content', 'contact_name', 'contact_number'],
  twins: ['salary', 'job_seeking_nature', 'welfare_tags', 'demand_experience', 'demand_gender', 'demand_age', 'demand_education', 'proficient_in_languages'],
  nulls: ['lat', 'lon'],
  typed: ['company_name', 'post_name', 'recruit_count', 'post_content', 'contact_name', 'contact_number'],
  // The server's list, in its order (the benefits last), and the languages after it: the form
  // marks them as required, though the server takes a vacancy without them.
  required: [...recruitRequired, 'proficient_in_languages'],
  multi: {
    welfare_tags: { list: welfareOptions, limit: MAX_BENEFITS, tip: 'recruit.tip.welfare_tags' },
    proficient_in_languages: { list: languageOptions },
  },
  // The pay chooser's own fields: the vacancy keeps only the pay text.
  working: ['salary_type', 'salary_range_min', 'salary_range_max'],
} satisfies DraftSpec<RecruitForm, 'recruit'>

// The schema decides which fields a vacancy must have; the list above orders them for the checks.
// The workplace's short name and point come with the address, the pictures may be none.
export type VacancyRequired = Assert<CoversSchema<RecruitForm, (typeof VACANCY_SPEC.required)[number], 'address_abbr' | 'lat' | 'lon' | 'pics'>>

export const VACANCY_ROWS: readonly FormRow<'recruit'>[] = [
  { name: 'company_name', input: 'text', maxlength: 128 },
  { name: 'post_name', input: 'text', maxlength: 128 },
  { name: 'salary', input: 'choice' },
  { name: 'job_seeking_nature', input: 'choice' },
  { name: 'recruit_count', input: 'digits', maxlength: 6 },
  { name: 'welfare_tags', input: 'choice' },
  { name: 'demand_experience', input: 'choice' },
  { name: 'demand_gender', input: 'choice' },
  { name: 'demand_age', input: 'choice' },
  { name: 'demand_education', input: 'choice' },
  { name: 'proficient_in_languages', input: 'choice' },
  { name: 'address', input: 'choice' },
  { name: 'post_content', input: 'long', maxlength: MAX_CONTENT, lines: 5 },
  { name: 'pics', input: 'pictures' },
  { name: 'contact_name', input: 'text', maxlength: 64, autocomplete: 'name' },
  { name: 'contact_number', input: 'tel', maxlength: 32, autocomplete: 'tel' },
]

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
  const form = createListingForm(ctx, {
    kind: listingKinds.recruit,
    plan: VACANCY_SPEC,
    arrive: (record): VacancyDraft => localiseRecruitRecord(record, ctx.store.lang()),
    pictures: true,
    place: true,
    afterSave: 'redirect',
  })
  // One state for the screen: the form's own, with the age picker beside it.
  const state = Object.assign(form.state, {
    ageOpen: false,
    age: [...AGE_START] as PickerValue[],
  })
  const cancelText = ctx.t('sys.showActionSheet.cancel')
  const ageSheet = [ctx.t('jobHunt.custom'), ctx.t('recruit.not.age')]

  const pay = createPayChooser({ ui: ctx.ui, t: ctx.t, locale: ctx.localeHolder.get, record: () => state.form, field: 'salary' })

  async function openAge() {
    const index = await ctx.ui.actionSheet(ageSheet, cancelText, ctx.t('recruit.demand_age'))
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
      writeTwins(state.form, 'demand_age', composed(ctx.localeHolder.get(), (text, locale) => withNumbers(locale, [min, text('recruit.suiyishang')])))
    } else if (min > Number(max)) {
      ctx.ui.toast(ctx.t('recruit.tip.age'), FORM_TIP)
      return false
    } else {
      writeTwins(state.form, 'demand_age', composed(ctx.localeHolder.get(), (text, locale) => withNumbers(locale, [min, text('recruit.zhi'), String(max), text('jobHunt.sui')])))
    }
    state.ageOpen = false
    return true
  }

  const vm = {
    chooseNature: () => form.choose(jobNatureOptions, 'job_seeking_nature'),
    chooseExperience: () => form.choose(workExperienceOptions, 'demand_experience'),
    chooseGender: () => form.choose(sexOptions, 'demand_gender'),
    chooseEducation: () => form.choose(educationRequirementOptions, 'demand_education'),
    openAge,
  }

  return {
    ...form,
    ...vm,
    state,
    pay,
    welfare: form.multi.welfare_tags,
    languages: form.multi.proficient_in_languages,
    ageOptions: computed(() => ageTree(ctx.t)),
    /** what a tap on each choice row opens */
    open: {
      salary: pay.choose,
      job_seeking_nature: vm.chooseNature,
      welfare_tags: form.multi.welfare_tags.open,
      demand_experience: vm.chooseExperience,
      demand_gender: vm.chooseGender,
      demand_age: vm.openAge,
      demand_education: vm.chooseEducation,
      proficient_in_languages: form.multi.proficient_in_languages.open,
      address: form.selectAddress,
    },
    confirmAge,
    cancelAge: () => (state.ageOpen = false),
  }
}

export type PostRecruitPage = ReturnType<typeof postRecruitPage>
