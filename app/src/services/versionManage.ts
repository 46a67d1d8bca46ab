import type { VersionRelease } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import { buildRoute } from '../platform/route'
import type { Feedback } from '../platform/feedback'
import type { AppUpdater } from '../platform/service-worker'
import type { Translate } from '../locale/i18n'
import type { ApiClient } from './apiClient'
import type { AppSettings } from '../settings'

/** The update page of the page table. */
export const UPDATE_PAGE = 'pageWork/update/update'

// The restart notice is the same Chinese text in both languages: it is the platform's wording.
export const RESTART_TITLE = '更新提示'
export const RESTART_TEXT = '新版本已经准备好，请重启应用'

/**
 * Whether the reply's version code is above the installed one. The server may send the code as a
 * number or as a numeric text; anything else (absent, empty, "1.2", "abc") is not greater, so a
 * broken reply never bothers the user.
 */
export function isNewer(editionNumber: unknown, installed: number): boolean {
  const text = typeof editionNumber === 'number' ? String(editionNumber) : typeof editionNumber === 'string' ? editionNumber.trim() : ''
  if (!/^\d+$/.test(text)) return false
  return Number(text) > installed
}

/** What the check decides on a reply's data. */
export type UpdateDecision = 'none' | 'silent' | 'page'

export function decide(data: Partial<Record<keyof VersionRelease, unknown>> | null | undefined, installed: number): UpdateDecision {
  if (!data || !isNewer(data.edition_number, installed) || Number(data.edition_issue) !== 1) return 'none'
  return Number(data.package_type) === 1 && Number(data.edition_silence) === 1 ? 'silent' : 'page'
}

export interface VersionCheckDeps {
  settings: Pick<AppSettings, 'appId' | 'platform' | 'versionCode'>
  api: ApiClient
  ui: Feedback
  t: Translate
  updater: AppUpdater
  /** the path of the page on top */
  topPath(): string | undefined
  push(route: string): void
}

/**
 * `checkForUpdate`: asks for the newest release at every return to the foreground and either lets
 * the new build install itself and asks for a restart, or opens the update page. It keeps no state:
 * a user who closed the update page sees it again at the next return.
 */
export function createVersionCheck(deps: VersionCheckDeps): () => Promise<void> {
  const { settings, api, ui, t, updater } = deps
  // A page restored from the back-forward cache reports both its showing and its visibility, and a
  // return while the restart notice waits for its tap would ask again: one check at a time.
  let running: Promise<void> | undefined
  return function checkForUpdate() {
    running ??= check().finally(() => (running = undefined))
    return running
  }

  async function check() {
    let data
    try {
      const reply = await api.post(paths.versionDetection, { appid: settings.appId, platform: settings.platform, versionCode: settings.versionCode })
      data = reply.data
    } catch {
      // refusals were shown by the client; a network failure shows nothing
      return
    }
    switch (decide(data, settings.versionCode)) {
      case 'none':
        return
      case 'silent': {
        // A build that fails to download or install leaves the old one running; the next
        // foreground asks again.
        const ready = await updater.update().catch(() => false)
        if (!ready) return
        await ui.confirm({ title: RESTART_TITLE, content: RESTART_TEXT, confirmText: t('modal.confirmText') })
        updater.restart()
        return
      }
      case 'page':
        // Coming back to the app while the update page is open asks again; a second page above
        // the first would take two closes to get back to the app.
        if (deps.topPath() === UPDATE_PAGE) return
        deps.push(buildRoute('/' + UPDATE_PAGE, { obj: JSON.stringify(data) }))
    }
  }
}
