import { computed } from 'vue'
import type { HouseDetail } from '@velmora/contract'
import type { PageContext } from '../../shell/context'
import { fixedText } from '../../locale/fixed'
import { freeText, parsePics, splitTags, twin } from '../../domain/jobs'
import { createDetail } from '../../listing/detail'
import { listingKinds } from '../../listing/kinds'
import { openOnMap } from './index'
import { housePriceText } from '../../domain/houses'

export interface HouseDetailView extends Omit<HouseDetail, 'pics'> {
  /** null when the reply had no pictures at all: no picture row (an empty list still has one) */
  pics: string[] | null
  /** the features in the language of the moment the reply arrived */
  tags: string[]
}

export interface FactRow {
  icon: string
  label: string
  value: string
}

export function houseDetailPage(ctx: PageContext) {
  const detail = createDetail(ctx, {
    kind: listingKinds.house,
    arrive: (raw): HouseDetailView => ({
      ...raw,
      pics: typeof raw.pics === 'string' && raw.pics !== '' ? parsePics(raw.pics) : null,
      tags: splitTags(twin(raw, 'characteristic', ctx.store.lang())),
    }),
  })
  const { state } = detail

  // Drawn before the reply, and after a failed load, as the rows every house has without their values.
  const view = computed(() => {
    const r: Partial<HouseDetailView> = state.record ?? {}
    const lang = ctx.store.lang()
    const t = ctx.t
    const facts: (FactRow & { show: boolean })[] = [
      { icon: '/static/job/qzr.png', label: t('houseDetail.contacts'), value: freeText(r, 'contacts', lang), show: !!r.contacts },
      // Khmer writes a plain space between a number and its unit; Chinese none.
      { icon: '/static/job/mj.png', label: t('publish.area'), value: [r.area ?? '', t('publish.pingfang')].join(lang === 'km' ? ' ' : ''), show: true },
      { icon: '/static/job/price.png', label: t('publish.price'), value: housePriceText(r, lang), show: true },
      { icon: '/static/job/zsfs.png', label: t('publish.rentalway'), value: twin(r, 'rentalway', lang), show: true },
      { icon: '/static/job/sl.png', label: t('publish.roomcount'), value: twin(r, 'roomcount', lang), show: true },
      { icon: '/static/job/dz.png', label: t('houseDetail.address'), value: freeText(r, 'address', lang), show: !!r.address },
    ]
    return {
      name: r.name ?? '',
      avatar: r.hearImg ?? '',
      type: twin(r, 'house_type', lang),
      time: r.create_time ?? '',
      tags: r.tags ?? [],
      colon: fixedText(ctx.locale.value, 'labelColon'),
      facts: facts.filter((f) => f.show).map(({ show: _show, ...f }) => f),
      description: r.house_introduction ? { icon: '/static/job/js.png', label: t('houseDetail.house_introduct'), value: freeText(r, 'house_introduction', lang) } : null,
      pictures: r.pics ? { icon: '/static/job/tp.png', label: t('houseDetail.pics'), list: r.pics } : null,
      addressAbbr: freeText(r, 'address_abbr', lang),
      starred: !!r.isCollection,
      takenDown: r.status === 0,
    }
  })

  function openMap() {
    const r = state.record
    if (!r || r.status === 0) return
    openOnMap(ctx, r.id, 'house')
  }

  return { ...detail, view, openMap }
}
