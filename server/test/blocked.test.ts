/*
 * Checks the blocking of words and phone numbers at three levels: the key that a number is reduced
 * to, the search through texts and contact fields, and the operator's commands that keep the list.
 * The entries added for the search stay in the shared database. The command tests at the end list
 * them and run into them as duplicates, so they depend on that setup having run first.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openSettingsDatabase, type Db } from '../src/db/database.js'
import { findBlocked, numberKey } from '../src/services/blocked.js'
import { FAST_SCRYPT, makeTestApp, runAdmin, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
})
afterAll(() => t.close())

const ZWSP = '\u200B'
/**
 * Adds an entry through the command, so entries get the same checks and keys as an operator's, and
 * returns the id read from the #number in its output. The output doubles as the failure message.
 */
const add = async (...line: string[]) => {
  const result = await runAdmin(t, ['words:add', ...line])
  expect(result.code, result.out).toBe(0)
  return Number(/#(\d+)/.exec(result.out)![1])
}
/**
 * Returns the matching entry as it was typed, not the part of the text that matched, or undefined.
 * The database can be swapped to search through a second connection.
 */
const found = async (texts: string[], numbers: string[] = [], db: Db = t.db) => (await findBlocked(db, { texts, numbers }))?.text

describe('numbers as one key', () => {
  // Separators, a country code and the leading 0 all fall away, and Khmer digits count as digits.
  // For example 0085512345678 loses 00 and 855 and leaves 12345678, the same as 012345678 without
  // its 0; +86 138 0013 8000 leaves 13800138000.
  test.each([
    ['012345678', '12345678'],
    ['012 345 678', '12345678'],
    ['+855 12 345 678', '12345678'],
    ['(855) 012-345-678', '12345678'],
    ['0085512345678', '12345678'],
    ['12.345.678', '12345678'],
    ['០១២ ៣៤៥ ៦៧៨', '12345678'],
    ['0971234567', '971234567'],
    ['+855 97 123 4567', '971234567'],
    ['+86 138 0013 8000', '13800138000'],
    ['008613800138000', '13800138000'],
  ])('%s is %s', (raw, key) => {
    expect(numberKey(raw)).toBe(key)
  })
})

describe('findBlocked', () => {
  beforeAll(async () => {
    await add('赌场')
    await add(`ល្បែង${ZWSP}ស៊ីសង`)
    // Khmer can write this word with either of two subscript letters that look alike. The entry
    // has one and the searched text has the other, so both must come down to one form.
    await add('ម្តង')
    await add('Casino')
    await add('hot dog')
    await add('012 345 678', '--number')
    await add('+855 97 123 4567', '--number')
  })

  // Each case gives the texts, the contact numbers and the entry expected. 971234567 is found
  // because +855 97 123 4567 has the same key. In the last case 近赌场 comes before casino, so the
  // order of the texts decides and not the order of the entries.
  test.each([
    ['a Chinese word inside a text', ['金边最大的赌场开业'], [], '赌场'],
    ['a Chinese word spaced out', ['欢迎来 赌 场 玩'], [], '赌场'],
    ['a Khmer phrase without its U+200B', ['មាន​ល្បែងស៊ីសង​នៅ​ទីនេះ'], [], `ល្បែង${ZWSP}ស៊ីសង`],
    ['a Khmer phrase with a space inside', ['ល្បែង ស៊ីសង'], [], `ល្បែង${ZWSP}ស៊ីសង`],
    ['the other coeng of ta', ['សូម​មក​ម្ដង'], [], 'ម្តង'],
    ['a Latin word in another case', ['Best CASINO in town'], [], 'Casino'],
    ['a Latin word before punctuation', ['casino!'], [], 'Casino'],
    ['a Latin phrase written as one word', ['HotDog stand'], [], 'hot dog'],
    ['a Latin phrase across a line break', ['hot\ndog'], [], 'hot dog'],
    ['a blocked number in a contact field, grouped', [], ['012 345 678'], '012 345 678'],
    ['a blocked number with the country code', [], ['+855 12 345 678'], '012 345 678'],
    ['a blocked number without its 0', [], ['12345678'], '012 345 678'],
    ['a ten-digit number kept without its 0', [], ['971234567'], '+855 97 123 4567'],
    ['a blocked number as the second of a contact field', [], ['098 765 432 / 012-345-678'], '012 345 678'],
    ['a blocked number written in a text', ['请致电 012 345 678 联系'], [], '012 345 678'],
    ['a blocked number run on after another', ['电话 098765432 012345678'], [], '012 345 678'],
    ['a blocked number in Khmer digits', ['ទូរស័ព្ទ ០១២ ៣៤៥ ៦៧៨'], [], '012 345 678'],
    ['the first text that carries one', ['干净的房间', '近赌场', 'casino'], [], '赌场'],
  ])('finds %s', async (_name, texts, numbers, entry) => {
    expect(await found(texts, numbers)).toBe(entry)
  })

  // Near misses. Latin words match whole, unlike Chinese ones. 0912 345 678 has the key 912345678,
  // which ends in the blocked 12345678, and 0123456789 has a key that starts with it; neither is
  // equal to it. The price has exactly the blocked digits, so the way it is written must spare it.
  test.each([
    ['a Latin word inside another', ['casinos nearby'], []],
    ['a Latin word inside another, from the front', ['minicasino'], []],
    ['half a Chinese word', ['赌'], []],
    ['another number ending the same', [], ['0912 345 678']],
    ['a longer number holding it', [], ['0123456789']],
    ['a number that is a price', ['$12,345,678'], []],
    ['nothing', [''], ['']],
  ])('finds nothing in %s', async (_name, texts, numbers) => {
    expect(await found(texts, numbers)).toBeUndefined()
  })

  test('another process sees an entry added or removed at once', async () => {
    // a second handle on the same database, as another server process has
    const other = openSettingsDatabase(t.settings)
    try {
      // This search comes before the entry exists, so a list kept in memory by this connection
      // would already be loaded and would be out of date after the add.
      expect(await found(['新开的夜总会'], [], other)).toBeUndefined()
      const id = await add('夜总会')
      expect(await found(['新开的夜总会'], [], other)).toBe('夜总会')
      expect((await runAdmin(t, ['words:remove', String(id)])).code).toBe(0)
      expect(await found(['新开的夜总会'], [], other)).toBeUndefined()
      // removed and another added: as many entries as before, a new highest id
      const a = await add('甲词')
      // Searching here makes the second connection take in the list with 甲词. After the swap the
      // number of entries is unchanged, so a check of the count alone would miss it.
      expect(await found(['乙词'], [], other)).toBeUndefined()
      expect((await runAdmin(t, ['words:remove', String(a)])).code).toBe(0)
      await add('乙词')
      expect(await found(['乙词'], [], other)).toBe('乙词')
      expect(await found(['甲词'], [], other)).toBeUndefined()
    } finally {
      // Closed even when an expectation fails, before the app itself shuts down.
      await other.destroy()
    }
  })
})

describe('the words commands', () => {
  test('words:list shows each entry as typed and as compared; the same entry written otherwise is refused', async () => {
    const list = await runAdmin(t, ['words:list'])
    expect(list.code).toBe(0)
    const lines = list.out.split('\n')
    expect(lines[0]).toBe('id\tadded (UTC)\ttype\ttext\tcompared as')
    // The date is matched by shape because this app runs without a test clock. The last column is
    // the key from numberKey, with the typed form beside it.
    expect(lines).toContainEqual(expect.stringMatching(/^\d+\t\d{4}-\d\d-\d\d \d\d:\d\d\tnumber\t\+855 97 123 4567\t971234567$/))
    // The key has no space, which is why HotDog and a phrase broken over two lines were found
    // above.
    expect(lines).toContainEqual(expect.stringMatching(/^\d+\t.*\tword\thot dog\thotdog$/))
    expect(lines).toContainEqual(expect.stringMatching(/^\d+\t.*\tword\tម្តង\tម្ដង$/))

    // The first two are duplicates by key: CASINO equals Casino, and 0971234567 reduces to
    // 971234567 like the stored number. 12 345 has five digits, one too few; spaces and U+200B
    // alone count as empty; 101 characters is one over the limit.
    for (const [line, message] of [
      [['CASINO'], /^#\d+ "Casino" blocks it already/],
      [['0971234567', '--number'], /^#\d+ "\+855 97 123 4567" blocks it already/],
      [['12ab34567', '--number'], /a number is digits/],
      [['12 345', '--number'], /at least 6 of them/],
      [[' \u200B '], /the text is empty/],
      [['字'.repeat(101)], /at most 100 characters/],
    ] as const) {
      const before = await runAdmin(t, ['words:list'])
      const result = await runAdmin(t, ['words:add', ...line])
      expect(result.code, line.join(' ')).toBe(2)
      expect(result.out).toMatch(message)
      // The whole list must be unchanged, so a refused entry leaves no row behind.
      expect(await runAdmin(t, ['words:list'])).toEqual(before)
    }
  })

  test.each([
    [['words:remove', '999999'], 'there is no blocked word or number #999999'],
    [['words:remove', 'abc'], 'the id must be a positive whole number'],
    [['words:add'], 'wrong number of arguments'],
  ])('%j is a usage error', async (line, message) => {
    const result = await runAdmin(t, line)
    expect(result.code).toBe(2)
    expect(result.out).toContain(message)
  })
})
