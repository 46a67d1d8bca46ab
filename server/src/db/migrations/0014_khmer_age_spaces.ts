import type { Kysely } from 'kysely'

// Khmer puts a plain space around a number ("20 ដល់ 30 ឆ្នាំ"), where the vacancy form used to
// glue them ("20ដល់30ឆ្នាំ"). The form now writes the spaced form; the age check accepts both, so
// old records stay valid, but a reader would still see the glued text on the cards and details.
// The stored Khmer twin is rewritten, and the shown field with it when the form was used in
// Khmer (the shown field is then the same text as the Khmer twin). The Chinese twin has no spaces
// and is left alone.
//
// The words are written out here rather than read from the catalogue: a migration must do the
// same thing whenever it runs, whatever the catalogue says by then.

const ZWSP = '\u200B'
const RANGE = /^(\d{1,3}) ?ដល់ ?(\d{1,3}) ?ឆ្នាំ$/
const OPEN = /^(\d{1,3}) ?ឆ្នាំឡើងទៅ$/

/** The age text in the spaced form (forward) or the glued one; null when it is no Khmer age text. */
export function respaced(text: string, forward: boolean): string | null {
  const bare = text.replace(/\u200B/g, '').trim()
  const gap = forward ? ' ' : ''
  const range = RANGE.exec(bare)
  if (range) return `${range[1]}${gap}ដល់${gap}${range[2]}${gap}ឆ្នាំ`
  const open = OPEN.exec(bare)
  if (open) return `${open[1]}${gap}ឆ្នាំ${ZWSP}ឡើង${ZWSP}ទៅ`
  return null
}

async function apply(db: Kysely<any>, forward: boolean): Promise<void> {
  const rows: { id: number; demand_age: string | null; km_demand_age: string | null }[] = await db
    .selectFrom('recruits')
    .select(['id', 'demand_age', 'km_demand_age'])
    .where('km_demand_age', 'like', '%ឆ្នាំ%')
    .execute()
  for (const row of rows) {
    const km = row.km_demand_age ?? ''
    const next = respaced(km, forward)
    if (next === null || next === km) continue
    const shown = row.demand_age === km ? next : row.demand_age
    await db.updateTable('recruits').set({ km_demand_age: next, demand_age: shown }).where('id', '=', row.id).execute()
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await apply(db, true)
}

export async function down(db: Kysely<any>): Promise<void> {
  await apply(db, false)
}
