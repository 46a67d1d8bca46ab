/*
 * Builds the app from settings alone, without the shared test helper, to cover the path where it
 * creates, uses and closes its own database in a fresh directory.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test } from 'vitest'
import { buildApp } from '../src/app.js'
import { loadSettings } from '../src/settings.js'
import { UNLIMITED } from './helpers.js'

test('given only settings, the app opens and migrates its own database, and closes it', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-own-db-'))
  try {
    const app = buildApp(loadSettings({ VELMORA_DATA_DIR: dir, ...UNLIMITED }), { logger: false })
    // An answer of false, not an error, shows that the feature lookup works on a brand new
    // database.
    const res = await app.inject({ method: 'POST', url: '/api/identity/showLoading' })
    expect(res.json()).toMatchObject({ status: 200, data: { show: false } })
    expect(existsSync(path.join(dir, 'velmora.db'))).toBe(true)
    expect(existsSync(path.join(dir, 'uploads'))).toBe(true)
    await app.close()
    // WAL files are folded back into the database file when the last connection closes.
    expect(existsSync(path.join(dir, 'velmora.db-wal'))).toBe(false)
  } finally {
    // Runs after a failed expectation too, so no directory is left behind.
    rmSync(dir, { recursive: true, force: true })
  }
})
