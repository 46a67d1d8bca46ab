import type { Db } from './database.js'
import type { ReleaseRow } from './schema.js'

export interface NewRelease {
  appid: string
  platform: string
  versionCode: number
  notesZh: string
  notesKm: string
  silent: boolean
  url: string
}

/** Publishes a release, or republishes its code with the new notes, address and silence. */
export async function publishRelease(db: Db, r: NewRelease, now: number): Promise<'added' | 'replaced'> {
  const values = { notes_zh: r.notesZh, notes_km: r.notesKm, silent: r.silent ? (1 as const) : (0 as const), url: r.url, published_at: now }
  const existing = await db
    .selectFrom('releases')
    .select('id')
    .where('appid', '=', r.appid)
    .where('platform', '=', r.platform)
    .where('version_code', '=', r.versionCode)
    .executeTakeFirst()
  if (existing) {
    await db.updateTable('releases').set(values).where('id', '=', existing.id).execute()
    return 'replaced'
  }
  await db.insertInto('releases').values({ appid: r.appid, platform: r.platform, version_code: r.versionCode, ...values }).execute()
  return 'added'
}

/** The release with the highest code for the app on the platform, if any was published. */
export async function newestRelease(db: Db, appid: string, platform: string): Promise<ReleaseRow | undefined> {
  return db
    .selectFrom('releases')
    .selectAll()
    .where('appid', '=', appid)
    .where('platform', '=', platform)
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Every release, newest code first, for the operator. */
export async function listReleases(db: Db, limit: number): Promise<ReleaseRow[]> {
  return db.selectFrom('releases').selectAll().orderBy('version_code', 'desc').orderBy('appid').orderBy('platform').limit(limit).execute()
}
