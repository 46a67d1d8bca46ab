import { markRaw, reactive } from 'vue'
import type { BodyOf } from '@velmora/contract'
import type { PageContext } from '../shell/context'
import type { OptionEntry } from '../locale/options'
import type { MessageKey } from '../locale/i18n'
import { recordIdOf } from '../domain/detail'
import { isLoggedIn } from '../services/localStore'
import { LOGIN_PAGE } from '../services/appConfig'
import { parsePics } from '../domain/jobs'
import { createPictureGrid, pictureDepsOf, type PictureGrid } from '../composables/pictures'
import { followChosenPlace } from '../pageWork/map/chosenPlace'
import type { AddBodyOf, DetailOf, DetailPath, ListingKind, SavePath } from '../listing/kinds'
import { chooseOne, createMultiChoice, markFromTwin, type MultiChoice } from './choices'
import { emptyDraft, firstMissing, requestBody, trimTyped, type Draft, type DraftSpec, type LabelGroup, type MultiSpec, type TwinField } from './draft'
import { submitChecked } from './submit'
import { FORM_TIP, writeTwins } from './texts'

// The steps every listing form takes, in one place: the record id from the query, the empty draft,
// the shared option lists relabelled and marked for this record, the record loaded in edit mode
// (and nothing sent until it has arrived), the choosers writing three texts, the picture grid and
// the place from the location picker for the forms that have them, and the submit with its
// trimming, checks in order, busy state and the own list afterwards.

/** The location picker: it leaves the chosen place in storage under "address" and goes back. */
export const SELECT_MAP = '/pageWork/map/selectMap'

/** Where a form keeps the place chosen on the location picker. */
export interface PlaceFields {
  address_abbr?: string
  address?: string
  lat?: number | null
  lon?: number | null
}

export interface ListingFormSetup<K extends ListingKind, G extends LabelGroup, D extends object, M extends string> {
  kind: K
  plan: DraftSpec<AddBodyOf<K>, G> & { multi: Record<M, MultiSpec> }
  /** a loaded record as the form holds it (the reader's language); the empty draft fills in the rest */
  arrive: (record: DetailOf<K>) => D
  /** the form has a picture grid, sent as `pics` (in a loaded record, the JSON text of the addresses) */
  pictures?: boolean
  /** the form's address comes from the location picker */
  place?: boolean
  /**
   * After a save the own list opens: in the form's place ('redirect'), or above it ('navigate'),
   * where going back finds the form as it was sent.
   */
  afterSave: 'redirect' | 'navigate'
  /**
   * The form can be opened without a login (the publish menu asks for none, and its address may
   * be opened directly): a visitor is sent to the login page in the form's place, before typing
   * anything the server would refuse.
   */
  loginFirst?: boolean
}

export interface FormState<D> {
  mode: 'new' | 'edit'
  /** in edit mode: the record has arrived, and only then may the form be sent */
  loaded: boolean
  form: D
  busy: boolean
  /** the pictures (empty and unused by a form without them) */
  grid: PictureGrid
}

export function createListingForm<K extends ListingKind, G extends LabelGroup, D extends object, M extends string>(ctx: PageContext, setup: ListingFormSetup<K, G, D, M>) {
  const { kind, plan } = setup
  const id = recordIdOf(ctx.query.id)
  const pictureDeps = pictureDepsOf(ctx)
  const state: FormState<D> = reactive({
    mode: id === null ? 'new' : 'edit',
    loaded: id === null,
    form: emptyDraft(plan) as D,
    busy: false,
    grid: markRaw(createPictureGrid(pictureDeps)),
  }) as FormState<D>
  const draft = () => state.form as Draft
  const cancelText = ctx.t('sys.showActionSheet.cancel')

  const multi = Object.fromEntries(
    Object.entries<MultiSpec>(plan.multi).map(([field, m]) => [
      field,
      createMultiChoice({
        list: m.list,
        limit: m.limit,
        onLimit: m.tip ? () => ctx.ui.toast(ctx.t(m.tip!), FORM_TIP) : undefined,
        stored: () => draft()[`zh_${field}`] as string | undefined,
        write: (texts) => writeTwins(state.form, field, texts),
      }),
    ]),
  ) as Record<M, MultiChoice>

  // The option lists are shared by every form, labels and marks alike: they take the labels of
  // the current locale, and the marks of this record's choices (none for a new one), not whatever
  // another form left on them.
  function relabel() {
    ctx.bus.emit('onLocaleChange', ctx.localeHolder.get())
  }
  function markChoices() {
    for (const [field, m] of Object.entries<MultiSpec>(plan.multi)) markFromTwin(m.list, draft()[`zh_${field}`] as string | undefined)
  }
  // Before the first draw, so nothing is drawn in another locale's labels; and again on load,
  // when the page counts as open and its listeners expect the event.
  relabel()
  markChoices()

  // Asked through the union of the detail paths; the record is the one of this form's kind.
  const detailPath: DetailPath = kind.detail
  ctx.onLoad(async () => {
    if (setup.loginFirst && !isLoggedIn(ctx.store)) {
      ctx.nav.navigateByMode(LOGIN_PAGE, 'redirect')
      return
    }
    relabel()
    markChoices()
    if (id === null) return
    let reply
    try {
      reply = await ctx.api.post(detailPath, { id })
    } catch {
      return // the refusal has been shown; without the record the form is not sent
    }
    const record = reply.data as DetailOf<K>
    state.form = { ...emptyDraft(plan), ...setup.arrive(record) } as D
    if (setup.pictures) {
      const pics = parsePics((record as { pics?: unknown }).pics)
      if (pics.length) state.grid = markRaw(createPictureGrid(pictureDeps, pics))
    }
    markChoices()
    state.loaded = true
  })

  if (setup.place) followChosenPlace(ctx, (fields) => Object.assign(state.form as PlaceFields, fields))

  /** A single choice from a sheet of the list's labels; a dismissed sheet changes nothing. */
  async function choose(list: readonly OptionEntry[], field: TwinField<AddBodyOf<K>>): Promise<void> {
    // the sheet is named by the field's label
    const texts = await chooseOne(ctx.ui, cancelText, list, ctx.t(`${plan.labels}.${String(field)}` as MessageKey))
    if (texts) writeTwins(state.form, field, texts)
  }

  async function submit(): Promise<void> {
    if (state.busy || !state.loaded) return
    trimTyped(draft(), plan)
    const path: SavePath = id === null ? kind.add : kind.update
    // The draft holds the fields the plan names, which are typed against the kind's add body.
    const pictures = setup.pictures ? { pics: state.grid.addresses() } : {}
    const body = { ...requestBody(draft(), plan, id), ...pictures } as BodyOf<SavePath>
    // A refusal has been shown by the client; the form keeps what was filled.
    const msg = await submitChecked(ctx, state, firstMissing(draft(), plan), () => ctx.api.post(path, body))
    if (msg === null) return
    if (msg) ctx.ui.toast(msg)
    ctx.nav.navigateByMode(kind.routes.own, setup.afterSave)
  }

  /** Whether the screen marks a field as required: exactly the fields the submit checks. */
  const isRequired = (field: string) => (plan.required as readonly string[]).includes(field)

  return {
    id,
    state,
    multi,
    choose,
    submit,
    isRequired,
    labels: plan.labels,
    selectAddress: () => ctx.nav.push(SELECT_MAP),
    pickPictures: () => state.grid.pick(),
    removePicture: (index: number) => state.grid.remove(index),
  }
}
