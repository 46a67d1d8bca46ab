/*
 * Runs the release cycle end to end: admin commands write rows to the releases table, then the
 * detection endpoint is asked what an app at a given version code would be told. One app and one
 * database serve the whole file, so the table is emptied before each test and a test publishes
 * whatever it needs itself. Time comes from a clock that tests move by hand, which makes creation
 * times exact. The mapping between version names and codes is checked on its own, in both
 * directions.
 */
import { afterAll, beforeEach, beforeAll, describe, expect, test } from 'vitest'
import { versionCodeOf, versionNameOf } from '@velmora/contract/versionCode'
import { makeTestApp, runAdmin, testClock, type TestApp } from './helpers.js'

const clock = testClock()
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now })
})
afterAll(() => t.close())
// Tests that expect null data or an empty list rely on this. The clock is not reset with the
// table, so expected times have to be relative to clock.now().
beforeEach(async () => {
  await t.db.deleteFrom('releases').execute()
})

/**
 * The body is unknown so that incomplete objects and a raw string can take the same route. Without
 * a language argument the replies carry the --notes-zh text.
 */
const detect = (body: unknown, lang = 'zh-Hans') => t.post('/api/identity/versionDetection', body, { 'accept-language': lang })
const web = { appid: 'velmora', platform: 'web', versionCode: 118 }
/**
 * A usage error comes back as a code and output instead of a rejection, so a test that ignores the
 * result carries on even when nothing was published.
 */
const publish = (...line: string[]) => runAdmin(t, ['release:publish', ...line])

describe('version codes from version names', () => {
  // The code is major * 100 + minor * 10 + patch, so 10.2.3 gives 1000 + 20 + 3 = 1023. Going
  // back, the last two digits are minor and patch and all before them is the major, which alone
  // may have more than one digit.
  test.each([
    ['1.1.8', 118],
    ['1.1.9', 119],
    ['2.0.0', 200],
    ['0.0.1', 1],
    ['10.2.3', 1023],
  ])('%s is %i, and back', (name, code) => {
    expect(versionCodeOf(name)).toBe(code)
    expect(versionNameOf(code)).toBe(name)
  })

  // a two-digit minor or patch would collide with another version's code
  test.each(['1.1.10', '1.10.0', '1.1', 'v1.1.8', '1.1.8-beta', ''])('%j is refused', (name) => {
    // By the same sum 1.1.10 would be 100 + 10 + 10 = 120, which already belongs to 1.2.0.
    expect(() => versionCodeOf(name)).toThrow(/MAJOR\.MINOR\.PATCH/)
  })

  test('this build is 118, as its package version 1.1.8 says', async () => {
    // This number has to move with the package version, and so does the test below that publishes
    // a code the build already has.
    expect((await runAdmin(t, ['release:list'])).out).toContain('This build is 118.')
  })
})

describe('detection', () => {
  test('nothing published: a success whose data is null, which the app compares as not greater', async () => {
    const reply = await detect(web)
    expect(reply).toMatchObject({ http: 200, status: 200, data: null })
  })

  test('the highest code published for the appid and platform, with the notes in the reply language', async () => {
    expect((await publish('--code', '119', '--notes-zh', '修复了地图', '--notes-km', 'ជួសជុល\u200Bផែនទី', '--url', 'https://example.com/app')).code).toBe(0)
    clock.advance(60_000)
    expect((await publish('--code', '121', '--notes-zh', '新的收藏', '--notes-km', 'ចំណូលចិត្ត\u200Bថ្មី', '--silent')).code).toBe(0)
    // From here the clock stands 60,000 ms after 121 was published, which is where the expected
    // create_time comes from.
    clock.advance(60_000)
    // published later, but an older code: not the newest
    expect((await publish('--code', '120', '--notes-zh', '旧的', '--notes-km', 'ចាស់')).code).toBe(0)
    // another app and another platform do not count for the web app
    expect((await publish('--code', '130', '--notes-zh', '安卓', '--notes-km', 'Android', '--platform', 'android')).code).toBe(0)
    expect((await publish('--code', '140', '--notes-zh', '别的', '--notes-km', 'ផ្សេង', '--appid', 'other')).code).toBe(0)

    const zh = await detect(web)
    // toEqual pins the complete object, so an added field fails here. The name is derived from
    // 121, and an address that was not given is an empty string, not null.
    expect(zh.data).toEqual({
      edition_number: 121,
      edition_name: '1.2.1',
      edition_issue: 1,
      package_type: 1,
      edition_silence: 1,
      edition_url: '',
      describe: '新的收藏',
      create_time: clock.now() - 60_000,
    })
    expect((await detect(web, 'km')).data.describe).toBe('ចំណូលចិត្ត\u200Bថ្មី')
    expect((await detect({ ...web, platform: 'android' })).data.edition_number).toBe(130)
    expect((await detect({ ...web, appid: 'other' })).data.edition_number).toBe(140)
    expect((await detect({ ...web, appid: 'nobody' })).data).toBeNull()
  })

  test('a release without --silent opens the update page: package type and silence 0, its address kept', async () => {
    await publish('--code', '119', '--notes-zh', '说明', '--notes-km', 'កំណត់\u200Bចំណាំ', '--url', 'https://example.com/download')
    expect((await detect(web)).data).toMatchObject({ edition_number: 119, package_type: 0, edition_silence: 0, edition_url: 'https://example.com/download' })
  })

  test('publishing a code again replaces its notes, silence and address instead of adding a twin', async () => {
    await publish('--code', '119', '--notes-zh', '错字', '--notes-km', 'ខុស', '--silent')
    // --silent is left out this time, and package_type 0 below shows that republishing resets an
    // omitted flag and does not keep the stored one.
    const again = await publish('--code', '119', '--notes-zh', '正确', '--notes-km', 'ត្រូវ', '--url', 'https://example.com/x')
    expect(again.out).toContain('Republished release 119 for velmora on web.')
    expect((await detect(web)).data).toMatchObject({ edition_number: 119, describe: '正确', package_type: 0, edition_url: 'https://example.com/x' })
    expect(await t.db.selectFrom('releases').select('id').execute()).toHaveLength(1)
  })

  test.each([
    [{ platform: 'web', versionCode: 118 }],
    [{ appid: '', platform: 'web', versionCode: 118 }],
    [{ appid: 'velmora', platform: 'web' }],
    [{ appid: 'velmora', platform: 'web', versionCode: -1 }],
    ['{not json'],
  ])('a malformed body %j is refused, not a crash', async (body) => {
    const reply = await detect(body)
    // The HTTP status stays 200 even for a refusal; the envelope's own status carries the failure.
    expect(reply.http).toBe(200)
    expect(reply.status).not.toBe(200)
    expect(reply.msg).toBeTruthy()
  })
})

describe('release commands', () => {
  // --code takes the number and not the name, so 1.1.9 fails like a missing code. Notes of blanks
  // count as missing, and an address with a javascript: scheme is turned down.
  test.each([
    [['--notes-zh', 'a', '--notes-km', 'b'], '--code must be'],
    [['--code', '1.1.9', '--notes-zh', 'a', '--notes-km', 'b'], '--code must be'],
    [['--code', '119', '--notes-zh', 'a'], '--notes-zh and --notes-km are required'],
    [['--code', '119', '--notes-zh', ' ', '--notes-km', 'b'], '--notes-zh and --notes-km are required'],
    [['--code', '119', '--notes-zh', 'a', '--notes-km', 'b', '--url', 'javascript:alert(1)'], '--url must be'],
    [['--code', '119', '--notes-zh', 'a', '--notes-km', 'b', '--force'], "Unknown option '--force'"],
  ])('%j is a usage error that publishes nothing', async (line, problem) => {
    const result = await publish(...line)
    expect(result.code).toBe(2)
    expect(result.out).toContain(problem)
    expect(result.out).toContain('Usage: release:publish')
    expect((await detect(web)).data).toBeNull()
  })

  test('a code the running build already has is published with a note that no current app is offered it', async () => {
    const result = await publish('--code', '118', '--notes-zh', 'a', '--notes-km', 'b')
    expect(result.code).toBe(0)
    expect(result.out).toContain('an app at 118 or later is not offered release 118')
    // The app takes a release only when its code is greater than its own: 118 is not greater than
    // 118, while 119 is, so the note disappears.
    expect((await publish('--code', '119', '--notes-zh', 'a', '--notes-km', 'b')).out).not.toContain('Note:')
  })

  test('release:list shows every release, highest code first, with its kind and notes', async () => {
    expect((await runAdmin(t, ['release:list'])).out).toContain('No releases are published')
    await publish('--code', '119', '--notes-zh', '第一', '--notes-km', 'ទី\u200Bមួយ', '--url', 'https://example.com/a')
    await publish('--code', '120', '--notes-zh', '第二', '--notes-km', 'ទី\u200Bពីរ', '--silent')
    const lines = (await runAdmin(t, ['release:list'])).out.split('\n')
    // Only lines that start with digits and a tab are releases; the line naming this build is
    // dropped. Column 3 is not compared below, and a missing address is printed as a dash.
    const rows = lines.filter((l) => /^\d+\t/.test(l)).map((l) => l.split('\t'))
    expect(rows.map((r) => [r[0], r[1], r[2], r[4], r[5], r[6]])).toEqual([
      ['120', 'velmora', 'web', 'silent', '-', '第二'],
      ['119', 'velmora', 'web', 'update page', 'https://example.com/a', '第一'],
    ])
  })
})
