/*
 * Exercises upload storage at two levels. The first suite gives the app an in-memory storage and
 * follows a picture from the upload route into the map and back out through `/uploads/`. The
 * second drives the folder storage directly in a temporary directory, covering a file's life from
 * absent to deleted and the names it refuses.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { folderStorage, type UploadStorage } from '../src/services/storage.js'
import { makeTestApp, multipart, type TestApp } from './helpers.js'

/** An object store as a deployment with several hosts would put behind the interface, in memory here. */
function memoryStorage(): UploadStorage & { files: Map<string, Buffer> } {
  const files = new Map<string, Buffer>()
  return {
    files,
    // `Buffer.from` copies the bytes, so a caller that reuses its buffer later cannot change what
    // is stored. `void` drops the map that `set` returns.
    put: async (name, data) => void files.set(name, Buffer.from(data)),
    get: async (name) => files.get(name),
    delete: async (name) => void files.delete(name),
    exists: async (name) => files.has(name),
  }
}

describe('uploads in another storage than the data folder', () => {
  const storage = memoryStorage()
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ uploads: storage })
  })
  afterAll(() => t.close())

  test('an upload goes to the storage, nothing to the folder, and /uploads/ serves it from there', async () => {
    const token = await t.app.services.sessions.issue(await t.addUser('012345678', 'upload-pass', 1))
    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3399ff' } }).png().toBuffer()
    const body = await multipart({ token }, { data: picture, name: 'photo.png', type: 'image/png' })
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/index', headers: body.headers, payload: body.payload })
    const [url] = (res.json() as { data: string[] }).data
    const name = path.basename(url!)
    // One upload leaves two entries, the picture and its `.thumb.jpg` sibling. Sorting both sides
    // keeps the check independent of which was written first.
    expect([...storage.files.keys()].sort()).toEqual([name.replace('.jpg', '.thumb.jpg'), name].sort())
    expect(readdirSync(t.settings.uploadsDir)).toEqual([])

    for (const file of [name, name.replace('.jpg', '.thumb.jpg')]) {
      const served = await t.app.inject({ method: 'GET', url: `/uploads/${file}` })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/jpeg')
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // The bytes must match the stored buffer exactly, so serving may not re-encode them.
      expect(served.rawPayload.equals(storage.files.get(file)!)).toBe(true)
    }
  })

  // The third name carries an encoded slash. The last one is put into the map just before the
  // request, so its 404 cannot come from the entry being absent.
  test.each(['0123456789abcdef0123456789abcdef.jpg', 'x.jpg', '..%2Fsecret.jpg', 'note.txt'])('/uploads/%s that it does not hold is 404', async (file) => {
    storage.files.set('note.txt', Buffer.from('not a picture'))
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${file}` })).statusCode).toBe(404)
  })
})

describe('the data folder storage', () => {
  let dir: string
  let storage: UploadStorage
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-storage-'))
    // Neither subfolder is created here, so the first `exists` and `get` below also cover a
    // storage that has not been written to yet.
    storage = folderStorage(path.join(dir, 'uploads'), path.join(dir, 'tmp'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  test('put, get, exists and delete a file; the temporary folder is left empty', async () => {
    expect(await storage.exists('ab12.jpg')).toBe(false)
    expect(await storage.get('ab12.jpg')).toBeUndefined()
    await storage.put('ab12.jpg', Buffer.from('picture bytes'))
    expect(await storage.exists('ab12.jpg')).toBe(true)
    expect((await storage.get('ab12.jpg'))?.toString()).toBe('picture bytes')
    expect(readdirSync(path.join(dir, 'uploads'))).toEqual(['ab12.jpg'])
    expect(readdirSync(path.join(dir, 'tmp'))).toEqual([])
    await storage.delete('ab12.jpg')
    expect(await storage.exists('ab12.jpg')).toBe(false)
    // Deleting a name that is already gone must resolve quietly; a rejection here would fail the
    // test.
    await storage.delete('ab12.jpg')
  })

  // Bad names reject on reading too, unlike a well-formed but absent name, for which `get` gives
  // `undefined`.
  test.each(['../escape.jpg', 'a/b.jpg', '', '.hidden', 'UPPER.jpg'])('refuses the name %j', async (name) => {
    await expect(storage.put(name, Buffer.from('x'))).rejects.toThrow(/not an upload name/)
    await expect(storage.get(name)).rejects.toThrow(/not an upload name/)
  })
})
