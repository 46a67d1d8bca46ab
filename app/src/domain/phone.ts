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

/**
 * A phone number as people read it, in groups: Cambodian numbers "012 345 678" (or "097 123 4567"),
 * with the country code "+855 12 345 678", Chinese mobiles "138 0013 8000". Anything else is shown
 * as given. Dialling always uses the number as stored.
 */
export function groupedPhone(number: string): string {
  const n = number.replace(/[\s-]/g, '')
  let m = /^(0\d{2})(\d{3})(\d{3,4})$/.exec(n)
  if (m) return `${m[1]} ${m[2]} ${m[3]}`
  m = /^\+855(\d{2})(\d{3})(\d{3,4})$/.exec(n)
  if (m) return `+855 ${m[1]} ${m[2]} ${m[3]}`
  m = /^(1[3-9]\d)(\d{4})(\d{4})$/.exec(n)
  if (m) return `${m[1]} ${m[2]} ${m[3]}`
  return number
}
