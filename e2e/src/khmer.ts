// What a Khmer reader would see wrong on a screen, measured in the page: Chinese in the drawn
// text, text cut at a box's edge, a word split over two lines, a placeholder longer than its
// field. Each function runs in the browser (passed to evaluate), so it holds its helpers inside.

export type Finding = { where: string; text: string }

/** Where a finding is: the nearest data-test, else the element's class or tag. */
export type Screen = {
  chinese: Finding[]
  cut: Finding[]
  split: Finding[]
  placeholders: Finding[]
}

/**
 * Every check over what `root` draws. `writers` names the elements holding what a writer typed
 * as typed (a nickname, an address): Chinese there is the writer's, not the screen's.
 */
export function inspectScreen(root: Element, writers = ''): Screen {
  const han = /[\u4E00-\u9FFF\u3400-\u4DBF\u3000-\u303F\uFF00-\uFFEF]/
  const khmer = /[\u1780-\u17FF\u19E0-\u19FF]/
  const gap = /^[\s\u200B]+$/
  const where = (el: Element | null): string => {
    const tagged = el?.closest('[data-test]')
    const own = el ? (el.getAttribute('class') || el.tagName.toLowerCase()) : '?'
    return tagged ? `${tagged.getAttribute('data-test')} ${own}` : own
  }
  const shown = (el: Element): boolean => {
    if (el.getClientRects().length === 0) return false
    const cs = getComputedStyle(el)
    return cs.visibility !== 'hidden' && Number(cs.opacity) > 0
  }
  // every text drawn, blanks between words included (a line may end at them)
  const texts: Text[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n as Text
    if (t.data !== '' && t.parentElement && shown(t.parentElement) && !t.parentElement.closest('script, style')) texts.push(t)
  }
  const typed = (el: Element | null) => !!(writers && el?.closest(writers))

  // Chinese: in text nodes, placeholders and names read out
  const chinese: Finding[] = []
  for (const t of texts) if (han.test(t.data) && !typed(t.parentElement)) chinese.push({ where: where(t.parentElement), text: t.data.trim() })
  for (const field of Array.from(root.querySelectorAll('input, textarea'))) {
    const p = field.getAttribute('placeholder') ?? ''
    if (shown(field) && han.test(p)) chinese.push({ where: where(field), text: `placeholder: ${p}` })
  }
  for (const el of Array.from(root.querySelectorAll('[aria-label]'))) {
    const label = el.getAttribute('aria-label') ?? ''
    if (han.test(label)) chinese.push({ where: where(el), text: `aria-label: ${label}` })
  }

  // Cut: a box that hides what overflows it (or ends it with an ellipsis) holding more than it
  // shows. A preview clamped to a number of lines (a card's introduction, read whole on the
  // detail) ends at its last line by design and is not counted.
  const cut: Finding[] = []
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!shown(el) || !el.textContent?.trim()) continue
    const cs = getComputedStyle(el)
    if (cs.getPropertyValue('-webkit-line-clamp') !== 'none') continue
    // a box of boxes (a carousel's track, a scrolled list) is no line of text
    if (Array.from(el.querySelectorAll('*')).some((d) => !['inline', 'contents', 'none'].includes(getComputedStyle(d).display))) continue
    const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip' || cs.textOverflow === 'ellipsis'
    const clipsY = cs.overflowY === 'hidden' || cs.overflowY === 'clip'
    const over = (clipsX && el.scrollWidth > el.clientWidth + 1) || (clipsY && el.scrollHeight > el.clientHeight + 1)
    if (over && el.clientWidth > 0) cut.push({ where: where(el), text: (el.textContent ?? '').trim().slice(0, 60) })
  }

  // Split: walk each block's grapheme clusters in order; where one starts a new line, the one
  // before must end in a blank or U+200B, or one of the two be no Khmer letter
  const split: Finding[] = []
  const segmenter = new Intl.Segmenter('km', { granularity: 'grapheme' })
  const blockOf = (el: Element): Element => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const d = getComputedStyle(e).display
      if (d !== 'inline' && d !== 'contents') return e
    }
    return root
  }
  type Seen = { block: Element; top: number; height: number; text: string; gapAfter: boolean; node: Text; index: number }
  let last: Seen | undefined
  for (const t of texts) {
    const block = blockOf(t.parentElement!)
    if (last && last.block !== block) last = undefined
    let index = 0
    for (const { segment } of segmenter.segment(t.data)) {
      const range = document.createRange()
      range.setStart(t, index)
      range.setEnd(t, index + segment.length)
      const rect = Array.from(range.getClientRects()).find((r) => r.width > 0)
      if (gap.test(segment) || !rect) {
        if (last) last.gapAfter = true
      } else {
        if (last && rect.top > last.top + last.height / 2 && !last.gapAfter && khmer.test(last.text) && khmer.test(segment)) {
          const before = last.node.data.slice(Math.max(0, last.index - 8), last.index + last.text.length)
          const after = t.data.slice(index, index + 10)
          split.push({ where: where(t.parentElement), text: `${before}|${after}` })
        }
        last = { block, top: rect.top, height: rect.height, text: segment, gapAfter: false, node: t, index }
      }
      index += segment.length
    }
  }

  // Placeholders: the text, in the placeholder's font, against the field's content width
  const placeholders: Finding[] = []
  const canvas = document.createElement('canvas').getContext('2d')!
  for (const field of Array.from(root.querySelectorAll('input'))) {
    const p = field.getAttribute('placeholder') ?? ''
    if (!p || !shown(field)) continue
    const cs = getComputedStyle(field, '::placeholder')
    const box = getComputedStyle(field)
    canvas.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
    const needed = canvas.measureText(p).width
    const room = field.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight)
    if (needed > room + 0.5) placeholders.push({ where: where(field), text: `${p} (${Math.ceil(needed)} px in ${Math.floor(room)} px)` })
  }
  return { chinese, cut, split, placeholders }
}

/**
 * Draws the words in boxes of each width and tells the line ends inside a word, as
 * inspectScreen finds them; the boxes are put under `host` and taken away again.
 */
export async function splitsAtWidths(arg: { host: Element; words: string[]; widths: number[] }): Promise<Record<number, string[]>> {
  const out: Record<number, string[]> = {}
  for (const width of arg.widths) {
    const box = document.createElement('div')
    box.style.cssText = `width: ${width}px; font-size: 16px; line-height: 1.7; display: block;`
    box.setAttribute('data-test', `narrow-${width}`)
    box.textContent = arg.words.join('\u200B')
    arg.host.appendChild(box)
    // the page's own work on the new text (if any) is done by the next frame
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
    out[width] = (window as unknown as { __inspect: (root: Element) => Screen }).__inspect(box).split.map((f) => f.text)
    box.remove()
  }
  return out
}
