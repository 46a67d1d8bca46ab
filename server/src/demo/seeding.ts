import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Publication } from '../listings/repository.js'
import { picturePath, type PictureStore } from '../services/pictures.js'

// What the demo's seeds of every kind of listing share: the drawn pictures, stored as uploads
// are, and the order and times of publication.

export const DAY = 24 * 60 * 60 * 1000

const pictureDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures')

/**
 * The address of a drawn picture (pictures/<name>.jpg) as the upload gives it to its owner. Each
 * picture is stored once per owner, through the same processing as an upload: a listing takes
 * only its publisher's own uploads.
 */
export function demoPictures(pictures: PictureStore, publicBaseUrl: string) {
  const stored = new Map<string, Promise<string>>()
  async function store(name: string, owner: number): Promise<string> {
    const saved = await pictures.save(await readFile(path.join(pictureDir, `${name}.jpg`)), owner)
    if (saved.kind !== 'ok') throw new Error(`demo picture ${name} was refused: ${saved.kind}`)
    return publicBaseUrl + picturePath(saved.name)
  }
  return (name: string, owner: number): Promise<string> => {
    const key = `${owner}:${name}`
    let address = stored.get(key)
    if (!address) stored.set(key, (address = store(name, owner)))
    return address
  }
}

/** Oldest first, so the newest listing gets the highest id and leads the boards. */
export const oldestFirst = <T extends { days_ago: number }>(rows: readonly T[]) =>
  rows.map((row, i) => ({ row, i })).sort((a, b) => b.row.days_ago - a.row.days_ago || b.i - a.i)

/** Published by its account that many days before `now` (`offsetMs` earlier still), taken down when marked. */
export const publishedBy = (uid: number, now: number, row: { days_ago: number; taken_down?: boolean }, offsetMs: number): Publication => ({
  uid,
  now: now - row.days_ago * DAY - offsetMs,
  status: row.taken_down ? 0 : 1,
})
