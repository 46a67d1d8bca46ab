import { computed, reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import { optionKeys } from '@velmora/contract/options'
import type { JobhuntRecord } from '@velmora/contract'
import type { PageContext } from '../../shell/context'
import type { DropdownMenuItem } from '../../components/le-dropdown/types'
import { buildRoute } from '../../platform/route'
import { createPagedList } from '../../composables/pagedList'
import { jobCard, type JobCard } from '../../domain/jobs'
import { radioSection, checkboxSection, sectionText, sectionTexts, guardedAdd } from '../../listing/boards'

export interface JobhuntFilter {
  nature: string
  nationality: string
  education: string
  languages: string[]
}

export function jobHuntMenu(ctx: Pick<PageContext, 't'>): DropdownMenuItem[] {
  const t = ctx.t
  return [
    { title: '', type: 'null' },
    {
      title: t('app.filter'),
      type: 'filter',
      confirmText: t('modal.confirmText'),
      resetText: t('modal.resetText'),
      children: [
        radioSection(t, 'jobHunt.job_seeking_nature', optionKeys.jobNatureOptions),
        radioSection(t, 'jobHunt.nationality', optionKeys.nationalityOptions),
        radioSection(t, 'jobHunt.education', optionKeys.educationOptions),
        checkboxSection(t, 'jobHunt.proficient_in_languages', optionKeys.languageOptions),
      ],
    },
  ]
}

export function jobHuntBoard(ctx: PageContext) {
  const state = reactive({ menu: jobHuntMenu(ctx) })
  const searchData = reactive<JobhuntFilter>({ nature: '', nationality: '', education: '', languages: [] })

  // Rows are kept as sent; the cards pick each twin when drawn.
  const list = createPagedList<JobhuntRecord>(async (pageNo, pageSize) => {
    const reply = await ctx.api.post(paths.getAllJobhuntList, { pageNo, pageSize, ...searchData, languages: [...searchData.languages] })
    return { rows: reply.data.data, total: reply.data.total }
  })

  ctx.onLoad(() => list.reload())

  function onConfirm(entry: DropdownMenuItem, index: number) {
    if (index !== 1) return
    const [nature, nationality, education, languages] = entry.children ?? []
    Object.assign(searchData, { nature: sectionText(nature), nationality: sectionText(nationality), education: sectionText(education), languages: sectionTexts(languages) })
    void list.reload()
  }

  const cards = computed<JobCard[]>(() => list.state.rows.map((r) => jobCard(r, ctx.store.lang())))

  return {
    state,
    searchData,
    list,
    cards,
    onConfirm,
    openDetail: (card: JobCard) => ctx.nav.navigateByMode(buildRoute('./jobHuntDetail', { id: card.id }), 'navigate'),
    add: () => guardedAdd(ctx, './postJobHunt', false),
  }
}
