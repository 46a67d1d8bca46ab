import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, takeCspViolations } from './browser'
import { startServer, type RunningServer } from './server'

/** One demo server and one browser for the journeys of a file, started before and closed after. */
export function useServerAndBrowser(): { readonly server: RunningServer; readonly browser: Browser } {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    server = await startServer()
    browser = await launch()
  })
  // The server sends its security policy on every page: whatever a journey did, nothing it asked
  // for may have been refused by it.
  afterEach(() => {
    expect(takeCspViolations()).toEqual([])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  return {
    get server() {
      if (!server) throw new Error('the server starts in beforeAll')
      return server
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll')
      return browser
    },
  }
}
