// A listing's record as the console shows it: its title and every text in both languages, the
// Chinese from the field and the Khmer from its km_ twin, and its pictures. Records of every kind
// come as their detail sends them to readers, so the texts are found by their twins rather than
// named per kind.

export interface ListingText {
  field: string
  zh: string
  km: string
}

export interface ListingView {
  title: string
  kmTitle: string
  texts: ListingText[]
  pictures: string[]
}

/** The fields that name a listing, in the order they are looked for: a post's title, a vacancy's post, a seeker's position, a shop's name, a house's type. */
const TITLE_FIELDS = ['title', 'post_name', 'position', 'shopname', 'house_type'] as const

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Picture addresses: a list, or the list written as JSON text (the detail's form), or one address. */
export function picturesOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((p): p is string => typeof p === 'string' && p !== '')
  if (typeof v !== 'string' || v.trim() === '') return []
  if (v.trim().startsWith('[')) {
    try {
      return picturesOf(JSON.parse(v))
    } catch {
      return []
    }
  }
  return v.split(',').map((p) => p.trim()).filter((p) => p !== '')
}

export function listingView(record: Record<string, unknown> | null): ListingView | null {
  if (!record) return null
  const titleField = TITLE_FIELDS.find((f) => text(record[f]).trim() !== '')
  const title = titleField ? text(record[titleField]) : ''
  const kmTitle = titleField ? text(record[`km_${titleField}`]) : ''
  const texts: ListingText[] = []
  for (const [field, value] of Object.entries(record)) {
    if (field.startsWith('km_') || field === titleField) continue
    const twin = record[`km_${field}`]
    if (typeof value !== 'string' || typeof twin !== 'string') continue
    if (value.trim() === '' && twin.trim() === '') continue
    texts.push({ field, zh: value, km: twin })
  }
  // the figures a reader weighs that have no twin (a price, an area, a number to call)
  for (const field of ['price', 'area', 'contact_number', 'phone']) {
    const value = text(record[field])
    if (value !== '' && !texts.some((t) => t.field === field)) texts.push({ field, zh: value, km: value })
  }
  return { title, kmTitle, texts, pictures: picturesOf(record.pics ?? record.pic ?? record.logo) }
}
