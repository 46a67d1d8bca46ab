import type { Db } from './database.js'

/** The operator's switches, by key. */
export const Feature = {
  /** on: the app shows the reduced home (no jobs boards, no map links) */
  reducedHome: 'home.reduced',
} as const
export type FeatureKey = (typeof Feature)[keyof typeof Feature]

export async function getFeature(db: Db, key: FeatureKey): Promise<string | undefined> {
  const row = await db.selectFrom('feature_settings').select('value').where('key', '=', key).executeTakeFirst()
  return row?.value
}

export async function isFeatureOn(db: Db, key: FeatureKey): Promise<boolean> {
  return (await getFeature(db, key)) === 'on'
}

export async function setFeature(db: Db, key: FeatureKey, value: string, now: number): Promise<void> {
  await db
    .insertInto('feature_settings')
    .values({ key, value, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: now }))
    .execute()
}
