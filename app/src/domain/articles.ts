import type { ArticleDetail, ArticleRecord } from '@velmora/contract'
import type { Locale } from '../platform/bus'
import { avatarOf } from './avatar'
import { parsePics } from './jobs'

// Forum posts as the screens show them: the title and text in the reader's language, the pictures
// without the empty entries a list may carry.

/** The texts of a post in the reader's language. */
export interface ArticleTexts {
  title: string
  content: string
}

/**
 * A post's title and text for a reader: the Khmer twins in Khmer, the texts as written otherwise.
 * Whether a title or text is there at all is read from the texts as written: the twins are the
 * translation queue's, and a title the writer left empty stays empty in every language.
 */
export function articleTexts(post: Pick<ArticleRecord, 'title' | 'km_title' | 'content' | 'km_content'>, lang: Locale | string): ArticleTexts {
  const km = lang === 'km'
  return {
    title: post.title ? (km ? post.km_title : post.title) : '',
    content: post.content ? (km ? post.km_content : post.content) : '',
  }
}

/** A text with every run of line breaks as one: blank lines between paragraphs are not drawn. */
export function oneBreakPerRun(text: string): string {
  return text.replace(/(?:\r\n|\r|\n)+/g, '\n')
}

/** What the post card `hangCircle` takes. */
export interface CircleCard {
  id: number
  avatar: string
  name: string
  createTime: string
  title: string
  content: string
  imgList: string[]
}

/**
 * A board row as its card, in the reader's language of the moment. The text is cut after four
 * lines, which blank lines between paragraphs would fill with nothing: they go, as on the detail.
 */
export function circleCard(post: ArticleRecord, lang: Locale | string): CircleCard {
  const texts = articleTexts(post, lang)
  return {
    id: post.id,
    avatar: avatarOf(post.hearImg),
    name: post.name,
    createTime: post.create_time,
    title: texts.title,
    content: oneBreakPerRun(texts.content),
    // The board's list may hold nulls, or be absent.
    imgList: parsePics(post.pics),
  }
}

/** A detail record with its pictures as a list. */
export type ArticleView = Omit<ArticleDetail, 'pics'> & { pics: string[] }
