import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.js'

// A Khmer reader found more option texts wrong: apartments (公寓) were written ផ្ទះល្វែង, the word
// for a shophouse, and shophouses (排屋) ផ្ទះជួល, "a rented house"; 精装修 read as the Edit button,
// 方便停车 and 商铺转让 meant nothing, 保密 read as "a secret"; two benefits were spelt with ្ត
// where Khmer writes ្ដ, one with a Khmer digit glued to its words. Records keep the texts the form showed
// (the km_ twin, and the shown field when the form was used in Khmer), and the server checks a
// record's twins against the catalogue when it is saved again, so the stored texts are rewritten
// to the new ones. The option codes (opt_*) name the entries, not their texts, and stay.
//
// The table is written out here rather than read from the catalogue: a migration must do the same
// thing whenever it runs, whatever the catalogue says by then.

type Table = 'recruits' | 'jobhunts' | 'houses'

interface TextChange {
  table: Table
  field: string
  from: string
  to: string
  /**
   * the entry's Chinese text, required at the same place of the zh_ twin: the old Khmer text of
   * 排屋 is the new one of 公寓, so the Khmer twin alone cannot tell which entry it holds
   */
  zh?: string
}

const HOUSE_TYPES = [
  { from: 'ផ្ទះល្វែង', to: 'អាផាតមិន', zh: '公寓' },
  { from: 'ផ្ទះជួល', to: 'ផ្ទះល្វែង', zh: '排屋' },
]
const FEATURES = [
  { from: 'កែសម្រួល', to: 'តុបតែងរួច' },
  { from: 'ជាមួយនឹងគ្រឿងសង្ហារឹម', to: 'មានគ្រឿងសង្ហារិម' },
  { from: 'ការផ្ទាំងយ៉ាងងាយស្រួល', to: 'មានចំណតរថយន្តងាយស្រួល' },
]
const RENTAL_WAYS = [{ from: 'ផ្ទេរការផ្ទេរ', to: 'ផ្ទេរហាង' }]
/**
 * Two old texts were misspelt with the subscript ta (្ត) where the words take the subscript da
 * (្ដ); the stored bytes to match are the word so misspelt.
 */
const misspeltWithTa = (text: string) => text.replaceAll('\u17D2\u178A', '\u17D2\u178F')
const BENEFITS = [
  { from: misspeltWithTa('ចុងសប្ដាហ៍ឈប់សម្រាក២ថ្ងៃ'), to: 'ឈប់សម្រាកចុងសប្ដាហ៍ 2 ថ្ងៃ' },
  { from: misspeltWithTa('ផ្ដល់ការពិនិត្យសុខភាព'), to: 'ផ្ដល់ការពិនិត្យសុខភាព' },
]
// 保密 is offered to job seekers only; vacancies ask for 学历不限 instead
const UNDISCLOSED = [{ from: 'ការសម្ងាត់', to: 'មិនបញ្ជាក់' }]

const on = (table: Table, field: string, changes: readonly Omit<TextChange, 'table' | 'field'>[]): TextChange[] =>
  changes.map((c) => ({ table, field, ...c }))

export const CHANGES: readonly TextChange[] = [
  ...on('houses', 'house_type', HOUSE_TYPES),
  ...on('houses', 'characteristic', FEATURES),
  ...on('houses', 'rentalway', RENTAL_WAYS),
  ...on('recruits', 'welfare_tags', BENEFITS),
  ...on('jobhunts', 'education', UNDISCLOSED),
]

/** Stored items compare as the server compares option texts: without line-break hints or blanks. */
const bare = (text: string) => text.replace(/\u200B/g, '').trim()

/**
 * One field's texts with the changes applied item by item: a multi-choice field is a list joined
 * by ",", and only a whole item is replaced, never a part of a longer one nor a free text holding
 * the word. Each item takes at most one change, so that a text one change writes (ផ្ទះល្វែង for
 * 排屋) is not taken for the old text of another. The shown field follows where its item at that
 * place is the old Khmer text (the form was used in Khmer).
 */
export function rewrite(row: { shown: string; zh: string; km: string }, changes: readonly TextChange[], forward: boolean) {
  const km = row.km.split(',')
  const zh = row.zh.split(',')
  const shown = row.shown.split(',')
  km.forEach((item, i) => {
    for (const change of changes) {
      const [from, to] = forward ? [change.from, change.to] : [change.to, change.from]
      if (bare(item) !== from) continue
      if (change.zh !== undefined && bare(zh[i] ?? '') !== change.zh) continue
      km[i] = to
      if (bare(shown[i] ?? '') === from) shown[i] = to
      return
    }
  })
  return { shown: shown.join(','), km: km.join(',') }
}

async function apply(db: Kysely<any>, forward: boolean): Promise<void> {
  const fields = [...new Set(CHANGES.map((c) => `${c.table}.${c.field}`))]
  // where a text first appears in a column, 0 when it does not: SQLite's instr, PostgreSQL's strpos
  const position = dialectOf(db) === 'postgres' ? 'strpos' : 'instr'
  for (const name of fields) {
    const [table, field] = name.split('.') as [Table, string]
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
