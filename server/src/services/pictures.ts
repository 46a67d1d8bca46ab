import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { Db } from '../db/database.js'
import { insertPicture } from '../db/pictures.js'
import type { Clock } from './clock.js'
import type { UploadStorage } from './storage.js'

export const PICTURE_RULES = {
  /** decoded size limit: a small file can claim a huge canvas (decompression bomb) */
  maxPixels: 40_000_000,
  /** stored pictures are shrunk to fit this box; phones never show more */
  maxSide: 2560,
  thumbWidth: 240,
  quality: 82,
  thumbQuality: 75,
  /** pictures decoded at once: a 40-megapixel picture alone takes ~160 MB while it is worked on */
  concurrent: 2,
}

/** Runs at most `limit` tasks at a time, the rest in arrival order. */
export function limiter(limit: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    // A finishing task hands its slot straight to the next waiter, so none can slip in between.
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve))
    else running += 1
    try {
      return await task()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else running -= 1
    }
  }
}

/** What sharp reports for the formats we take in (AVIF shows as heif). */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif'])

export type Processed =
  | { kind: 'ok'; picture: Buffer; thumb: Buffer; width: number; height: number }
  | { kind: 'unknown' }
  | { kind: 'tooManyPixels' }

/**
 * Decodes a picture, turns it upright and writes it anew as JPEG, with a thumbnail. Writing anew
 * drops every metadata block (EXIF with its GPS position, XMP, comments) and anything hidden after
 * the image data; transparent areas become white, as JPEG has no transparency.
 */
export async function processPicture(input: Buffer): Promise<Processed> {
  const options = { limitInputPixels: PICTURE_RULES.maxPixels, failOn: 'error' as const }
  let meta: sharp.Metadata
  try {
    // limitInputPixels: false here so that an oversized picture is told apart from a broken one.
    meta = await sharp(input, { ...options, limitInputPixels: false }).metadata()
  } catch {
    return { kind: 'unknown' }
  }
  if (!meta.format || !ACCEPTED_FORMATS.has(meta.format) || !meta.width || !meta.height) return { kind: 'unknown' }
  if (meta.width * meta.height > PICTURE_RULES.maxPixels) return { kind: 'tooManyPixels' }

  try {
    const upright = sharp(input, options).rotate().flatten({ background: '#ffffff' })
    const main = await upright
      .clone()
      .resize({ width: PICTURE_RULES.maxSide, height: PICTURE_RULES.maxSide, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: PICTURE_RULES.quality })
      .toBuffer({ resolveWithObject: true })
    const thumb = await upright
      .clone()
      .resize({ width: PICTURE_RULES.thumbWidth, withoutEnlargement: true })
      .jpeg({ quality: PICTURE_RULES.thumbQuality })
      .toBuffer()
    return { kind: 'ok', picture: main.data, thumb, width: main.info.width, height: main.info.height }
  } catch {
    // The header was readable but the pixels are not (truncated file, an unsupported codec).
    return { kind: 'unknown' }
  }
}

export type Stored = { kind: 'ok'; name: string } | Exclude<Processed, { kind: 'ok' }>

export interface PictureStore {
  /** Stores a picture for its owner; the name is the server's, never the uploader's. */
  save(input: Buffer, ownerId: number): Promise<Stored>
}

/** Public paths under which a stored picture and its thumbnail are served. */
export function picturePath(name: string): string {
  return `/uploads/${name}.jpg`
}
export function thumbPath(name: string): string {
  return `/uploads/${name}.thumb.jpg`
}

export function createPictureStore(db: Db, storage: UploadStorage, now: Clock): PictureStore {
  const decoding = limiter(PICTURE_RULES.concurrent)
  return {
    async save(input, ownerId) {
      const processed = await decoding(() => processPicture(input))
      if (processed.kind !== 'ok') return processed
      const name = randomBytes(16).toString('hex')
      const files = [`${name}.thumb.jpg`, `${name}.jpg`]
      try {
        // The thumbnail first: once the picture is there, so is its thumbnail.
        await storage.put(files[0]!, processed.thumb)
        await storage.put(files[1]!, processed.picture)
        await insertPicture(db, {
          name,
          user_id: ownerId,
          width: processed.width,
          height: processed.height,
          bytes: processed.picture.length,
          created_at: now(),
        })
      } catch (err) {
        // No row (a full disk, the database away): files nobody's row names would never be swept.
        await Promise.allSettled(files.map((file) => storage.delete(file)))
        throw err
      }
      return { kind: 'ok', name }
    },
  }
}

/**
 * What picture addresses start with: the setting, else nothing, so that they are root-relative
 * ("/uploads/<name>.jpg") and the browser resolves them against the page, which this same server
 * serves. Never the request's Host header: a client chooses that, and the upload stores what it
 * gives (avatars, logos) while the forms take addresses only under it.
 */
export function picturesBase(settings: { publicBaseUrl?: string | undefined }): string {
  return settings.publicBaseUrl ?? ''
}
