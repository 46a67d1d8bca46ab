import { reactive } from 'vue'
import { MAX_PICTURE_BYTES } from '@velmora/contract/paths'
import type { Feedback } from '../platform/feedback'
import type { Device } from '../platform/device'
import type { Locale } from '../platform/bus'
import type { Translate } from '../locale/i18n'
import { fixedText } from '../locale/fixed'
import type { ApiClient } from '../services/apiClient'

export const MAX_GRID_PICTURES = 9
/** each upload's result is taken this long after its reply, so the user sees the tiles turn one by one */
export const GRID_PAUSE_MS = 1000

export interface GridEntry {
  state: 'uploading' | 'success'
  message: string
  url: string
  /** a local preview while uploading */
  preview?: string
}

/**
 * The pictures on their way, for the whole app. From the moment an upload starts until its result
 * has been taken (the grid's pause after each reply included) the screen takes no tap, and a form
 * asks `pending()` before it sends, so that nothing is published without the pictures picked for it.
 */
export interface UploadGuard {
  /** runs an upload with the taps held throughout; they are held before `work` takes its first step */
  run<T>(work: () => Promise<T>): Promise<T>
  /** some upload has not ended yet */
  pending(): boolean
}

export function createUploadGuard(ui: Pick<Feedback, 'holdTaps'>): UploadGuard {
  let running = 0
  return {
    async run(work) {
      running += 1
      const release = ui.holdTaps()
      try {
        return await work()
      } finally {
        running -= 1
        release()
      }
    },
    pending: () => running > 0,
  }
}

export interface PictureDeps {
  api: Pick<ApiClient, 'uploadPicture'>
  uploads: UploadGuard
  feedback: Feedback
  device: Pick<Device, 'choosePictures'>
  t: Translate
  locale: () => Locale
  delay?: (ms: number) => Promise<void>
  preview?: (file: File) => string | undefined
}

/** What a screen's services give the picture helpers. */
export function pictureDepsOf(s: { api: ApiClient; uploads: UploadGuard; ui: Feedback; device: Device; t: Translate; localeHolder: { get: () => Locale } }): PictureDeps {
  return { api: s.api, uploads: s.uploads, feedback: s.ui, device: s.device, t: s.t, locale: s.localeHolder.get }
}

function firstAddress(data: unknown): string | undefined {
  return Array.isArray(data) && typeof data[0] === 'string' && data[0] ? data[0] : undefined
}

/**
 * The picture grid of the forms: up to nine pictures, uploaded one after another in the order
 * picked, never in parallel.
 */
export function createPictureGrid(deps: PictureDeps, initial: string[] = []) {
  const delay = deps.delay ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)))
  const entries = reactive<GridEntry[]>(initial.map((url) => ({ state: 'success', message: '', url })))

  /** Uploads picked files; oversized ones are refused with a toast, the rest go up in order. */
  async function add(files: File[]): Promise<void> {
    const room = MAX_GRID_PICTURES - entries.length
    const picked = files.slice(0, Math.max(0, room))
    const fitting = picked.filter((f) => f.size <= MAX_PICTURE_BYTES)
    if (fitting.length < picked.length) deps.feedback.toast(deps.t('upload.sizemax'))
    if (!fitting.length) return
    await deps.uploads.run(() => upload(fitting))
  }

  /** The accepted files' uploads, the taps held until the last one's result is in the grid. */
  async function upload(fitting: File[]): Promise<void> {
    deps.feedback.showLoading(deps.t('showLoading.up'))
    const mine = fitting.map((file) => {
      const entry: GridEntry = { state: 'uploading', message: fixedText(deps.locale(), 'uploading'), url: '', preview: deps.preview?.(file) }
      entries.push(entry)
      return { file, entry: entries[entries.length - 1]! }
    })
    let failed = false
    for (const { file, entry } of mine) {
      let address: string | undefined
      try {
        const reply = await deps.api.uploadPicture(file, file.name || 'picture.jpg')
        await delay(GRID_PAUSE_MS)
        address = firstAddress(reply.data)
      } catch {
        address = undefined
      }
      const at = entries.indexOf(entry)
      if (at < 0) continue // deleted by the user while it was uploading
      if (address) entries.splice(at, 1, { state: 'success', message: '', url: address })
      else {
        entries.splice(at, 1)
        failed = true
      }
    }
    deps.feedback.hideLoading()
    if (failed) deps.feedback.toast(fixedText(deps.locale(), 'uploadFailed'))
  }

  async function pick(): Promise<void> {
    const room = MAX_GRID_PICTURES - entries.length
    if (room <= 0) return
    let files: File[]
    try {
      files = await deps.device.choosePictures(room)
    } catch {
      return // a cancelled pick changes nothing
    }
    await add(files)
  }

  function remove(index: number) {
    entries.splice(index, 1)
  }

  /** the addresses to send with the record */
  function addresses(): string[] {
    return entries.filter((e) => e.state === 'success').map((e) => e.url)
  }

  return { entries, add, pick, remove, addresses }
}

export type PictureGrid = ReturnType<typeof createPictureGrid>

/**
 * The avatar and shop logo: one picture, uploaded at once. Resolves with the new address when the
 * server took it, otherwise with undefined (the reason has been toasted).
 */
export async function uploadSinglePicture(deps: PictureDeps, kind: 'avatar' | 'logo'): Promise<string | undefined> {
  let file: File | undefined
  try {
    file = (await deps.device.choosePictures(1))[0]
  } catch {
    file = undefined
  }
  if (!file) {
    deps.feedback.toast(deps.t('sys.chooseImage.pic.error'))
    return undefined
  }
  if (file.size > MAX_PICTURE_BYTES) {
    deps.feedback.toast(deps.t('upload.sizemax'))
    return undefined
  }
  return deps.uploads.run(() => uploadOne(deps, file, kind))
}

async function uploadOne(deps: PictureDeps, file: File, kind: 'avatar' | 'logo'): Promise<string | undefined> {
  deps.feedback.showLoading(deps.t('showLoading.up'))
  try {
    const reply = await deps.api.uploadPicture(file, file.name || 'picture.jpg', { type: kind })
    // The toast that follows replaces the indicator.
    deps.feedback.toast(String(reply.msg ?? ''))
    return Number(reply.status) === 200 ? firstAddress(reply.data) : undefined
  } catch {
    deps.feedback.toast(deps.t('sys.chooseImage.avatar.error'))
    return undefined
  }
}
