import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { AddJobhuntBody, JobhuntDetail, UpdateJobhuntBody } from '@velmora/contract'
import type { PageContext } from '../../shell/context'
import type { MessageKey } from '../../locale/i18n'
import { educationOptions, evaluationOptions, jobNatureOptions, languageOptions, nationalityOptions, type NamedOption } from '../../locale/options'
import { localiseJobhuntRecord } from '../../domain/jobs'
import { chooseOne, createMultiChoice, markFromTwin } from '../../forms/choices'
import { createPayChooser } from '../../forms/pay'
import { writeTwins, FORM_TIP } from '../../forms/texts'

/** The own job-seeker list, opened above the form after a save. */
export const JOBHUNT_LIST = './jobHuntList'
export const EVALUATION_LIMIT = 3

/** The fields the form edits, with what an edited record brought along and sends back. */
export type JobhuntFormRecord = AddJobhuntBody & Partial<Omit<JobhuntDetail, keyof AddJobhuntBody>>

/** The typed fields: checked and sent without the blanks around them. */
const TYPED = ['position', 'job_seekers', 'contact_number', 'hands_on', 'age', 'self_introduction'] as const

/**
 * The fields a record must have, in the order they are checked; the first empty one is toasted
 * with its placeholder. Age and languages carry the required mark, so they are checked too.
 */
export const REQUIRED: readonly (readonly [keyof AddJobhuntBody, MessageKey])[] = [
  ['position', 'jobHunt._.position'],
  ['job_seekers', 'jobHunt._.job_seekers'],
  ['contact_number', 'jobHunt._.contact_number'],
  ['salary_expectation', 'jobHunt._.salary_expectation'],
  ['hands_on', 'jobHunt._.hands_on'],
  ['age', 'jobHunt._.age'],
  ['proficient_in_languages', 'jobHunt._.proficient_in_languages'],
  ['job_seeking_nature', 'jobHunt._.job_seeking_nature'],
  ['self_introduction', 'jobHunt._.self_introduction'],
]

function emptyForm(): JobhuntFormRecord {
  const twins = (field: string) => ({ [field]: '', [`zh_${field}`]: '', [`km_${field}`]: '' })
  return {
    position: '',
    job_seekers: '',
    contact_number: '',
    ...twins('salary_expectation'),
    salary_range_min: '',
    salary_range_max: '',
    hands_on: '',
    age: '',
    ...twins('self_evaluation'),
    ...twins('proficient_in_languages'),
    ...twins('job_seeking_nature'),
    ...twins('nationality'),
    ...twins('education'),
    self_introduction: '',
  } as JobhuntFormRecord
}

/** The record to edit, from the query; anything but a positive whole number opens a new record. */
function editId(raw: string | undefined): number | null {
  const id = raw ? Number(raw) : NaN
  return Number.isInteger(id) && id > 0 ? id : null
}

export function postJobHuntPage(ctx: PageContext) {
  const id = editId(ctx.query.id)
  const state = reactive({
    mode: (id === null ? 'new' : 'edit') as 'new' | 'edit',
    form: emptyForm(),
    busy: false,
  })
  const cancelText = ctx.t('sys.showActionSheet.cancel')

  const evaluation = createMultiChoice({
    list: evaluationOptions,
    limit: EVALUATION_LIMIT,
    onLimit: () => ctx.ui.toast(ctx.t('jobHunt.tip.evaluation'), FORM_TIP),
    stored: () => state.form.zh_self_evaluation,
    write: (texts) => writeTwins(state.form, 'self_evaluation', texts),
  })
  const languages = createMultiChoice({
    list: languageOptions,
    stored: () => state.form.zh_proficient_in_languages,
    write: (texts) => writeTwins(state.form, 'proficient_in_languages', texts),
  })
  const pay = createPayChooser({ ui: ctx.ui, t: ctx.t, locale: ctx.localeHolder.get, record: () => state.form, field: 'salary_expectation' })

  // The popups' marks live on lists every form shares: they start from this record's choices
  // (none for a new one), not from whatever the last form left.
  function markChoices() {
    markFromTwin(evaluationOptions, state.form.zh_self_evaluation)
    markFromTwin(languageOptions, state.form.zh_proficient_in_languages)
  }

  ctx.onLoad(async () => {
    // The shared lists take the labels of the current locale before anything shows them.
    ctx.bus.emit('onLocaleChange', ctx.localeHolder.get())
    markChoices()
    if (id === null) return
    let reply
    try {
      reply = await ctx.api.post(paths.getJobhuntDetail, { id })
    } catch {
      return // the client has shown the refusal; the form stays empty
    }
    const loaded = localiseJobhuntRecord(reply.data, ctx.store.lang(), true)
    // The number is only in the record when the server shows it to this caller.
    state.form = { ...emptyForm(), ...loaded } as JobhuntFormRecord
    markChoices()
  })

  async function chooseFrom(list: NamedOption[], field: 'job_seeking_nature' | 'nationality' | 'education') {
    const texts = await chooseOne(ctx.ui, cancelText, list)
    if (texts) writeTwins(state.form, field, texts)
  }

  function firstMissing(): MessageKey | null {
    const form = state.form as Record<string, unknown>
    for (const [field, key] of REQUIRED) {
      const value = form[field]
      if (value === undefined || value === null || String(value).trim() === '') return key
    }
    return null
  }

  function body(): AddJobhuntBody | UpdateJobhuntBody {
    if (state.mode === 'new') return { ...state.form }
    // The publisher's name and avatar are the server's; everything else goes back as loaded.
    const { name: _name, hearImg: _hearImg, ...rest } = state.form
    return { ...rest, id: id! }
  }

  async function submit() {
    if (state.busy) return
    const form = state.form as Record<string, unknown>
    for (const field of TYPED) if (typeof form[field] === 'string') form[field] = (form[field] as string).trim()
    const missing = firstMissing()
    if (missing) {
      ctx.ui.toast(ctx.t(missing))
      return
    }
    state.busy = true
    let reply
    try {
      reply = await ctx.api.post(state.mode === 'new' ? paths.addJobhunt : paths.updateJobhunt, body())
    } catch {
      state.busy = false
      return // the refusal has been shown; the form keeps what was filled
    }
    state.busy = false
    if (reply.msg) ctx.ui.toast(reply.msg)
    // Above the form, so that going back finds it as it was sent.
    ctx.nav.navigateByMode(JOBHUNT_LIST, 'navigate')
  }

  return {
    state,
    evaluation,
    languages,
    pay,
    chooseNature: () => chooseFrom(jobNatureOptions, 'job_seeking_nature'),
    chooseNationality: () => chooseFrom(nationalityOptions, 'nationality'),
    chooseEducation: () => chooseFrom(educationOptions, 'education'),
    submit,
  }
}

export type PostJobHuntPage = ReturnType<typeof postJobHuntPage>
