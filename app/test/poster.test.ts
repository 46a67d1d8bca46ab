/*
 * Checks the poster code from layout to export: where the boxes go, how text breaks into lines,
 * and how the link is copied and the picture saved. The layout and line-breaking cases pass in a
 * made-up text measurer, so the expected coordinates can be worked out by hand without a canvas.
 * The copy and save cases pass in fake browser objects that record what was done to them, and
 * compare those records with the returned boolean. Layout input comes from one default shop with
 * partial overrides, so changing a default moves the numbers expected in many cases.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { breakLines, shopPosterLayout, type PosterBox, type ShopPosterContent, type TextBox } from '../src/platform/poster/layout'
import { copyText, savePicture, type ClipboardEnv, type SaveEnv } from '../src/platform/poster/save'

// Restored here rather than inside the case that fakes the timers: a failed expectation there
// would skip its own cleanup and leave later cases on a clock that does not move.
afterEach(() => vi.useRealTimers())

// Every character as wide as the font size: line counts follow from the text lengths alone.
const mono = (text: string, size: number) => [...text.replace(/\u200B/g, '')].length * size

/**
 * The defaults give one line each for name, address and introduction: the address has 21
 * characters, 21 * 26 = 546, within the 606 available. The overrides are spread last and replace
 * whole values, so a `phones` array given here is the complete list.
 */
const content = (over: Partial<ShopPosterContent> = {}): ShopPosterContent => ({
  logo: '/uploads/logo.jpg',
  name: '金边小厨',
  phones: [],
  address: 'Street 63, Phnom Penh',
  introduction: '正宗川菜',
  link: 'https://velmora.example/#/pages/goods/shop?id=12',
  ...over,
})

type Kind = PosterBox['kind']
const boxes = (c: ShopPosterContent) => shopPosterLayout(c, mono).boxes
/**
 * The type guard narrows the result to one kind, so callers can read `lines` or `radius` without a
 * cast. Filtering keeps the painting order, which the cases rely on to pick texts by position:
 * name, then numbers, then address, then introduction.
 */
const ofKind = <K extends Kind>(list: PosterBox[], kind: K) => list.filter((b): b is Extract<PosterBox, { kind: K }> => b.kind === kind)
/** Position and size of each box, by kind, in painting order. */
const frames = (list: PosterBox[]) =>
  list.map((b) => {
    // The round picture and the QR code have a single measure; it is written twice so that these
    // rows have the same five columns as the others.
    if (b.kind === 'roundImage') return [b.kind, b.x, b.y, b.d, b.d]
    if (b.kind === 'qr') return [b.kind, b.x, b.y, b.size, b.size]
    return [b.kind, b.x, b.y, b.w, b.h]
  })

describe('the shop poster layout', () => {
  it('a shop without numbers: the name alone beside the logo, then the card with picture, address, introduction and QR code', () => {
    const layout = shopPosterLayout(content(), mono)
    // header 40..124, card from 154; picture 606 at 32 inside; address one line of 39 at 824;
    // the introduction row 30 below (893), the QR code 128 high setting the row; 32 padding; 40 margin
    expect(frames(layout.boxes)).toEqual([
      ['gradient', 0, 0, 750, 1093],
      ['roundImage', 40, 40, 84, 84],
      ['text', 144, 40, 566, 44],
      ['card', 40, 154, 670, 899],
      ['coverImage', 72, 186, 606, 606],
      ['text', 72, 824, 606, 39],
      ['text', 72, 893, 478, 42],
      ['qr', 550, 893, 128, 128],
    ])
    // The height follows from the card: 154 + 899 = 1053, plus the margin of 40 gives 1093.
    expect(layout).toMatchObject({ width: 750, height: 1093 })
    // Three names suffice because the default shop has no phone numbers; with numbers, their boxes
    // would stand between the name and the address.
    const [name, address, intro] = ofKind(layout.boxes, 'text')
    expect(name).toMatchObject({ lines: ['金边小厨'], size: 32, bold: true, color: '#ffffff', opacity: 1 })
    expect(address).toMatchObject({ lines: ['Street 63, Phnom Penh'], size: 26 })
    expect(intro).toMatchObject({ lines: ['正宗川菜'], size: 28, lineHeight: 42 })
    expect(ofKind(layout.boxes, 'qr')[0]!.text).toBe('https://velmora.example/#/pages/goods/shop?id=12')
    expect(ofKind(layout.boxes, 'coverImage')[0]).toMatchObject({ src: '/uploads/logo.jpg', radius: 12 })
    expect(ofKind(layout.boxes, 'gradient')[0]).toMatchObject({ from: '#ff971b', to: '#ff5000' })
  })

  it('numbers: on the line under the name, side by side, each 20 after the one before, white at 70 %', () => {
    // Index 0 is the name, so the slice from 1 to 4 takes exactly the three numbers and leaves the
    // address out.
    const phones = ofKind(boxes(content({ phones: ['011222', '099', '077123'] })), 'text').slice(1, 4)
    // The first number starts at 164. Six digits at 24 are 144 wide, so the second starts at 164 +
    // 144 + 20 = 328; three digits are 72 wide, so the third starts at 328 + 72 + 20 = 420.
    expect(phones.map((p: TextBox) => [p.lines[0], p.x, p.y, p.w])).toEqual([
      ['011222', 164, 84, 144],
      ['099', 328, 84, 72],
      ['077123', 420, 84, 144],
    ])
    expect(phones.every((p) => p.size === 24 && p.opacity === 0.7 && p.color === '#ffffff' && !p.bold)).toBe(true)
    // the header stays as tall as the logo, so the card does not move
    expect(ofKind(boxes(content({ phones: ['011'] })), 'card')[0]!.y).toBe(154)
  })

  it('a long introduction is cut at 3 lines ending in "…", which keeps the row within the QR code\'s height', () => {
    // 478 wide at 28 a character: 17 characters a line
    const long = '川'.repeat(17 * 5)
    // 85 characters would need five full lines of 17, two more than allowed, so the cut is certain
    // to happen.
    const list = boxes(content({ introduction: long }))
    const intro = ofKind(list, 'text').at(-1)!
    // The ellipsis is measured like any other character, so the last line gives up one: 16 + 1 =
    // 17 characters, 476 of the 478 available.
    expect(intro.lines).toEqual(['川'.repeat(17), '川'.repeat(17), '川'.repeat(16) + '…'])
    expect([intro.y, intro.h]).toEqual([893, 126])
    // Three lines of 42 make 126, still under the 128 of the QR code, so the card comes out at 899
    // just as with a short introduction.
    expect(ofKind(list, 'card')[0]!.h).toBe(893 + 128 + 32 - 154)
    expect(shopPosterLayout(content({ introduction: long }), mono).height).toBe(893 + 128 + 32 + 40)
  })

  it('a long address wraps to more lines and pushes the introduction row down', () => {
    const address = 'Street 63 Boeung Keng Kang 1 Chamkarmon Phnom Penh Cambodia'
    const list = boxes(content({ address }))
    const [, addr, intro] = ofKind(list, 'text')
    expect(addr!.lines.length).toBeGreaterThan(1)
    expect(addr!.lines.every((l) => mono(l, 26) <= 606)).toBe(true)
    // Joining with a space restores the text only if each break fell on a space and dropped it; a
    // break inside a word would show up as an extra space.
    expect(addr!.lines.join(' ')).toBe(address)
    // The expected position is computed from the number of lines, so this pins the step of 39 a
    // line and the gap of 30, not the places where the words happen to break.
    expect(intro!.y).toBe(824 + addr!.lines.length * 39 + 30)
  })

  it('an empty introduction leaves the row to the QR code', () => {
    const list = boxes(content({ introduction: '' }))
    // An empty introduction still produces a text box, with no lines in it. If the box were left
    // out, the last text would be the address and this would fail.
    expect(ofKind(list, 'text').at(-1)!.lines).toEqual([])
    expect(ofKind(list, 'card')[0]!.h).toBe(899)
  })
})

describe("the shop poster's long texts", () => {
  // Latin letters, digits and signs half as wide as the font size, Chinese and Khmer as wide.
  const narrowLatin = (text: string, size: number) => [...text.replace(/\u200B/g, '')].reduce((w, c) => w + (/[\x20-\x7E]/.test(c) ? size / 2 : size), 0)
  const layout = (over: Partial<ShopPosterContent>) => shopPosterLayout(content(over), narrowLatin)
  // Address and introduction are taken from the end of the list, since the number of phone boxes
  // between them and the name varies.
  const texts = (over: Partial<ShopPosterContent>) => {
    const [name, ...rest] = ofKind(layout(over).boxes, 'text')
    return { name: name!.lines, address: rest.at(-2)!.lines, introduction: rest.at(-1)!.lines }
  }

  // The widths are chosen so that a careless break would also fit. In the Chinese name, 16
  // characters take 512 and "1688" takes 64, together 576 against 566: three of the digits would
  // still fit, yet the number moves down whole. In the address, the text before "22:00" takes 20 *
  // 26 + 3 * 13 = 559 of 606, so "22:" would fit as well, and again the break comes before the
  // whole time.
  it.each<[string, Partial<ShopPosterContent>, 'name' | 'address' | 'introduction', string[]]>([
    // 566 beside the logo: at 32 a character, 17 Khmer letters a line
    ['a long Khmer name wraps to two lines at a U+200B, not inside "ឡានចូវ"', { name: 'ហាង\u200Bមី\u200Bទាញ\u200Bសាច់\u200Bគោ\u200Bឡានចូវ\u200Bភ្នំពេញ' }, 'name', ['ហាង\u200Bមី\u200Bទាញ\u200Bសាច់\u200Bគោ', 'ឡានចូវ\u200Bភ្នំពេញ']],
    ['a Chinese name of the longest allowed, 20 characters, wraps whole, its number kept together', { name: '金边湄公河畔好味家常川菜馆旗舰店1688' }, 'name', ['金边湄公河畔好味家常川菜馆旗舰店', '1688']],
    ['an address breaks before "22:00", not inside it', { address: '金边市隆边区莫尼旺大道第128号商场一楼营业至22:00' }, 'address', ['金边市隆边区莫尼旺大道第128号商场一楼营业至', '22:00']],
    [
      'a Khmer introduction breaks at U+200B and spaces only',
      { introduction: 'ម្ហូប\u200Bស៊ីឈួន\u200Bនិង\u200Bម្ហូប\u200Bឆា បើក\u200Bពី\u200Bម៉ោង 10:00 ដល់ 22:00' },
      'introduction',
      ['ម្ហូប\u200Bស៊ីឈួន\u200Bនិង', 'ម្ហូប\u200Bឆា បើក\u200Bពី\u200Bម៉ោង', '10:00 ដល់ 22:00'],
    ],
  ])('%s', (_name, over, which, lines) => {
    expect(texts(over)[which]).toEqual(lines)
  })

  it('a two-line name moves the numbers under it, and the card below them', () => {
    const list = layout({ name: '金边湄公河畔好味家常川菜馆旗舰店1688', phones: ['012 345 678'] }).boxes
    const [name, phone] = ofKind(list, 'text')
    expect([name!.y, name!.h]).toEqual([40, 88])
    expect([phone!.x, phone!.y]).toEqual([164, 128])
    // The phone line ends at 128 + 34 = 162, below the logo's end at 124, so here the texts and
    // not the logo set the header's height.
    expect(ofKind(list, 'card')[0]!.y).toBe(128 + 34 + 30)
  })

  it('numbers that do not fit side by side go on the next line, none past the margin', () => {
    // After two numbers the third would start at 364 + 180 + 20 = 564 and end at 744, past the
    // right margin at 750 - 40 = 710, so it wraps.
    const list = layout({ phones: ['+855 12 345 678', '+855 98 765 432', '+855 77 123 456'] }).boxes
    const phones = ofKind(list, 'text').slice(1, 4)
    // each 15 signs of 12: 180 wide, the first two side by side, the third under the first
    expect(phones.map((p) => [p.lines[0], p.x, p.y, p.w])).toEqual([
      ['+855 12 345 678', 164, 84, 180],
      ['+855 98 765 432', 364, 84, 180],
      ['+855 77 123 456', 164, 118, 180],
    ])
    expect(phones.filter((p) => p.x + p.w > 750 - 40)).toEqual([])
    // the header ends under the second line of numbers
    expect(ofKind(list, 'card')[0]!.y).toBe(118 + 34 + 30)
  })
})

describe('breaking lines', () => {
  // Each character is 10 wide and U+200B counts for nothing, so a width of 40 in the table below
  // means four characters.
  const w = (s: string) => mono(s, 10)
  // Columns are title, text, width, line limit and expected lines; Infinity means no cut. The
  // ellipsis must fit too. With "aa bbb cccc" at 60 and one line, "aa bbb" fills the line exactly,
  // so the cut goes back a whole word to "aa…". With "aaaa bbbb cccc" at 40 and two lines, the
  // last line holds a single word and has no earlier word to fall back to, so it loses one
  // character: "bbb…".
  it.each<[string, string, number, number, string[]]>([
    ['fits on one line', 'abc def', 100, Infinity, ['abc def']],
    ['breaks between words, not inside them', 'abc def ghi', 70, Infinity, ['abc def', 'ghi']],
    ['a word too wide alone breaks between characters', 'abcdefghij', 40, Infinity, ['abcd', 'efgh', 'ij']],
    ['Khmer breaks at its zero-width spaces, which are not drawn at line ends', 'ក\u200Bខ\u200Bគ', 20, Infinity, ['ក\u200Bខ', 'គ']],
    ['keeps written line breaks', 'ab\ncd', 100, Infinity, ['ab', 'cd']],
    ['a comma stays with the word before it', 'abcd, ef', 50, Infinity, ['abcd,', 'ef']],
    ['a Chinese full stop does not start a line (Chinese breaks between characters)', '一二三四。五', 40, Infinity, ['一二三', '四。五']],
    ['Khmer breaks at U+200B only, not inside a word the segmenter would split', 'ក\u200Bស៊ីឈួន', 60, Infinity, ['ក', 'ស៊ីឈួន']],
    ['a Khmer word wider than the line is split where the segmenter finds words', 'ស៊ីឈួន', 40, Infinity, ['ស៊ី', 'ឈួន']],
    ['Chinese breaks between characters but not inside "22:00"', '营业至22:00', 60, Infinity, ['营业至', '22:00']],
    ["a phone number's groups stay together", '电话 +855 12 345 678', 150, Infinity, ['电话', '+855 12 345 678']],
    ['the ellipsis follows the last whole Khmer word that leaves room for it', 'ក\u200Bស៊ីឈួន\u200Bគោ', 70, 1, ['ក…']],
    ['the ellipsis follows the last whole word', 'aa bbb cccc', 60, 1, ['aa…']],
    ['cut with an ellipsis that fits', 'aaaa bbbb cccc', 40, 2, ['aaaa', 'bbb…']],
    ['no cut when the lines are exactly enough', 'aaaa bbbb', 40, 2, ['aaaa', 'bbbb']],
  ])('%s', (_name, text, width, maxLines, lines) => {
    expect(breakLines(text, width, w, maxLines)).toEqual(lines)
  })
})

describe('copying the link', () => {
  // `execResult` steers the old copy command: a boolean is its answer, an Error is thrown. The
  // returned `boxes` lists the elements that were created, which shows whether the fallback ran at
  // all.
  function env(clipboard: ClipboardEnv['clipboard'], execResult: boolean | Error) {
    const boxes: { value: string; removed: boolean; selected: boolean }[] = []
    const doc = {
      body: { appendChild: (el: unknown) => el },
      createElement: () => {
        // The methods change `box` through the closure and not through `this`, so the object the
        // case inspects afterwards is the very one the copy code worked on.
        const box = { value: '', removed: false, selected: false, style: {}, setAttribute() {}, select() { box.selected = true }, setSelectionRange() {}, remove() { box.removed = true } }
        boxes.push(box)
        return box
      },
      execCommand: vi.fn((command: string) => {
        if (execResult instanceof Error) throw execResult
        return command === 'copy' && execResult
      }),
    } as unknown as ClipboardEnv['document']
    return { env: { clipboard, document: doc }, boxes, exec: (doc as unknown as { execCommand: ReturnType<typeof vi.fn> }).execCommand }
  }

  it('through the clipboard API when it accepts; no fallback box', async () => {
    const written: string[] = []
    // `void` drops the number that push returns, because writeText has to resolve to nothing.
    const e = env({ writeText: async (t) => void written.push(t) }, true)
    expect(await copyText('L', e.env)).toBe(true)
    expect(written).toEqual(['L'])
    expect(e.boxes).toEqual([])
  })

  it.each<[string, ClipboardEnv['clipboard'], boolean | Error, boolean]>([
    ['no clipboard API: the hidden box and the copy command', undefined, true, true],
    ['the API refused: the hidden box and the copy command', { writeText: () => Promise.reject(new Error('denied')) }, true, true],
    ['the copy command fails too: not copied', undefined, false, false],
    ['the copy command throws: not copied', undefined, new Error('unsupported'), false],
  ])('%s', async (_name, clipboard, exec, copied) => {
    const e = env(clipboard, exec)
    expect(await copyText('https://x/#/pages/goods/shop?id=1', e.env)).toBe(copied)
    expect(e.exec).toHaveBeenCalledWith('copy')
    expect(e.boxes).toHaveLength(1)
    // The box must be gone in all four rows, including the one where the command throws; cleanup
    // that ran on success alone would leave a stray element in the page.
    expect(e.boxes[0]).toMatchObject({ value: 'https://x/#/pages/goods/shop?id=1', selected: true, removed: true })
  })
})

describe('saving the poster', () => {
  const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' })

  // By default there is neither `canShare` nor `share`, so saving goes the way of the download
  // link. Overrides are spread last and can add or replace any of these functions.
  function env(over: Partial<SaveEnv> & { clickThrows?: boolean } = {}) {
    const links: { href: string; download: string; clicked: boolean; removed: boolean }[] = []
    const revoked: string[] = []
    const e: SaveEnv = {
      document: {
        body: { appendChild: (el: unknown) => el },
        createElement: () => {
          const link = {
            href: '',
            download: '',
            clicked: false,
            removed: false,
            style: {},
            click() {
              if (over.clickThrows) throw new Error('blocked')
              link.clicked = true
            },
            remove() {
              link.removed = true
            },
          }
          links.push(link)
          return link
        },
      } as unknown as SaveEnv['document'],
      createObjectURL: () => 'blob:poster',
      revokeObjectURL: (u) => void revoked.push(u),
      ...over,
    }
    return { env: e, links, revoked }
  }

  it('as a download of the JPEG where files cannot be shared, the address released later', async () => {
    // Must come before savePicture, so that the delayed release of the address is scheduled on the
    // fake clock and can be triggered below.
    vi.useFakeTimers()
    // `share` exists here while `canShare` says no, which shows that the answer for files decides
    // and not the mere presence of the function.
    const e = env({ canShare: () => false, share: vi.fn() })
    expect(await savePicture(jpeg, 'shop-12.jpg', e.env)).toBe(true)
    expect(e.links).toHaveLength(1)
    expect(e.links[0]).toMatchObject({ href: 'blob:poster', download: 'shop-12.jpg', clicked: true, removed: true })
    // Still empty although saving has finished: the browser may read the blob after the click, and
    // revoking the address at once could break the download.
    expect(e.revoked).toEqual([])
    expect(e.env.share).not.toHaveBeenCalled()
    // Runs whatever is pending, so the case does not depend on the length of the delay.
    vi.runAllTimers()
    expect(e.revoked).toEqual(['blob:poster'])
  })

  it.each<[string, () => Promise<void>, boolean]>([
    ['shared', () => Promise.resolve(), true],
    ['share sheet closed', () => Promise.reject(new Error('AbortError')), false],
  ])('through the share sheet where the phone shares files: %s', async (_name, answer, saved) => {
    const shared: File[][] = []
    // The comma expression records the files first and then returns the row's promise, so they are
    // on record even when the share is rejected.
    const e = env({ canShare: (d) => d.files.length === 1, share: (d) => (shared.push(d.files), answer()) })
    expect(await savePicture(jpeg, 'shop-12.jpg', e.env)).toBe(saved)
    expect(shared.map((files) => files.map((f) => [f.name, f.type]))).toEqual([[['shop-12.jpg', 'image/jpeg']]])
    // Holds for the closed share sheet too: backing out of sharing must not turn into a download
    // the user did not ask for.
    expect(e.links).toEqual([])
  })

  it('a download the page may not start fails', async () => {
    const e = env({ clickThrows: true })
    // The error from the click becomes a plain false; callers get an answer and no rejection.
    expect(await savePicture(jpeg, 'p.jpg', e.env)).toBe(false)
  })
})
