/*
 * Builds the view model of one vacancy's screen on top of the shared detail helper. A raw record
 * is localised and its pictures and tags are parsed once, on arrival; the computed view then
 * derives the display values from the stored record. The map action reads that same record, so it
 * does nothing until one is there.
 */
import { computed } from 'vue'
import type { RecruitDetail } from '@velmora/contract'
import type { PageContext } from '../../shell/context'
import { buildRoute } from '../../platform/route'
import { choiceList, localiseRecruitRecord, parsePics, splitTags, freeText, payText } from '../../domain/jobs'
import { withNumbers } from '../../locale/compose'
import { groupedPhone } from '../../domain/phone'
import { latinDigits } from '../../domain/digits'
import { createDetail } from '../../listing/detail'
import { listingKinds } from '../../listing/kinds'

/**
 * The contract's `pics` is omitted so that it can be redeclared as the parsed list.
 */
export interface RecruitDetailView extends Omit<RecruitDetail, 'pics'> {
  pics: string[]
  tags: string[]
}

export function recruitDetailPage(ctx: PageContext) {
  const detail = createDetail(ctx, {
    kind: listingKinds.recruit,
    arrive: (raw): RecruitDetailView => {
      const lang = ctx.store.lang()
      // The benefits become tags of the reader's language; the other choices are rewritten in place.
      const localised = localiseRecruitRecord(raw, lang, false)
      // Tags follow the language at arrival: "km" takes the Khmer field, any other language the
      // Chinese one. `pics` comes after the spread so that the parsed list wins.
      return { ...localised, pics: parsePics(raw.pics), tags: splitTags(lang === 'km' ? raw.km_welfare_tags : raw.zh_welfare_tags) }
    },
  })
  const { state } = detail

  const view = computed(() => {
    const r = state.record
    if (!r) return null
    const lang = ctx.store.lang()
    // A count of 0 or none gives an empty string, which the label filter below drops; 3 passes "3"
    // between the two translated words.
    const count = r.recruit_count ? withNumbers(lang, [ctx.t('recruit.zhao'), String(r.recruit_count), ctx.t('recruit.ren')]) : ''
    return {
      title: freeText(r, 'post_name', lang),
      pay: payText(r.salary ?? '', ctx.t, lang),
      company: freeText(r, 'company_name', lang),
      labels: [r.demand_experience, choiceList(r.proficient_in_languages, lang), r.demand_gender, r.demand_age, r.demand_education, count].filter((s): s is string => !!s).map(latinDigits),
      tags: r.tags.map(latinDigits),
      content: freeText(r, 'post_content', lang),
      nature: r.job_seeking_nature ?? '',
      address: freeText(r, 'address', lang),
      contact: freeText(r, 'contact_name', lang),
      phone: r.contact_number ?? '',
      phoneShown: groupedPhone(r.contact_number ?? ''),
      pics: r.pics,
      starred: !!r.isCollection,
      takenDown: r.status === 0,
    }
  })

  function openMap() {
    const r = state.record
    // Only a status of exactly 0 blocks the map, the same test as `takenDown`.
    if (!r || r.status === 0) return
    ctx.nav.navigateByMode(buildRoute('/pageWork/map/index', { id: r.id, type: 'recruit' }), 'navigate')
  }

  return { ...detail, view, openMap }
}
