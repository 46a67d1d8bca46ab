import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/database.js'
import { kinds } from '../listings/kinds/index.js'
import type { ArticleFields } from '../listings/kinds/article.js'
import { insertListing } from '../listings/repository.js'
import type { PictureStore } from '../services/pictures.js'
import { picturePath } from '../services/pictures.js'
import { demoArticles, demoForumPictureNames, type DemoPublisher } from './forum-data.js'

// Turns the demo's forum posts into records as the article form and the translation queue would
// have left them: the texts as written, their Khmer twins, and pictures uploaded by the post's
// own publisher.

const DAY = 24 * 60 * 60 * 1000

export interface ForumSeedDeps {
  db: Db
  pictures: PictureStore
  now: number
  /** what picture addresses start with, as the upload gives them: PUBLIC_BASE_URL, or '' for root-relative ones */
  publicBaseUrl: string
  accounts: Record<DemoPublisher, number>
}

const pictureDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures')

export async function seedForum(deps: ForumSeedDeps): Promise<{ articles: number }> {
  const files = new Map<string, Buffer>()
  for (const name of demoForumPictureNames) files.set(name, await readFile(path.join(pictureDir, `${name}.jpg`)))
  // A picture is one publisher's upload: each publisher uploads their own copy, once.
  const uploads = new Map<string, string>()
  async function addressOf(name: string, uid: number): Promise<string> {
    const key = `${uid}/${name}`
    const known = uploads.get(key)
    if (known) return known
    const file = files.get(name)
    if (!file) throw new Error(`no demo forum picture ${name}`)
    const stored = await deps.pictures.save(file, uid)
    if (stored.kind !== 'ok') throw new Error(`demo picture ${name} was refused: ${stored.kind}`)
    const address = deps.publicBaseUrl + picturePath(stored.name)
    uploads.set(key, address)
    return address
  }

  // Oldest first, so the newest post gets the highest id and leads the board; posts of one day
  // are spread over it, each later than the one before.
  const byAge = demoArticles.map((post, i) => ({ post, i })).sort((a, b) => b.post.days_ago - a.post.days_ago || b.i - a.i)
  for (const [n, { post }] of byAge.entries()) {
    const laterThatDay = byAge.slice(n + 1).filter((later) => later.post.days_ago === post.days_ago).length
    const uid = deps.accounts[post.publisher]
    const fields: ArticleFields = {
      title: post.title,
      content: post.content,
      pics: await Promise.all((post.pics ?? []).map((name) => addressOf(name, uid))),
      ...(post.locale === 'zh-Hans' ? { km_title: post.km_title, km_content: post.km_content } : {}),
    }
    const now = deps.now - post.days_ago * DAY - laterThatDay * 2_700_000
    await insertListing(kinds.article, deps.db, fields, { uid, now, status: post.taken_down ? 0 : 1 })
  }
  return { articles: demoArticles.length }
}
