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

export interface FaintText {
  what: string
  text: string
  ratio: number
}

/**
 * The contrast of the text of every visible element the selector finds, for text axe leaves out:
 * marks hidden from screen readers (a required field's "*") and labels drawn over a picture, whose
 * colours axe cannot tell. The background is the element's own and its ancestors' colours laid
 * over one another; where they run out, white, the worst a photo can put under light text.
 * Returns the elements under 4.5:1.
 */
export async function faintTexts(page: Page, selector: string): Promise<FaintText[]> {
  return page.locator(selector).evaluateAll((els) => {
    type Rgba = [number, number, number, number]
    const parse = (c: string): Rgba => {
      const n = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1]
    }
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    return els
      .filter((e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).position === 'fixed')
      .map((e) => {
        const layers: Rgba[] = []
        for (let a: Element | null = e; a; a = a.parentElement) {
          const bg = parse(getComputedStyle(a).backgroundColor)
          if (bg[3] > 0) layers.push(bg)
          if (bg[3] >= 1) break
        }
        let ground: Rgba = [255, 255, 255, 1]
        for (const layer of layers.reverse()) ground = over(layer, ground)
        const text = over(parse(getComputedStyle(e).color), ground)
        const [hi, lo] = [luminance(text), luminance(ground)].sort((x, y) => y - x) as [number, number]
        return { what: (e.getAttribute('data-test') ?? e.className) || e.tagName, text: (e.textContent ?? '').trim(), ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 }
      })
      .filter((t) => t.ratio < 4.5)
  })
}
