import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

export const artifacts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts')

/** Saves a screenshot under e2e/artifacts for a person to look at, once the loading indicator is gone. */
export async function snap(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true })
  await settled(page)
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) })
}

/** The page shown on top of the stack (a transparent page on top leaves the one beneath in sight). */
export function topPage(page: Page) {
  return page.locator('.page:visible').last()
}

export async function topPath(page: Page): Promise<string | null> {
  return topPage(page).getAttribute('data-page')
}

/** The screen of this route while it is in sight. */
export const screenOf = (page: Page, route: string) => page.locator(`.page:visible[data-page="${route}"]`)

/** The id in the address of the screen on show (`#/route?id=…`). */
export async function idInAddress(page: Page): Promise<string | null> {
  return new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? '')).get('id')
}

/** Waits, for at most five seconds, until the toasts of earlier screens have gone, as a person looks at a screen. */
export async function toastsGone(page: Page) {
  await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
}

/** Waits until the splash and the app's single loading indicator are gone. */
export async function settled(page: Page) {
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures')

/** Picks fixture pictures (e2e/fixtures) in a form's picture grid and returns as they start to upload. */
export async function pickPictures(page: Page, form: Locator, names: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="picture-add"]').click()
  await (await chooser).setFiles(names.map((name) => path.join(fixtures, name)))
}

/** Picks fixture pictures (e2e/fixtures) in a form's picture grid and waits until each has uploaded. */
export async function addPictures(page: Page, form: Locator, names: string[]) {
  await pickPictures(page, form, names)
  await expect.poll(() => form.locator('[data-state="success"]').count(), { timeout: 15000 }).toBe(names.length)
}
