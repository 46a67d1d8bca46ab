import { computed, reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import { optionKeys } from '@velmora/contract/options'
import type { RecruitRecord } from '@velmora/contract'
import type { PageContext } from '../../shell/context'
import type { DropdownMenuItem } from '../../components/le-dropdown/types'
import { buildRoute } from '../../platform/route'
import { createPagedList } from '../../composables/pagedList'
import { localiseRecruitRecord, recruitCard, type RecruitCard } from '../../domain/jobs'
import { radioSection, checkboxSection, sectionText, sectionTexts, guardedAdd } from '../../listing/boards'

export interface RecruitFilter {
  nature: string
  gender: string
  experience: string
  education: string
  welfares: string[]
}

export function recruitMenu(ctx: Pick<PageContext, 't'>): DropdownMenuItem[] {
  const t = ctx.t
  return [
    { title: t('app.map.mode'), type: 'click' },
    {
      title: t('app.filter'),
      type: 'filter',
      confirmText: t('modal.confirmText'),
      resetText: t('modal.resetText'),
      children: [
        radioSection(t, 'recruit.job_seeking_nature', optionKeys.jobNatureOptions),
        radioSection(t, 'recruit.demand_gender', optionKeys.sexOptions),
        radioSection(t, 'recruit.demand_experience', optionKeys.workExperienceOptions),
        radioSection(t, 'recruit.demand_education', optionKeys.educationRequirementOptions),
        checkboxSection(t, 'recruit.welfare_tags', optionKeys.welfareOptions),
      ],
    },
  ]
}

export function recruitBoard(ctx: PageContext) {
  const state = reactive({ menu: recruitMenu(ctx) })
  const searchData = reactive<RecruitFilter>({ nature: '', gender: '', experience: '', education: '', welfares: [] })

  const list = createPagedList<RecruitRecord>(async (pageNo, pageSize) => {
    const reply = await ctx.api.post(paths.getAllRecruitList, { pageNo, pageSize, ...searchData, welfares: [...searchData.welfares] })
    const lang = ctx.store.lang()
    return { rows: reply.data.data.map((r) => localiseRecruitRecord(r, lang)), total: reply.data.total }
  })

  ctx.onLoad(() => list.reload())

  function onConfirm(entry: DropdownMenuItem, index: number) {
    if (index === 0) {
      ctx.nav.navigateByMode('/pageWork/map/mapRecruit', 'navigate')
      return
    }
    const [nature, gender, experience, education, welfares] = entry.children ?? []
    Object.assign(searchData, { nature: sectionText(nature), gender: sectionText(gender), experience: sectionText(experience), education: sectionText(education), welfares: sectionTexts(welfares) })
    void list.reload()
  }

  const cards = computed<RecruitCard[]>(() => list.state.rows.map((r) => recruitCard(r, ctx.store.lang())))

  return {
    state,
    searchData,
    list,
    cards,
    onConfirm,
    openDetail: (card: RecruitCard) => ctx.nav.navigateByMode(buildRoute('./recruitDetail', { id: card.post_id }), 'navigate'),
    openAddress: (card: RecruitCard) => ctx.nav.navigateByMode(buildRoute('/pageWork/map/index', { id: card.post_id, type: 'recruit' }), 'navigate'),
    add: () => guardedAdd(ctx, './postRecruit', true),
  }
}
