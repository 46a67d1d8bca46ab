import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.js'

// Six Khmer option texts were wrong: stray signs at the end of three benefits, two misspelt
// self-evaluations, and 中专 written វិទ្យាល័យ like 高中, so that a Khmer reader could not tell
// the two apart. Records keep the texts the form showed (the km_ twin, and the shown field when
// the form was used in Khmer), and the server checks a record's twins against the catalogue when
// it is saved again, so the stored texts are rewritten to the corrected ones.
//
// The table is written out here rather than read from the catalogue: a migration must do the same
// thing whenever it runs, whatever the catalogue says by then. The option codes (opt_*) name the
// entries, not their texts, and stay as they are.

interface TextChange {
  table: 'recruits' | 'jobhunts'
  field: string
  from: string
  to: string
  /**
   * the entry's Chinese text, required at the same place of the zh_ twin: the old Khmer text of
   * 中专 is also the Khmer text of 高中, so the Khmer twin alone cannot tell which entry it holds
   */
  zh?: string
}

const SCHOOL = { from: 'វិទ្យាល័យ', to: 'សាលាវិជ្ជាជីវៈ', zh: '中专' }
const BENEFITS = [
  { from: 'ឧបត្ថម្ភការជិះឡានក្រុង៉ាំ', to: 'ឧបត្ថម្ភការជិះឡានក្រុង' },
  { from: 'ដំណើរកម្សាន្តសម្រាប់បុគ្គលិកៅ', to: 'ដំណើរកម្សាន្តសម្រាប់បុគ្គលិក' },
  { from: 'មិនថែមម៉ោង្ទ', to: 'មិនថែមម៉ោង' },
]
const TRAITS = [
  { from: 'រហ័សសហួនក្នុងការងារ', to: 'រហ័សរហួនក្នុងការងារ' },
  // the last signs were U+17C7 (reahmuk); kalaktesak is written with U+17C8 (yuukaleapintu)
  { from: 'អាចបត់បែនគ្រប់កាលះទេសះ', to: 'អាចបត់បែនគ្រប់កាលៈទេសៈ' },
]

const CHANGES: readonly TextChange[] = [
  ...BENEFITS.map((c) => ({ table: 'recruits' as const, field: 'welfare_tags', ...c })),
  { table: 'recruits', field: 'demand_education', ...SCHOOL },
  ...TRAITS.map((c) => ({ table: 'jobhunts' as const, field: 'self_evaluation', ...c })),
  { table: 'jobhunts', field: 'education', ...SCHOOL },
]

/** Stored items compare as the server compares option texts: without line-break hints or blanks. */
const bare = (text: string) => text.replace(/\u200B/g, '').trim()

/**
 * One field's three texts with the changes applied item by item: a multi-choice field is a list
 * joined by ",", and only a whole item is replaced, never a part of a longer one. The shown field
 * follows where its item at that place is the old Khmer text (the form was used in Khmer).
 */
function rewrite(row: { shown: string; zh: string; km: string }, changes: readonly TextChange[], forward: boolean) {
  const km = row.km.split(',')
  const zh = row.zh.split(',')
  const shown = row.shown.split(',')
  for (const change of changes) {
    const [from, to] = forward ? [change.from, change.to] : [change.to, change.from]
    km.forEach((item, i) => {
      if (bare(item) !== from) return
      if (change.zh !== undefined && bare(zh[i] ?? '') !== change.zh) return
      km[i] = to
      if (bare(shown[i] ?? '') === from) shown[i] = to
    })
  }
  return { shown: shown.join(','), km: km.join(',') }
}

async function apply(db: Kysely<any>, forward: boolean): Promise<void> {
  const fields = [...new Set(CHANGES.map((c) => `${c.table}.${c.field}`))]
  // where a text first appears in a column, 0 when it does not: SQLite's instr, PostgreSQL's strpos
  const position = dialectOf(db) === 'postgres' ? 'strpos' : 'instr'
  for (const name of fields) {
    const [table, field] = name.split('.') as [TextChange['table'], string]
    const changes = CHANGES.filter((c) => c.table === table && c.field === field)
    const kmColumn = `km_${field}`
    const wanted = changes.map((c) => (forward ? c.from : c.to))
    const rows: { id: number; shown: string; zh: string; km: string }[] = await db
      .selectFrom(table)
      .select(['id', sql.ref<string>(field).as('shown'), sql.ref<string>(`zh_${field}`).as('zh'), sql.ref<string>(kmColumn).as('km')])
      .where((eb) => eb.or(wanted.map((text) => eb(sql`${sql.raw(position)}(${sql.ref(kmColumn)}, ${text})`, '>', 0))))
      .execute()
    for (const row of rows) {
      const next = rewrite(row, changes, forward)
      if (next.km === row.km && next.shown === row.shown) continue
      await db
        .updateTable(table)
        .set({ [field]: next.shown, [kmColumn]: next.km })
        .where('id', '=', row.id)
        .execute()
    }
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await apply(db, true)
}

export async function down(db: Kysely<any>): Promise<void> {
  await apply(db, false)
}
