/*
 * Turns one job-seeker record into what its detail screen draws. The arrive hook runs on the reply
 * and stores a localised record with its tags already split; the computed view then builds labels,
 * rows and flags from that stored record. Texts picked in arrive keep the language of that moment,
 * while those the view picks use the language read at each evaluation.
 */
import { computed } from 'vue'
import type { JobhuntDetail } from '@velmora/contract'
import type { PageContext } from '../../shell/context'
import { choiceList, localiseJobhuntRecord, splitTags, freeText, payText } from '../../domain/jobs'
import { avatarOf } from '../../domain/avatar'
import { isMerchant } from '../../services/localStore'
import { withNumbers } from '../../locale/compose'
import { createDetail } from '../../listing/detail'
import { listingKinds } from '../../listing/kinds'

export interface JobhuntDetailView extends JobhuntDetail {
  tags: string[]
}

export interface DetailRow {
  icon: string
  label: string
  value: string
}

export function jobHuntDetailPage(ctx: PageContext) {
  const detail = createDetail(ctx, {
    kind: listingKinds.jobhunt,
    merchantStar: true,
    // The language is read inside the hook, so it is the one in force when the reply lands, not
    // when the page was opened.
    arrive: (raw): JobhuntDetailView => {
      const lang = ctx.store.lang()
      // No tag row unless the Khmer twin exists, whatever the reader's language.
      const tags = raw.km_self_evaluation ? splitTags(lang === 'km' ? raw.km_self_evaluation : raw.zh_self_evaluation) : []
      // The tags come after the spread, so the split list wins over a field of the same name in
      // the record.
      return { ...localiseJobhuntRecord(raw, lang), tags }
    },
  })
  const { state } = detail

  const view = computed(() => {
    const r = state.record
    // Until a record is stored the view is null, so whatever draws it must handle null before
    // reading a field.
    if (!r) return null
    const lang = ctx.store.lang()
    const t = ctx.t
    // Each value is computed even for a row that will be dropped, hence the empty fallbacks. The
    // show flag tests truthiness: an age of 25 keeps its row, while 0, an empty text or null drops
    // it.
    const rows: (DetailRow & { show: boolean })[] = [
      { icon: '/static/job/gw.png', label: t('jobHunt.gangwei'), value: freeText(r, 'position', lang), show: !!r.position },
      { icon: '/static/job/yy.png', label: t('jobHunt.proficient_in_languages'), value: choiceList(r.proficient_in_languages, lang), show: !!r.proficient_in_languages },
      { icon: '/static/job/qwxz.png', label: t('jobHunt.salary_expectation'), value: payText(r.salary_expectation ?? '', t, lang), show: !!r.salary_expectation },
      { icon: '/static/job/qzr.png', label: t('jobHunt.job_seekers'), value: freeText(r, 'job_seekers', lang), show: !!r.job_seekers },
      { icon: '/static/job/gj.png', label: t('jobHunt.nationality'), value: r.nationality ?? '', show: !!r.nationality },
      { icon: '/static/job/nl.png', label: t('jobHunt.age'), value: withNumbers(lang, [String(r.age ?? ''), t('jobHunt.sui')]), show: !!r.age },
      { icon: '/static/job/xl.png', label: t('jobHunt.education'), value: r.education ?? '', show: !!r.education },
      { icon: '/static/job/jy.png', label: t('jobHunt.hands_on'), value: withNumbers(lang, [String(r.hands_on ?? ''), t('jobHunt.year')]), show: !!r.hands_on },
    ]
    return {
      // The person the record is about, as the card names them, not the account that posted it.
      name: freeText(r, 'job_seekers', lang),
      avatar: avatarOf(r.hearImg),
      nature: r.job_seeking_nature ?? '',
      time: r.create_time ?? '',
      tags: r.tags,
      rows: rows.filter((row) => row.show).map(({ show: _show, ...row }) => row),
      introduction: freeText(r, 'self_introduction', lang),
      starred: !!r.isCollection,
      takenDown: r.status === 0,
      /** the favourite and call bar, for merchants only, decided by the role stored when drawn */
      showBar: isMerchant(ctx.store),
    }
  })

  return { ...detail, view }
}
