import { paths } from '@velmora/contract'
import { houseForm } from './house-fixture.js'
import type { Reply, TestApp } from './helpers.js'
import { seeker, vacancy } from './jobs-fixture.js'

// The generic listing kinds as the moderation and suspension tests publish and look for them,
// each through its own endpoints: the form, the board, its search and map where it has them, the
// publisher's own list.

export const ZWSP = '\u200B'

type Who = 'user' | 'other' | 'merchant'
type As = (who: Who | null, path: string, body: unknown, locale?: string) => Promise<Reply>

export const articleBody = (extra: object = {}) => ({ title: '金边租房求助', content: '想在 BKK1 租一室一厅，预算 $400。', pics: [] as string[], ...extra })

/** A clean form of each kind, as its screen sends it, with the fields given changed. */
export const bodies = {
  recruit: (extra: object = {}) => ({ ...vacancy('厨师', { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4'] }), ...extra }),
  jobhunt: (extra: object = {}) => ({ ...seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages1'] }), ...extra }),
  article: articleBody,
  house: (extra: object = {}) => ({ ...houseForm('河景公寓', { type: 'enum.housetype2', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount2', features: ['enum.characteristic1'], price: '650' }), ...extra }),
}

export interface KindCase {
  name: 'recruit' | 'jobhunt' | 'article' | 'house'
  table: string
  /** who publishes it (vacancies are merchants') */
  publisher: Who
  body(extra: object): Record<string, unknown>
  add(extra: object, locale?: string): Promise<Reply>
  update: string
  detail: string
  /** a typed text of the form, which an edit changes */
  textField: string
  /** a word of the form's clean texts that the kind's keyword search finds */
  probe: string
  /** the ids on the board's first page (of 100) */
  board(): Promise<number[]>
  search?(keyword: string): Promise<number[]>
  map?(): Promise<number[]>
  /** the ids on the publisher's own list */
  own(): Promise<number[]>
}

const ids = (reply: Reply): number[] => ((reply.data?.data ?? reply.data ?? []) as { id: number }[]).map((r) => r.id)

export function kindCases(app: () => TestApp, as: As): KindCase[] {
  const page = { pageNo: 1, pageSize: 100 }
  const board = (path: string, extra: object = {}) => async () => ids(await app().post(path, { ...page, ...extra }))
  const map = (path: string) => async () => ids(await app().post(path, { platform: 'android' }))
  const made = (c: Omit<KindCase, 'add' | 'own'> & { addPath: string; ownPath: string }): KindCase => ({
    ...c,
    add: (extra, locale) => as(c.publisher, c.addPath, c.body(extra), locale),
    own: async () => ids(await as(c.publisher, c.ownPath, page)),
  })
  return [
    made({
      name: 'recruit',
      table: 'recruits',
      publisher: 'merchant',
      body: bodies.recruit,
      addPath: paths.addRecruit,
      update: paths.updateRecruit,
      detail: paths.getRecruitDetail,
      ownPath: paths.getRecruitList,
      textField: 'post_content',
      probe: '岗位',
      board: board(paths.getAllRecruitList),
      map: map(paths.getMapRecruit),
    }),
    made({
      name: 'jobhunt',
      table: 'jobhunts',
      publisher: 'user',
      body: bodies.jobhunt,
      addPath: paths.addJobhunt,
      update: paths.updateJobhunt,
      detail: paths.getJobhuntDetail,
      ownPath: paths.getJobhuntList,
      textField: 'self_introduction',
      probe: '介绍',
      board: board(paths.getAllJobhuntList),
    }),
    made({
      name: 'article',
      table: 'articles',
      publisher: 'user',
      body: articleBody,
      addPath: paths.addArticle,
      update: paths.updateArticle,
      detail: paths.getArticleDetail,
      ownPath: paths.getArticleList,
      textField: 'content',
      probe: '租房',
      board: board(paths.getAllArticleList),
      search: async (keyword) => ids(await app().post(paths.getAllArticleList, { ...page, keyword })),
    }),
    made({
      name: 'house',
      table: 'houses',
      publisher: 'user',
      body: bodies.house,
      addPath: paths.addHouse,
      update: paths.updateHouse,
      detail: paths.getHouseDetail,
      ownPath: paths.getHouseList,
      textField: 'house_introduction',
      probe: '采光',
      board: board(paths.getAllHouseList),
      map: map(paths.getMapHouse),
    }),
  ]
}
