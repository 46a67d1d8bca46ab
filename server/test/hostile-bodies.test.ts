/*
 * Posts malformed or extreme input to a real app on a fresh database and checks the answer's
 * envelope, where the outcome is the `status` field while HTTP itself stays 200. One app and one
 * login token, made before the first test, are shared by the whole run. JSON bodies go through
 * `t.post`, which accepts ready-made text as it is; multipart bodies go through `app.inject`,
 * because their bytes and content type must be controlled exactly. The depth counter is also
 * called directly, to pin down its result without a request.
 */
import { paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../src/http/body.js'
import { FAST_SCRYPT, makeTestApp, multipart, type TestApp } from './helpers.js'

// Bodies no app sends, as a prober or a broken client sends them: each must be a refusal in the
// envelope, never a server error.

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  // The token is issued by the session service, not through the login endpoint, so these tests
  // don't depend on login working. The app has to exist first, since the account is written to its
  // database.
  token = await t.app.services.sessions.issue(await t.addUser('012345678', 'hostile-pass'))
})
afterAll(() => t.close())

/** `{"phone": [[[…]]]}` with `depth` levels of nesting in all */
const nested = (depth: number, key = 'phone') => `{"${key}":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`

describe('deeply nested JSON', () => {
  test.each([
    ['login', paths.login, 'phone'],
    ['the vacancy board', paths.getAllRecruitList, 'nature'],
    ['the job-seeker board', paths.getAllJobhuntList, 'nature'],
    ['a vacancy detail', paths.getRecruitDetail, 'id'],
    ['a job-seeker detail', paths.getJobhuntDetail, 'id'],
    ['the favourite toggle', paths.toggleStore, 'cid'],
    ['the nickname', paths.updateNickname, 'nickname'],
  ])('on %s is refused before validation, in both languages', async (_name, url, key) => {
    // `nested(3001)` is one object around 3000 arrays. With no accept-language header the answer
    // is expected in Chinese; the second request differs only in asking for Khmer.
    const zh = await t.post(url, nested(3001, key), { authorization: token })
    expect(zh).toMatchObject({ http: 200, status: 400, msg: '提交的内容嵌套层级过深', data: null })
    const km = await t.post(url, nested(3001, key), { authorization: token, 'accept-language': 'km' })
    expect(km).toMatchObject({ http: 200, status: 400, msg: 'ព័ត៌មាន\u200Bដែល\u200Bបាន\u200Bផ្ញើ\u200Bមាន\u200Bស្រទាប់\u200Bច្រើន\u200Bពេក' })
  })

  test('the limit itself is still read (and then refused as a wrong field), one more level is not', async () => {
    // At exactly the limit the body is parsed and reaches validation, which names both fields:
    // `phone` is an array and `password` is missing. A different message one level deeper shows
    // where the depth check takes over.
    const atLimit = await t.post(paths.login, nested(MAX_JSON_DEPTH))
    expect(atLimit).toMatchObject({ status: 400, msg: '提交的内容不完整或格式有误 (password, phone)' })
    const over = await t.post(paths.login, nested(MAX_JSON_DEPTH + 1))
    expect(over).toMatchObject({ status: 400, msg: '提交的内容嵌套层级过深' })
  })

  test.each([
    ['brackets inside a string do not count', `{"a":"${'['.repeat(100)}"}`, 1],
    ['an escaped quote does not end the string', `{"a":"\\"${'['.repeat(100)}"}`, 1],
    ['an escaped backslash before the closing quote ends it', `{"a":"\\\\","b":${'{"b":'.repeat(5)}1${'}'.repeat(5)}}`, 6],
    ['siblings do not add up', `[${'[],'.repeat(100)}[]]`, 2],
    ['objects and arrays mixed', '{"a":[{"b":[{"c":[]}]}]}', 6],
  ])('counting: %s', (_name, text, depth) => {
    // The pair fixes the exact depth: not deeper than `depth`, yet deeper than `depth - 1`. For
    // the mixed case the openers are { [ { [ { [, so 6 passes and 5 does not. A counter that is
    // off by one either way fails one of the two.
    expect(nestsDeeperThan(text, depth)).toBe(false)
    expect(nestsDeeperThan(text, depth - 1)).toBe(true)
  })
})

describe('broken multipart uploads', () => {
  const INCOMPLETE = '上传的内容不完整，请重新上传'
  let form: { payload: Buffer; headers: Record<string, string> }
  let boundary: string
  // Runs after the outer set-up, so `token` is already filled. The file is 4000 bytes of 0x5a, the
  // letter Z, which lets the cases find the start of its data by searching for `ZZZZ`. The text
  // fields come before the file in the body.
  beforeAll(async () => {
    form = await multipart({ token, lang: 'zh-Hans' }, { data: Buffer.alloc(4000, 0x5a), name: 'photo.jpg', type: 'image/jpeg' })
    boundary = form.headers['content-type']!.split('boundary=')[1]!
  })
  // latin1 maps each byte to one character and back, so the form can be cut as text and sent again
  // without changing other bytes.
  const text = () => form.payload.toString('latin1')
  // Each case is a function because the table is read while tests are being collected, before
  // `beforeAll` has made `form` and `boundary`.
  const cases: [string, () => { type: string; body: string }][] = [
    ['no closing boundary', () => ({ type: form.headers['content-type']!, body: text().slice(0, text().lastIndexOf(`--${boundary}--`)) })],
    ['a file part cut short', () => ({ type: form.headers['content-type']!, body: text().slice(0, text().indexOf('ZZZZ') + 1000) })],
    ['no boundary in the header', () => ({ type: 'multipart/form-data', body: text() })],
    ['a boundary other than the header\'s', () => ({ type: 'multipart/form-data; boundary=not-the-one', body: text() })],
    ['text that is no form at all', () => ({ type: form.headers['content-type']!, body: 'hello' })],
  ]
  test.each(cases)('%s is refused as incomplete', async (_name, make) => {
    const { type, body } = make()
    const res = await t.app.inject({ method: 'POST', url: paths.upload, headers: { 'content-type': type }, payload: Buffer.from(body, 'latin1') })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 400, msg: INCOMPLETE, data: null })
  })

  // Without a boundary in the content type the form's own `lang` field can't be read, so the
  // header is what selects the language.
  test('the refusal is in Khmer when the request asks for it', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: paths.upload,
      headers: { 'content-type': 'multipart/form-data', 'accept-language': 'km' },
      payload: form.payload,
    })
    expect(res.json()).toMatchObject({ status: 400, msg: 'ការ\u200Bផ្ទុក\u200Bឡើង\u200Bមិន\u200Bពេញលេញ សូម\u200Bផ្ទុក\u200Bឡើង\u200Bម្ដង\u200Bទៀត' })
  })

  test('a form cut short after its language field answers in that language', async () => {
    const km = await multipart({ lang: 'km', token }, { data: Buffer.alloc(4000, 0x5a), name: 'photo.jpg', type: 'image/jpeg' })
    // `lang` is the first field and the cut falls 100 bytes into the file, so the language arrives
    // whole. No accept-language header is sent, which leaves the field as the source of the Khmer
    // answer.
    const cut = km.payload.subarray(0, km.payload.indexOf('ZZZZ') + 100)
    const res = await t.app.inject({ method: 'POST', url: paths.upload, headers: km.headers, payload: cut })
    expect(res.json()).toMatchObject({ status: 400, msg: 'ការ\u200Bផ្ទុក\u200Bឡើង\u200Bមិន\u200Bពេញលេញ សូម\u200Bផ្ទុក\u200Bឡើង\u200Bម្ដង\u200Bទៀត' })
  })

  // The control for the cases above: the same form, uncut, gets a different refusal. Its bytes are
  // no picture despite the .jpg name and image/jpeg type, so this message shows the form itself
  // was read to the end.
  test('a whole form still goes through to the picture check', async () => {
    const res = await t.app.inject({ method: 'POST', url: paths.upload, headers: form.headers, payload: form.payload })
    expect(res.json()).toMatchObject({ status: 400, msg: '无法识别该图片，请上传 JPG、PNG、WebP 或 GIF 图片' })
  })
})

describe('ids no record can have', () => {
  // Past PostgreSQL's 32-bit id columns, and past what a double holds exactly: such an id is an
  // unknown record on every database, never a failed statement.
  const huge = [2147483648, 9007199254740992, 1e308, '999999999999999']
  // Each function puts the id where its endpoint expects it, with the other fields given ordinary
  // values so that the id is what is being tried.
  test.each([
    ['a vacancy detail', paths.getRecruitDetail, (id: unknown) => ({ id })],
    ['a house detail', paths.getHouseDetail, (id: unknown) => ({ id })],
    ['a shop page', paths.getGoodsDetail, (id: unknown) => ({ id })],
    ['deleting a vacancy', paths.delRecruit, (id: unknown) => ({ id })],
    ['deleting goods', paths.delGoods, (id: unknown) => ({ id })],
    ['editing goods', paths.editGoods, (id: unknown) => ({ id, title: '名字' })],
    ['the favourite toggle', paths.toggleStore, (cid: unknown) => ({ cid, type: 1 })],
  ])('on %s are refused like any unknown record', async (_name, url, body) => {
    for (const id of huge) {
      const reply = await t.post(url, body(id), { authorization: token })
      expect(reply.http).toBe(200)
      // Several ids share one test, so the message names the address and id that failed.
      expect(reply.status, `${url} ${id}`).toBe(400)
    }
  })

  // Here the id is a filter, not a record to open, so the expected answer is a success with an
  // empty list. The rows cover the forms `itype` can take: numbers in an array, texts in an array,
  // a bare number, and comma-separated text such as `1,2147483648`.
  test.each([
    ['the shop directory, as a top-level type', paths.getAllGoodsList, (id: number) => ({ itype: [id] })],
    ['the shop directory, as a sub-type', paths.getAllGoodsList, (id: number) => ({ itype: ['1', String(id)] })],
    ['the shop map, as one number', paths.getMapShop, (id: number) => ({ platform: 'h5', itype: id })],
    ['the shop map, in its one text', paths.getMapShop, (id: number) => ({ platform: 'h5', itype: `1,${id}` })],
  ])('as a shop type on %s find nothing, like any unknown type', async (_name, url, body) => {
    // 2147483648 is one past the largest signed 32-bit integer, 2147483647. Both values are still
    // exact as doubles, so they reach the server unrounded.
    for (const id of [2147483648, 9999999999]) {
      const reply = await t.post(url, body(id))
      expect(reply, `${url} ${id}`).toMatchObject({ http: 200, status: 200, data: [] })
    }
  })
})
