import SQLite from 'better-sqlite3'
import { optionKeys, type OptionListName } from '@velmora/contract'
import { chosenTexts, threeFields } from '../src/lib/options.js'
import { kinds } from '../src/listings/kinds/index.js'
import type { JobhuntFields } from '../src/listings/kinds/jobhunt.js'
import type { RecruitFields } from '../src/listings/kinds/recruit.js'
import { rowColumns } from '../src/listings/repository.js'

// Synthetic vacancies and job seekers for the bench, with a spread of choices like a live board's:
// most vacancies full-time, a few benefits very common and most rare, and so on. The columns come
// from the same functions the server writes with, so the option codes are the real ones; only the
// insert itself goes straight to SQLite, in one transaction, to fill 200 000 rows in seconds.

/** A small fixed-seed generator, so every run fills the same database. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let x = Math.imul(s ^ (s >>> 15), 1 | s)
    x ^= x + Math.imul(x ^ (x >>> 7), 61 | x)
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
}

type Rand = () => number

/** One key by weight; weight 0 at index i means the entry is never chosen. A weight for "" chooses nothing. */
function pickOne(rand: Rand, keys: readonly string[], weights: number[], none = 0): string | undefined {
  const total = weights.reduce((a, b) => a + b, none)
  let r = rand() * total
  if ((r -= none) < 0) return undefined
  for (let i = 0; i < keys.length; i++) if ((r -= weights[i] ?? 0) < 0) return keys[i]
  return keys[keys.length - 1]
}

/** Each key on its own chance, in list order, at most `max`; at least one when `atLeastOne`. */
function pickSome(rand: Rand, keys: readonly string[], chances: number[], max: number, atLeastOne = false): string[] {
  const chosen = keys.filter((_, i) => rand() < (chances[i] ?? 0)).slice(0, max)
  return chosen.length === 0 && atLeastOne ? [keys[0]!] : chosen
}

function twin<N extends string>(name: N, list: OptionListName, keys: (string | undefined)[], khmerForm: boolean) {
  return threeFields(name, chosenTexts(list, keys.filter((k): k is string => k !== undefined), khmerForm ? 'km' : 'zh-Hans'))
}

const WELFARE_CHANCES = [0.35, 0.2, 0.25, 0.55, 0.45, 0.2, 0.1, 0.15, 0.05, 0.05, 0.1, 0.05, 0.1, 0.15, 0.15, 0.1, 0.3]
const LANGUAGE_CHANCES = [0.7, 0.6, 0.3, 0.05]
const DESCRIPTION = '负责日常工作，按时完成主管安排的任务，待遇面议，工作地点在金边市中心，交通方便。'.repeat(3)

function syntheticVacancy(rand: Rand, i: number): RecruitFields {
  const km = rand() < 0.3
  const pay = 200 + Math.floor(rand() * 10) * 50
  return {
    company_name: `Bench company ${i % 997}`,
    post_name: `Bench post ${i}`,
    salary: `${pay} — ${pay + 300}`,
    zh_salary: `${pay} — ${pay + 300}`,
    km_salary: `${pay} — ${pay + 300}`,
    ...twin('job_seeking_nature', 'jobNatureOptions', [pickOne(rand, optionKeys.jobNatureOptions, [75, 25])], km),
    recruit_count: String(1 + Math.floor(rand() * 5)),
    ...twin('welfare_tags', 'welfareOptions', pickSome(rand, optionKeys.welfareOptions, WELFARE_CHANCES, 8), km),
    ...twin('demand_experience', 'workExperienceOptions', [pickOne(rand, optionKeys.workExperienceOptions, [20, 30, 22, 12, 6, 10])], km),
    ...twin('demand_gender', 'sexOptions', [pickOne(rand, optionKeys.sexOptions, [20, 20, 30], 30)], km),
    ...twin('demand_education', 'educationRequirementOptions', [pickOne(rand, optionKeys.educationRequirementOptions, [3, 10, 10, 15, 15, 12, 3, 1, 20], 20)], km),
    ...twin('proficient_in_languages', 'languageOptions', pickSome(rand, optionKeys.languageOptions, LANGUAGE_CHANCES, 4, true), km),
    address_abbr: 'BKK1',
    address: 'Street 278, Boeung Keng Kang 1, Phnom Penh',
    lat: 11.55 + rand() * 0.05,
    lon: 104.9 + rand() * 0.05,
    post_content: DESCRIPTION,
    pics: rand() < 0.5 ? ['http://127.0.0.1/uploads/bench.jpg'] : [],
    contact_name: 'Bench contact',
    contact_number: '012000111',
  }
}

function syntheticSeeker(rand: Rand, i: number): JobhuntFields {
  const km = rand() < 0.5
  return {
    position: `Bench position ${i % 211}`,
    job_seekers: `Bench seeker ${i}`,
    contact_number: '097111222',
    salary_expectation: '面谈',
    zh_salary_expectation: '面谈',
    km_salary_expectation: 'តាម\u200Bការ\u200Bចរចា',
    salary_type: 2,
    salary_range_min: '',
    salary_range_max: '',
    hands_on: String(Math.floor(rand() * 10)),
    age: String(18 + Math.floor(rand() * 30)),
    ...twin('self_evaluation', 'evaluationOptions', pickSome(rand, optionKeys.evaluationOptions, [0.3, 0.4, 0.3, 0.05, 0.2, 0.1, 0.2], 3), km),
    ...twin('proficient_in_languages', 'languageOptions', pickSome(rand, optionKeys.languageOptions, LANGUAGE_CHANCES, 4, true), km),
    ...twin('job_seeking_nature', 'jobNatureOptions', [pickOne(rand, optionKeys.jobNatureOptions, [70, 30])], km),
    ...twin('nationality', 'nationalityOptions', [pickOne(rand, optionKeys.nationalityOptions, [60, 30, 5], 5)], km),
    ...twin('education', 'educationOptions', [pickOne(rand, optionKeys.educationOptions, [5, 15, 10, 20, 15, 15, 3, 1, 6], 10)], km),
    self_introduction: DESCRIPTION,
  }
}

function insertAll(sqlite: SQLite.Database, table: string, rows: Iterable<Record<string, unknown>>): void {
  let statement: SQLite.Statement | undefined
  for (const row of rows) {
    statement ??= sqlite.prepare(`insert into ${table} (${Object.keys(row).join(', ')}) values (${Object.keys(row).map((c) => '@' + c).join(', ')})`)
    statement.run(row)
  }
}

export interface FillCounts {
  recruits: number
  jobhunts: number
}

/** Fills the vacancies and job seekers of one publisher; about 3 % of each are taken down. */
export function fillJobs(databaseFile: string, uid: number, counts: FillCounts, now: number): void {
  const sqlite = new SQLite(databaseFile)
  const rand = random(20260105)
  const meta = (i: number, total: number) => ({
    uid,
    status: rand() < 0.03 ? 0 : 1,
    // One minute apart, oldest first, as ids grow.
    created_at: now - (total - i) * 60_000,
    updated_at: now,
  })
  try {
    sqlite.transaction(() => {
      insertAll(sqlite, kinds.recruit.table, (function* () {
        for (let i = 0; i < counts.recruits; i++) yield { ...rowColumns(kinds.recruit, syntheticVacancy(rand, i)), ...meta(i, counts.recruits) }
      })())
      insertAll(sqlite, kinds.jobhunt.table, (function* () {
        for (let i = 0; i < counts.jobhunts; i++) yield { ...rowColumns(kinds.jobhunt, syntheticSeeker(rand, i)), ...meta(i, counts.jobhunts) }
      })())
    })()
  } finally {
    sqlite.close()
  }
}
