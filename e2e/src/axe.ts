import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const axe = require('axe-core') as { source: string }

export interface AxeProblem {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** Runs axe-core in the page and returns its serious and critical violations, each with its first elements. */
export async function seriousViolations(page: Page): Promise<AxeProblem[]> {
  // evaluated, not added as a script tag: the page's security policy runs no inline script
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
  return page.evaluate(async () => {
    const runner = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe
    const result = await runner.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }))
  })
}
