import { catalogueText, normalText } from '../../lib/options.js'
import { problem, shownIsATwin, type FieldRule } from '../validation.js'

// The age a vacancy asks for, as the age sheet and picker write it: no limit, from an age up, or
// a range. Each twin is written from its own catalogue, so both must name the same ages. Khmer
// puts a space around each number ("20 ដល់ 30 ឆ្នាំ"); records written before the form did so
// have none, and both forms are read (a space is allowed around the numbers in either language).

type Age = { kind: 'none' } | { kind: 'open'; min: number } | { kind: 'range'; min: number; max: number }

const inCatalogue = (locale: 'zh-Hans' | 'km', key: string): string => normalText(catalogueText(locale, key) ?? '')
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function parseAge(text: string, locale: 'zh-Hans' | 'km'): Age | undefined {
  const t = normalText(text)
  if (t === inCatalogue(locale, 'recruit.not.age')) return { kind: 'none' }
  const open = new RegExp(`^(\\d{1,3}) ?${escape(inCatalogue(locale, 'recruit.suiyishang'))}$`).exec(t)
  if (open) return { kind: 'open', min: Number(open[1]) }
  const zhi = escape(inCatalogue(locale, 'recruit.zhi'))
  const sui = escape(inCatalogue(locale, 'jobHunt.sui'))
  const range = new RegExp(`^(\\d{1,3}) ?${zhi} ?(\\d{1,3}) ?${sui}$`).exec(t)
  if (range) return { kind: 'range', min: Number(range[1]), max: Number(range[2]) }
  return undefined
}

/** The check of an age text. */
export const ageText: FieldRule = {
  rule: 'composed',
  check: (field, t) => {
    const zh = parseAge(t.zh, 'zh-Hans')
    const km = parseAge(t.km, 'km')
    if (!zh && !km) return problem('formInvalid', { field })
    if (!zh || !km || JSON.stringify(zh) !== JSON.stringify(km)) return problem('formTwinsDiffer', { field })
    if (zh.kind === 'range' && zh.min > zh.max) return problem('formAgeMinMax', { field })
    return shownIsATwin(field, t)
  },
}
