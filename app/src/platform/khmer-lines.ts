// Khmer writes no spaces between words; our texts put U+200B between them so that a line may
// break there. The browser's line breaker, though, also breaks inside a run of Khmer letters
// wherever its own dictionary sees two words (ចុះ|ឈ្មោះ, ទូ|ទឹកកក, កិច្ចព្រម|ព្រៀង), and no
// CSS keeps it from doing so (`word-break: keep-all` leaves Khmer alone). So every text node
// holding Khmer is drawn word by word: each run between U+200B and blanks goes into an element
// that does not wrap, the U+200B and blanks between them stay plain text, where lines break.
//
// This is done on the page's nodes rather than in the templates, so that it covers every text
// drawn, the catalogue's, the server's and the component library's alike, without a screen
// knowing. The framework keeps a reference to each text node it made and later writes into it,
// moves it or removes it; so the node stays where it is, emptied, with the drawn words just
// before it, and a mutation observer follows what happens to the node. The page's text (its
// textContent, what is copied or read out) stays the same.

/** Khmer letters, signs and symbols. */
const khmer = /[\u1780-\u17FF\u19E0-\u19FF]/
/** What a Khmer line may break at: U+200B and blanks (a no-break space is not one). */
const gaps = /([\u200B\t\n\f\r ]+)/

/**
 * The longest run kept on one line, in UTF-16 units. A run longer than any word is a phrase or a
 * sentence typed without U+200B (writers seldom type them; the option texts carry none): held on
 * one line it would run out of a phone's width, so the browser breaks it as it can.
 */
export const LONGEST_WORD = 24

export type Piece = { text: string; whole: boolean }

/**
 * A text cut into what is drawn: the runs holding Khmer, no longer than a word, are kept whole;
 * the gaps between them and the other runs are drawn as they are.
 */
export function wordPieces(text: string): Piece[] {
  const pieces: Piece[] = []
  for (const part of text.split(gaps)) {
    if (!part) continue
    const whole = !gaps.test(part) && khmer.test(part) && part.length <= LONGEST_WORD
    const last = pieces[pieces.length - 1]
    if (!whole && last && !last.whole) last.text += part
    else pieces.push({ text: part, whole })
  }
  return pieces
}

/** The element holding a text node's words, and the element of one word: no CSS of a screen names them. */
export const WORDS_TAG = 'vm-words'
export const WORD_TAG = 'vm-word'

/** Where text is edited, or is not drawn as lines of HTML. */
const untouched = new Set(['TEXTAREA', 'SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TITLE', 'OPTION', WORDS_TAG.toUpperCase()])

const isWords = (node: Node): node is Element => node.nodeType === 1 && (node as Element).tagName === WORDS_TAG.toUpperCase()

function drawnAsLines(node: Text): boolean {
  for (let el = node.parentElement; el; el = el.parentElement) {
    if (untouched.has(el.tagName) || el.isContentEditable || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') return false
  }
  return !!node.parentElement
}

export type KhmerLines = { stop(): void }

/**
 * Keeps Khmer words whole at line ends in everything drawn under `root`, now and from now on.
 * The style that keeps a word on one line is added to the document once.
 */
export function keepKhmerWordsWhole(root: Node): KhmerLines {
  const doc = root.ownerDocument ?? (root as Document)
  if (!doc.getElementById('vm-khmer-lines')) {
    const style = doc.createElement('style')
    style.id = 'vm-khmer-lines'
    style.textContent = `${WORD_TAG} { white-space: nowrap; }`
    doc.head.appendChild(style)
  }

  // each text node drawn word by word: its words' element and the text it had
  const drawn = new WeakMap<Text, { words: Element; text: string }>()
  const owners = new WeakMap<Element, Text>()

  function draw(node: Text, text: string) {
    const pieces = wordPieces(text)
    const known = drawn.get(node)
    if (!pieces.some((p) => p.whole) || !drawnAsLines(node)) {
      if (known) release(node, false)
      return
    }
    const words = known?.words ?? doc.createElement(WORDS_TAG)
    words.replaceChildren(
      ...pieces.map((p) => {
        if (!p.whole) return doc.createTextNode(p.text)
        const word = doc.createElement(WORD_TAG)
        word.textContent = p.text
        return word
      }),
    )
    drawn.set(node, { words, text })
    owners.set(words, node)
    if (node.previousSibling !== words) node.parentNode!.insertBefore(words, node)
    node.data = ''
  }

  /** Gives a node its text back and takes its words away (it left the page, or it no longer holds Khmer). */
  function release(node: Text, giveBack: boolean) {
    const known = drawn.get(node)
    if (!known) return
    drawn.delete(node)
    known.words.remove()
    if (giveBack && node.data === '') node.data = known.text
  }

  function consider(node: Node) {
    if (node.nodeType === 3) {
      const text = node as Text
      if (text.data !== '' && khmer.test(text.data)) draw(text, text.data)
      return
    }
    if (node.nodeType !== 1 && node.nodeType !== 11) return
    if (isWords(node)) return
    const walker = doc.createTreeWalker(node, 4 /* NodeFilter.SHOW_TEXT */)
    const found: Text[] = []
    for (let n = walker.nextNode(); n; n = walker.nextNode()) found.push(n as Text)
    for (const text of found) if (!drawn.has(text)) consider(text)
  }

  /** After nodes were added, moved or removed under a parent: each drawn node's words just before it. */
  function tidy(parent: Node) {
    for (const child of Array.from(parent.childNodes)) {
      if (child.nodeType === 3) {
        const known = drawn.get(child as Text)
        if (known && child.previousSibling !== known.words) parent.insertBefore(known.words, child)
      } else if (isWords(child)) {
        // words whose node was moved elsewhere follow it; those of a node that left go
        const owner = owners.get(child)
        if (!owner || drawn.get(owner)?.words !== child) child.remove()
        else if (!owner.isConnected) release(owner, true)
        else if (owner.previousSibling !== child) owner.parentNode!.insertBefore(child, owner)
      }
    }
  }

  function handle(records: MutationRecord[]) {
    const parents = new Set<Node>()
    for (const record of records) {
      if (record.type === 'characterData') {
        const node = record.target as Text
        if (!node.isConnected || !root.contains(node)) continue
        // the framework wrote into a node drawn word by word (an empty text takes its words away)
        if (drawn.has(node)) draw(node, node.data)
        else consider(node)
        continue
      }
      // a node removed is seen to by tidying its parent, where its words are left
      parents.add(record.target)
      for (const added of Array.from(record.addedNodes)) if (added.isConnected) consider(added)
    }
    for (const parent of parents) if (parent.isConnected) tidy(parent)
  }

  const observer = new MutationObserver((records) => {
    handle(records)
    // what was written just now was written here
    observer.takeRecords()
  })
  observer.observe(root, { childList: true, subtree: true, characterData: true })
  consider(root)
  observer.takeRecords()
  return { stop: () => observer.disconnect() }
}
