// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h, nextTick, ref, Fragment, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { keepKhmerWordsWhole, wordPieces, LONGEST_WORD, WORD_TAG, WORDS_TAG, type KhmerLines } from './khmer-lines'

/**
 * U+200B is invisible, so the texts below splice it in by name, which shows where a line may
 * break.
 */
const Z = '\u200B'

describe('the pieces of a text drawn word by word', () => {
  const long = 'ធ្លាប់មានបទពិសោធន៍ក្នុងការបើកក្រុមហ៊ុន'
  it.each([
    ['words apart by U+200B', `ចុះ${Z}ឈ្មោះ${Z}ឥឡូវ${Z}នេះ`, ['[ចុះ]', Z, '[ឈ្មោះ]', Z, '[ឥឡូវ]', Z, '[នេះ]']],
    ['one long word, whole', 'កិច្ចព្រមព្រៀង', ['[កិច្ចព្រមព្រៀង]']],
    ['a number and a unit apart by a space', `$300/ខែ ${Z}ថ្លៃ${Z}ជួល`, ['[$300/ខែ]', ` ${Z}`, '[ថ្លៃ]', Z, '[ជួល]']],
    ['Latin words stay text, gaps and all', `Excel បាន${Z}ល្អ`, ['Excel ', '[បាន]', Z, '[ល្អ]']],
    ['lines of a text kept', `ទូ${Z}ទឹកកក\nផ្ទះ`, ['[ទូ]', Z, '[ទឹកកក]', '\n', '[ផ្ទះ]']],
    ['a no-break space is no gap', 'ផ្លូវ\u00A0លេខ', ['[ផ្លូវ\u00A0លេខ]']],
    ['a phrase typed without U+200B is left to the browser', `${long} ល្អ`, [`${long} `, '[ល្អ]']],
    ['Chinese only', '请输入 手机号', ['请输入 手机号']],
  ])('%s', (_, text, drawn) => {
    // The row with the long phrase tests the length limit only while the phrase is longer than
    // LONGEST_WORD.
    expect(long.length).toBeGreaterThan(LONGEST_WORD)
    const pieces = wordPieces(text)
    // Brackets mark the pieces kept whole. "Excel បាន" splits into "Excel", a blank and "បាន"; the
    // first two are not whole, so they merge into "Excel ".
    expect(pieces.map((p) => (p.whole ? `[${p.text}]` : p.text))).toEqual(drawn)
    expect(pieces.map((p) => p.text).join('')).toBe(text)
  })
})

/** Waits until the observer has seen what the framework just wrote. */
async function flushed() {
  // nextTick covers only Vue's patch of the page; the timer then lets the observer's callback run
  // before anything is checked.
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/** The words drawn unbroken under an element, in the order shown. */
const wordsOf = (el: Element) => Array.from(el.querySelectorAll(WORD_TAG), (w) => w.textContent)

describe('Khmer text drawn word by word on a page the framework draws', () => {
  let lines: KhmerLines | undefined
  let wrapper: VueWrapper | undefined
  // Without stop(), this test's observer would go on watching the same body and draw in the next
  // test too.
  afterEach(() => {
    wrapper?.unmount()
    lines?.stop()
    document.body.replaceChildren()
  })

  function drawn(render: () => ReturnType<typeof h>) {
    // Observing starts before the mount, so the mounted texts arrive as mutation records and not
    // through the first pass over the root.
    lines = keepKhmerWordsWhole(document.body)
    const host = document.createElement('div')
    document.body.appendChild(host)
    wrapper = mount(defineComponent({ render }), { attachTo: host })
    return wrapper.element as HTMLElement
  }

  it('a text beside an element and an element holding only a text: their words, the same text, and again after each change', async () => {
    const a = ref(`ចុះ${Z}ឈ្មោះ`)
    const b = ref(`ទូ${Z}ទឹកកក`)
    // The two paragraphs take different paths. In #a Vue keeps a text node beside the <b> and
    // writes into it, a characterData record; in #b it sets the element's textContent, which
    // replaces the words and the node together, a childList record.
    const el = drawn(() => h('div', [h('p', { id: 'a' }, [a.value, h('b', 'X')]), h('p', { id: 'b' }, b.value)]))
    await flushed()
    const p = (id: string) => el.querySelector(`#${id}`)!
    expect([p('a').textContent, wordsOf(p('a'))]).toEqual([`ចុះ${Z}ឈ្មោះX`, ['ចុះ', 'ឈ្មោះ']])
    expect([p('b').textContent, wordsOf(p('b'))]).toEqual([`ទូ${Z}ទឹកកក`, ['ទូ', 'ទឹកកក']])

    a.value = `កិច្ចព្រមព្រៀង${Z}ជួល`
    b.value = `ផ្ទះ${Z}ល្វែង`
    await flushed()
    expect([p('a').textContent, wordsOf(p('a'))]).toEqual([`កិច្ចព្រមព្រៀង${Z}ជួលX`, ['កិច្ចព្រមព្រៀង', 'ជួល']])
    expect([p('b').textContent, wordsOf(p('b'))]).toEqual([`ផ្ទះ${Z}ល្វែង`, ['ផ្ទះ', 'ល្វែង']])

    // switched to Chinese: plain text again, no words left behind
    a.value = '注册'
    b.value = '冰箱'
    await flushed()
    expect([p('a').textContent, p('a').querySelectorAll(WORDS_TAG).length]).toEqual(['注册X', 0])
    expect([p('b').textContent, p('b').querySelectorAll(WORDS_TAG).length]).toEqual(['冰箱', 0])

    // and an emptied text leaves nothing
    a.value = `ផ្ទះ${Z}ល្វែង`
    await flushed()
    // An empty write reaches draw() because the node is still known as drawn; no piece is whole,
    // so its words are released. Drawing empties the node as well, and takeRecords() discards
    // those records, which would otherwise erase the words just drawn.
    a.value = ''
    await flushed()
    expect([p('a').textContent, p('a').querySelectorAll(WORDS_TAG).length]).toEqual(['X', 0])
  })

  it('texts of a keyed list keep their order when it is sorted again, inserted into and shortened', async () => {
    const list: Ref<string[]> = ref([`ក${Z}ខ`, `គ${Z}ឃ`, `ង${Z}ច`])
    const el = drawn(() => h('div', { id: 'list' }, list.value.map((text) => h(Fragment, { key: text }, [text, '|']))))
    await flushed()
    expect(el.textContent).toBe(`ក${Z}ខ|គ${Z}ឃ|ង${Z}ច|`)

    // Vue moves only the nodes it made, and the drawn text nodes are empty by now. Their words
    // stay behind until tidy() puts them before their node again.
    list.value = [`ង${Z}ច`, `ក${Z}ខ`, `ឆ${Z}ជ`, `គ${Z}ឃ`]
    await flushed()
    expect(el.textContent).toBe(`ង${Z}ច|ក${Z}ខ|ឆ${Z}ជ|គ${Z}ឃ|`)
    expect(wordsOf(el)).toEqual(['ង', 'ច', 'ក', 'ខ', 'ឆ', 'ជ', 'គ', 'ឃ'])

    list.value = [`គ${Z}ឃ`]
    await flushed()
    expect(el.textContent).toBe(`គ${Z}ឃ|`)
    expect(wordsOf(el)).toEqual(['គ', 'ឃ'])
  })

  // drawnAsLines() climbs from the text node through its ancestors and refuses it at the editable
  // div or at the SVG namespace.
  it('a text taken away with v-if leaves no words; editable and vector text are left alone', async () => {
    const shown = ref(true)
    const el = drawn(() =>
      h('div', [
        h('p', { id: 'p' }, [shown.value ? `ចុះ${Z}ឈ្មោះ` : null, h('i', 'X')]),
        h('div', { id: 'edit', contenteditable: 'true' }, `ទូ${Z}ទឹកកក`),
        h('svg', [h('text', `ទូ${Z}ទឹកកក`)]),
      ]),
    )
    await flushed()
    // the editable and the vector text hold none
    expect(wordsOf(el)).toEqual(['ចុះ', 'ឈ្មោះ'])
    // Vue removes its text node but knows nothing of the words beside it; tidy() on the parent
    // finds their owner disconnected and removes them.
    shown.value = false
    await flushed()
    expect([el.querySelector('#p')!.textContent, el.querySelectorAll(WORDS_TAG).length]).toEqual(['X', 0])
    expect(el.querySelector('#edit')!.textContent).toBe(`ទូ${Z}ទឹកកក`)
  })
})
