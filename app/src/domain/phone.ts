import type { MessageKey } from '../locale/i18n'

export type AreaCode = '+86' | '+855'
export const AREA_CODES: readonly AreaCode[] = ['+86', '+855']

/** How long the Cambodian number rule stays up: it is long and needs time to read. */
export const KM_PHONE_TOAST_MS = 4000

const CHINA_MOBILE = /^1[3-9]\d{9}$/
const CAMBODIA_MOBILE = /^\d{9}$/

export interface Problem {
  key: MessageKey
  duration?: number
}

/** The phone rule of an area code; the area code only chooses the rule and is not sent. */
export function phoneProblem(areaCode: AreaCode, phone: string): Problem | null {
  if (areaCode === '+86' && !CHINA_MOBILE.test(phone)) return { key: 'phone.zn.verify' }
  if (areaCode === '+855' && !CAMBODIA_MOBILE.test(phone)) return { key: 'phone.km.verify', duration: KM_PHONE_TOAST_MS }
  return null
}
