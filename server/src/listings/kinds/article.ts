import { ArticleForm, ArticleRecord, articleRequired, endpoints, ReportType } from '@velmora/contract'
import { defineKind, type FormFields } from '../kind.js'

const translated = ['title', 'content'] as const

/** A post as the form sends it, with the Khmer twins of its texts when they are known. */
export type ArticleFields = FormFields<ArticleForm, typeof translated>

/**
 * Forum posts: anyone logged in publishes one, on show at once. The board has no option filters;
 * it is searched by a keyword, in the texts as written and in their Khmer twins. Nobody keeps a
 * post as a favourite.
 */
export const article = defineKind({
  name: 'article',
  label: 'article',
  table: 'articles',
  reported: { type: ReportType.article },
  record: ArticleRecord,
  form: ArticleForm,
  endpoints: {
    board: endpoints.getAllArticleList,
    detail: endpoints.getArticleDetail,
    add: endpoints.addArticle,
    update: endpoints.updateArticle,
    remove: endpoints.delArticle,
    own: endpoints.getArticleList,
  },
  checks: {},
  required: articleRequired,
  trimmed: ['title', 'content'],
  translated,
  filters: {},
  search: { keyword: 'keyword', fields: ['title', 'km_title', 'content', 'km_content'] },
  limits: { same: ['title', 'content'] },
  pictures: 'pics',
  labels: { group: 'article', named: { title: 'articleTitle', content: 'articleContent', pics: 'articlePictures' } },
})
