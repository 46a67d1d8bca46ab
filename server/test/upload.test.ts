/*
 * Sends pictures through the upload route of a running test app and inspects both the reply and
 * what ends up stored. Most tests build an image with `solid`, post it with `upload`, and read the
 * result back with `fetchStored` or sharp. They share one app, one ordinary user and one merchant,
 * so files and avatars from earlier tests are still there later on. Tests that need other
 * environment settings start an app of their own, and the last suite tests the concurrency limiter
 * without any app.
 */
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { crc32 } from 'node:zlib'
import { MAX_PICTURE_BYTES } from '@velmora/contract'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { limiter } from '../src/services/pictures.js'
import { makeTestApp, multipart, type TestApp } from './helpers.js'

let t: TestApp
let userToken: string
let merchantToken: string
beforeAll(async () => {
  t = await makeTestApp()
  // The last argument is the account type: 1 is the ordinary user, who is refused a logo below,
  // and 2 the merchant, who may set one.
  const [user, merchant] = await Promise.all([t.addUser('012345678', 'upload-pass', 1), t.addUser('098765432', 'upload-pass', 2)])
  userToken = await t.app.services.sessions.issue(user)
  merchantToken = await t.app.services.sessions.issue(merchant)
})
afterAll(() => t.close())

/**
 * Returns an unfinished sharp pipeline rather than bytes, so each caller picks the format, as in
 * `.png().toBuffer()`.
 */
const solid = (width: number, height: number, background = '#3399ff') =>
  sharp({ create: { width, height, channels: 3, background } })

/** A valid PNG grown to exactly `total` bytes by a private ancillary chunk that decoders skip. */
function padPng(png: Buffer, total: number): Buffer {
  // The new chunk goes right after IHDR, which must come first in a PNG: 8 bytes of signature, 8
  // of chunk length and type, 13 of header data and 4 of CRC, so offset 33.
  const afterIhdr = 8 + 8 + 13 + 4
  // A chunk costs 12 bytes besides its data: length, type and CRC at 4 each. Growing a 200-byte
  // PNG to 10,000 takes 9,788 data bytes. `total` must be at least `png.length + 12`, or the
  // length goes negative and the buffer calls throw.
  const length = total - png.length - 12
  const head = Buffer.alloc(8)
  head.writeUInt32BE(length, 0)
  // The case of the letters carries meaning in PNG: a lowercase first letter marks the chunk as
  // ancillary, so decoders may skip it, and a lowercase second one marks it as private.
  head.write('vpAd', 4, 'latin1')
  const data = Buffer.alloc(length, 0x61)
  const crc = Buffer.alloc(4)
  // The CRC covers the type and the data but not the length field, hence `subarray(4)`. With a
  // wrong CRC a decoder could reject the picture for that instead of its size.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([png.subarray(0, afterIhdr), head, data, crc, png.subarray(afterIhdr)])
}

/**
 * Refusals also arrive as HTTP 200, with the real outcome in the body's `status`, so callers check
 * that field. The part is labelled `photo.jpg` and `image/jpeg` whatever its bytes are. An empty
 * buffer is still truthy and sends a file part; only leaving `file` out sends none. `headers` is
 * spread last and so overrides the multipart ones.
 */
async function upload(fields: Record<string, string>, file?: Buffer, fileFirst = false, headers: Record<string, string> = {}) {
  const body = await multipart(fields, file && { data: file, name: 'photo.jpg', type: 'image/jpeg' }, fileFirst)
  const res = await t.app.inject({ method: 'POST', url: '/api/upload/index', headers: { ...body.headers, ...headers }, payload: body.payload })
  expect(res.statusCode).toBe(200)
  return res.json() as { status: number; msg: string; data: any }
}

/** The stored file behind an address of the upload reply, fetched like a browser would from a page of this server. */
async function fetchStored(url: string) {
  // The base only serves to parse root-relative addresses; just the path is requested.
  const res = await t.app.inject({ method: 'GET', url: new URL(url, 'http://localhost').pathname })
  return { status: res.statusCode, type: res.headers['content-type'], cache: res.headers['cache-control'], body: res.rawPayload }
}

describe('picture upload', () => {
  test.each([
    ['png', () => solid(320, 200).png().toBuffer()],
    ['jpeg', () => solid(320, 200).jpeg().toBuffer()],
    ['webp', () => solid(320, 200).webp().toBuffer()],
    ['gif', () => solid(320, 200).gif().toBuffer()],
    ['avif', () => solid(320, 200).avif().toBuffer()],
  ])('a %s picture is stored as JPEG under a server-made name, with a thumbnail', async (_format, make) => {
    const reply = await upload({ token: userToken, lang: 'zh-Hans' }, await make())
    expect(reply).toMatchObject({ status: 200, msg: '上传成功' })
    expect(reply.data).toHaveLength(1)
    expect(reply.data[0]).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)

    const stored = await fetchStored(reply.data[0])
    expect(stored).toMatchObject({ status: 200, type: 'image/jpeg', cache: 'public, max-age=31536000, immutable' })
    expect(await sharp(stored.body).metadata()).toMatchObject({ format: 'jpeg', width: 320, height: 200 })
    const thumb = await fetchStored(reply.data[0].replace(/\.jpg$/, '.thumb.jpg'))
    // The thumbnail keeps the proportions: 320×200 scaled by 0.75 gives 240×150.
    expect(await sharp(thumb.body).metadata()).toMatchObject({ format: 'jpeg', width: 240, height: 150 })
  })

  test('EXIF with the GPS position is gone from the stored picture, which is turned upright', async () => {
    const exif = {
      IFD0: { ImageDescription: 'home-of-uploader', Make: 'PhoneMaker' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '11/1 34/1 3456/100', GPSLongitudeRef: 'E', GPSLongitude: '104/1 55/1 2100/100' },
    }
    const input = await solid(300, 200).jpeg().withMetadata({ orientation: 6 }).withExif(exif).toBuffer()
    const before = await sharp(input).metadata()
    expect(before.exif?.includes('home-of-uploader')).toBe(true) // the fixture does carry EXIF
    expect(before.orientation).toBe(6)

    const reply = await upload({ token: userToken, lang: 'zh-Hans' }, input)
    const stored = await fetchStored(reply.data[0])
    const after = await sharp(stored.body).metadata()
    expect(after.exif).toBeUndefined()
    expect(after.xmp).toBeUndefined()
    expect(after.orientation).toBeUndefined()
    // Orientation 6 asks the viewer for a quarter turn. With the tag gone the pixels themselves
    // must be turned, so 300×200 becomes 200×300.
    expect([after.width, after.height]).toEqual([200, 300])
    // Searching the raw bytes also catches remnants that sharp's metadata parser would not report.
    for (const trace of ['Exif', 'home-of-uploader', 'PhoneMaker']) expect(stored.body.includes(trace)).toBe(false)
  })

  test('transparent parts become white, not black', async () => {
    // The hidden colour under the zero alpha is black, so merely dropping the alpha channel for
    // JPEG would give a black picture.
    const input = await sharp({ create: { width: 40, height: 40, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer()
    const reply = await upload({ token: userToken }, input)
    const { data } = await sharp((await fetchStored(reply.data[0])).body).raw().toBuffer({ resolveWithObject: true })
    // The threshold is below 255 because JPEG is lossy and may shift white slightly.
    expect(Math.min(...data)).toBeGreaterThan(245)
  })

  test('a picture of exactly 10 MiB is taken; one byte more is refused with a message', async () => {
    // Both uploads grow from the same small PNG, so only the byte count differs, not the
    // dimensions.
    const png = await solid(64, 48).png().toBuffer()
    const atLimit = await upload({ token: userToken, lang: 'zh-Hans' }, padPng(png, MAX_PICTURE_BYTES))
    expect(atLimit.status).toBe(200)
    const over = await upload({ token: userToken, lang: 'zh-Hans' }, padPng(png, MAX_PICTURE_BYTES + 1))
    expect(over).toEqual({ status: 400, msg: '图片过大，请上传小于10M的图片', data: null })
    const overKm = await upload({ token: userToken, lang: 'km' }, padPng(png, MAX_PICTURE_BYTES + 1))
    expect(overKm.msg).toContain('10 MB')
    // The range is the Unicode block for Khmer, so the refusal has to be in the caller's language
    // and not merely contain the size.
    expect(overKm.msg).toMatch(/[\u1780-\u17FF]/)
  })

  // The makers are functions, so each picture is built only when its case runs. The TIFF is a
  // valid image that sharp itself wrote, so being decodable is not enough to be accepted. The last
  // case has 8000 × 6000 = 48,000,000 pixels in a single colour, which compresses well and gets
  // refused for its resolution, not its file size.
  test.each([
    ['a text file named .jpg', () => Buffer.from('hello, this is not a picture\n'.repeat(20)), '无法识别该图片，请上传 JPG、PNG、WebP 或 GIF 图片'],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>'), '无法识别该图片，请上传 JPG、PNG、WebP 或 GIF 图片'],
    ['a TIFF', () => solid(20, 20).tiff().toBuffer(), '无法识别该图片，请上传 JPG、PNG、WebP 或 GIF 图片'],
    ['a cut-off JPEG', async () => (await solid(400, 300).jpeg().toBuffer()).subarray(0, 400), '无法识别该图片，请上传 JPG、PNG、WebP 或 GIF 图片'],
    ['an empty file', () => Buffer.alloc(0), '请选择要上传的图片'],
    ['a 48-megapixel picture', () => solid(8000, 6000, '#000000').png({ compressionLevel: 9 }).toBuffer(), '图片分辨率过高，请缩小后再上传'],
  ])('%s is refused', async (_name, make, msg) => {
    // Earlier tests have left files in the folder, so the count is compared before and after
    // instead of expecting it to be empty.
    const before = readdirSync(t.settings.uploadsDir).length
    const reply = await upload({ token: userToken, lang: 'zh-Hans' }, await make())
    expect(reply).toEqual({ status: 400, msg, data: null })
    expect(readdirSync(t.settings.uploadsDir)).toHaveLength(before)
  })

  test('no file part at all is refused', async () => {
    expect(await upload({ token: userToken, lang: 'zh-Hans' })).toMatchObject({ status: 400, msg: '请选择要上传的图片' })
  })

  test.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'not-a-session-token' }],
  ])('%s gets 407, and no file is stored', async (_name, fields) => {
    const before = readdirSync(t.settings.uploadsDir).length
    const reply = await upload({ lang: 'km', ...fields }, await solid(30, 30).png().toBuffer())
    expect(reply.status).toBe(407)
    expect(reply.msg).toMatch(/^ការ\u200Bចូល/)
    expect(readdirSync(t.settings.uploadsDir)).toHaveLength(before)
  })

  test('the fields may come after the file', async () => {
    // With the file first, the token arrives only after the picture's bytes, so the route cannot
    // count on knowing the caller when the file part begins.
    const reply = await upload({ token: userToken, lang: 'km' }, await solid(30, 30).png().toBuffer(), true)
    expect(reply).toMatchObject({ status: 200, msg: 'បាន\u200Bផ្ទុក\u200Bឡើង\u200Bដោយ\u200Bជោគជ័យ' })
  })
})

describe('avatar and logo', () => {
  const profile = async (token: string) => (await t.post('/api/info/getUserInfo', '', { authorization: token })).data

  test('type avatar makes the picture the caller\'s avatar', async () => {
    const reply = await upload({ token: userToken, lang: 'zh-Hans', type: 'avatar' }, await solid(100, 100).png().toBuffer())
    expect(reply).toMatchObject({ status: 200, msg: '头像已更新' })
    expect((await profile(userToken)).avatar).toBe(reply.data[0])
    // No test uploads an avatar for the merchant, so an empty value shows that the change stayed
    // with the caller.
    expect((await profile(merchantToken)).avatar).toBe('')
  })

  test('type logo sets a merchant\'s shop logo', async () => {
    const reply = await upload({ token: merchantToken, lang: 'km', type: 'logo' }, await solid(100, 100).png().toBuffer())
    expect(reply).toMatchObject({ status: 200, msg: 'ឡូហ្គោ\u200Bហាង\u200Bត្រូវ\u200Bបាន\u200Bធ្វើ\u200Bបច្ចុប្បន្នភាព' })
    expect((await profile(merchantToken)).logo).toBe(reply.data[0])
  })

  test('an ordinary user cannot set a logo', async () => {
    const before = await profile(userToken)
    const reply = await upload({ token: userToken, lang: 'zh-Hans', type: 'logo' }, await solid(100, 100).png().toBuffer())
    expect(reply).toEqual({ status: 400, msg: '只有商家可以设置店铺Logo', data: null })
    // Comparing the whole profile catches a change to any field it returns, not just the logo.
    expect(await profile(userToken)).toEqual(before)
  })

  test('an unknown type is refused', async () => {
    const reply = await upload({ token: userToken, lang: 'zh-Hans', type: 'banner' }, await solid(100, 100).png().toBuffer())
    expect(reply).toMatchObject({ status: 400, msg: '提交的内容不完整或格式有误 (type)' })
  })
})

describe('picture addresses', () => {
  test('PUBLIC_BASE_URL, when set, is the address pictures are given under', async () => {
    // The configured address ends in a slash, and the pattern below allows just one before
    // `uploads`, so joining must not double it.
    const other = await makeTestApp({ env: { PUBLIC_BASE_URL: 'https://img.velmora.example/' } })
    try {
      const token = await other.app.services.sessions.issue(await other.addUser('011223344', 'base-url-pass'))
      const body = await multipart({ token }, { data: await solid(20, 20).png().toBuffer() })
      const res = await other.app.inject({ method: 'POST', url: '/api/upload/index', headers: body.headers, payload: body.payload })
      const url: string = res.json().data[0]
      expect(url).toMatch(/^https:\/\/img\.velmora\.example\/uploads\/[0-9a-f]{32}\.jpg$/)
      const name = path.basename(url)
      // The base changes only the address handed out; both files still lie in the uploads folder
      // under the last part of the path.
      expect(existsSync(path.join(other.settings.uploadsDir, name))).toBe(true)
      expect(existsSync(path.join(other.settings.uploadsDir, name.replace('.jpg', '.thumb.jpg')))).toBe(true)
    } finally {
      await other.close()
    }
  })

  // The app is served by this same server, so the browser resolves a root-relative address
  // against the page. A host taken from the request would be the client's to choose, and the
  // avatar and logo keep whatever the upload gives.
  test.each([
    ['a Host header', { host: 'evil.example' }],
    ['a Host header with a port', { host: '192.168.1.20:8080' }],
  ])('root-relative otherwise, whatever %s the client sends; the avatar stored is the same', async (_name, headers) => {
    // `false` keeps the usual part order and is passed only to reach the `headers` parameter.
    const reply = await upload({ token: userToken, type: 'avatar' }, await solid(20, 20).png().toBuffer(), false, headers)
    expect(reply.status).toBe(200)
    expect(reply.data[0]).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    const profile = (await t.post('/api/info/getUserInfo', '', { authorization: userToken })).data
    expect(profile.avatar).toBe(reply.data[0])
    expect((await fetchStored(reply.data[0])).status).toBe(200)
  })

  test('behind a trusted proxy, the forwarded host does not name the pictures either', async () => {
    const proxied = await makeTestApp({ env: { TRUST_PROXY: 'true' } })
    try {
      const token = await proxied.app.services.sessions.issue(await proxied.addUser('098111222', 'proxy-pass', 2))
      const body = await multipart({ token, type: 'logo' }, { data: await solid(20, 20).png().toBuffer() })
      // These are the headers a proxy would add. Even with `TRUST_PROXY` on, neither the host nor
      // the scheme may show up in the reply or in the saved logo.
      const headers = { ...body.headers, 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }
      const res = await proxied.app.inject({ method: 'POST', url: '/api/upload/index', headers, payload: body.payload })
      const url: string = res.json().data[0]
      expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
      expect((await proxied.post('/api/info/getUserInfo', '', { authorization: token })).data.logo).toBe(url)
    } finally {
      await proxied.close()
    }
  })
})

describe('decoding limit', () => {
  test('at most the allowed number of pictures are worked on at once, and every one finishes', async () => {
    const run = limiter(2)
    let active = 0
    let peak = 0
    // Nothing is awaited between raising `active` and recording `peak`, so no other task can slip
    // in between and the highest overlap is exact.
    const task = (ms: number) => async () => {
      active += 1
      peak = Math.max(peak, active)
      await new Promise((r) => setTimeout(r, ms))
      active -= 1
      return ms
    }
    // All five are submitted at once with delays of 5 to 9 ms. Under a limit of 2, the first two
    // run and the other three have to wait.
    const first = Array.from({ length: 5 }, (_, i) => run(task(5 + i)))
    // Later arrivals queue behind the ones still waiting.
    await first[0]
    const late = [run(task(1)), run(task(1))]
    // `Promise.all` keeps the order of its input, so each result must reach its own caller
    // whatever order the tasks finish in.
    expect(await Promise.all([...first, ...late])).toEqual([5, 6, 7, 8, 9, 1, 1])
    // Exactly 2 checks both directions: a higher peak would break the limit, and a peak of 1 would
    // mean the tasks ran one after another.
    expect(peak).toBe(2)
  })
})
