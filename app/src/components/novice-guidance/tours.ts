import type { Translate } from '../../locale/i18n'
import { StorageKeys } from '../../services/localStore'
import type { GuideTour } from './types'

// The app's tours. Texts are looked up when the screen opens and stay in that language.

/**
 * The swipe hint of the own-post lists. Both lists share the name, so finishing it on one ends it
 * on the other.
 */
export function swipeHintTour(t: Translate): GuideTour {
  return { name: StorageKeys.tourRecruitList, guideList: [{ tips: t('notice.handle'), next: t('notice.wancheng') }], skip: t('notice.tiaoguo') }
}

/** The reordering hint of goods management. */
export function sortHintTour(t: Translate): GuideTour {
  return { name: StorageKeys.tourGoods, guideList: [{ tips: t('notice.sort'), next: t('notice.wancheng') }], skip: t('notice.tiaoguo') }
}

