/*
 * Runs the picture grid, the single-picture picks and the page models against a fake harness whose
 * upload replies arrive on a fake clock, so a test can stop time halfway through an upload. Two
 * things are watched meanwhile: the count of tap holds in `h.ui.holds`, and the requests that
 * reach the fake server when a submit or save comes too early. A typical test starts the pick
 * without awaiting it, moves the clock, submits, then runs the timers out and awaits the pick. The
 * forms differ in fields and endpoints, so a small adapter gives them one shape for the shared
 * scenario.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { pageRows } from '../src/pages'
import { postRecruitPage, VACANCY_SPEC } from '../src/pages/job/postRecruit'
import { publishHousePage, HOUSE_SPEC } from '../src/pages/house/publish'
import { articleFormPage, ARTICLE_SPEC } from '../src/pageWork/release/article'
import { tousuPage } from '../src/pages/goods/tousu'
import { shopInfoPage } from '../src/pageWork/user/shopInfo'
import { userInfoPage } from '../src/pageWork/user/userInfo'
import { createPictureGrid, pictureDepsOf, uploadSinglePicture, GRID_PAUSE_MS } from '../src/composables/pictures'
import { characteristicOptions, evaluationOptions, languageOptions, welfareOptions, type OptionEntry } from '../src/locale/options'
import type { UploadReply } from '../src/platform/http'
import { harness, flush, type Harness } from './fakes'
import { storage } from './profiles'

// Nothing is published without the pictures picked for it: from the first moment of an upload the
// screen takes no tap, and a submit that still comes is refused with a word to wait.

afterEach(() => {
  // Fake timers are switched on inside the tests, so they are switched off here even when an
  // assertion throws halfway; otherwise the next test would start on a frozen clock.
  vi.useRealTimers()
  // The option lists are module-level objects shared by all tests in the file, so a `selected`
  // mark left on an entry would carry over into the next form opened.
  for (const e of [...welfareOptions, ...languageOptions, ...evaluationOptions, ...characteristicOptions] as OptionEntry[]) delete e.selected
})

/** What a phone network does to uploads: each reply comes this long after it was sent. */
const SLOW_MS = 3000

/**
 * The number in each address is raised when the reply fires, not when the request is sent, so it
 * records the order of the replies: picking a.jpg then b.jpg gives a.jpg-1.jpg and b.jpg-2.jpg.
 * Under fake timers nothing is answered until the test moves the clock.
 */
function slowUploads(h: Harness) {
  let n = 0
  h.http.onUpload(
    (req) =>
      new Promise<UploadReply>((resolve) =>
        setTimeout(() => resolve({ status: 200, text: JSON.stringify({ status: 200, msg: '已上传', data: [`http://api.test/uploads/${req.fileName}-${++n}.jpg`] }) }), SLOW_MS),
      ),
  )
}

type Opened = ReturnType<typeof harness>

const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
/**
 * Compared as a whole list, so an extra or repeated toast fails the test as well as a wrong one.
 */
const texts = (h: Harness) => h.ui.toasts.map((t) => t.text)

describe('the upload guard of the picture services', () => {
  it('a grid holds the taps from the moment it is given the files, through every reply and pause, until the last result is in', async () => {
    vi.useFakeTimers()
    const h = harness({ path: 'pages/my/index', rows: pageRows })
    slowUploads(h)
    const grid = createPictureGrid(pictureDepsOf(h.ctx))
    // Left unawaited on purpose: the replies need the clock to move, so awaiting here would never
    // return.
    const adding = grid.add([picture('a.jpg'), picture('b.jpg')])
    // before any promise has run, and long before the indicator is drawn
    expect(h.ui.holds).toBe(1)
    expect(h.services.uploads.pending()).toBe(true)
    // Two files take two replies and two pauses, one file after the other. Three of those four
    // spans have passed here, so the first entry is done, the second still counts as uploading,
    // and the hold must not have dropped in between.
    await vi.advanceTimersByTimeAsync(SLOW_MS + GRID_PAUSE_MS + SLOW_MS)
    expect(grid.entries.map((e) => e.state)).toEqual(['success', 'uploading'])
    expect(h.ui.holds).toBe(1)
    await vi.advanceTimersByTimeAsync(GRID_PAUSE_MS)
    await adding
    expect(grid.addresses()).toHaveLength(2)
    expect(h.ui.holds).toBe(0)
    expect(h.services.uploads.pending()).toBe(false)
  })

  it('a failed upload releases the taps too', async () => {
    const h = harness({ path: 'pages/my/index', rows: pageRows })
    h.http.onUpload(() => Promise.reject(new Error('offline')))
    const grid = createPictureGrid(pictureDepsOf(h.ctx))
    // `add` resolves even though the upload rejected; the failed entry is taken out of the grid
    // instead of the error reaching the caller.
    await grid.add([picture('a.jpg')])
    expect(grid.entries).toEqual([])
    expect(h.ui.holds).toBe(0)
    expect(h.services.uploads.pending()).toBe(false)
  })

  it('only files that go up hold the taps: an oversized pick and a cancelled one hold nothing', async () => {
    const h = harness({ path: 'pages/my/index', rows: pageRows })
    const grid = createPictureGrid(pictureDepsOf(h.ctx))
    const huge = picture('huge.jpg')
    // An own property shadows the `size` getter of the File, which gives an 11 MB picture without
    // allocating one.
    Object.defineProperty(huge, 'size', { value: 11 * 1024 * 1024 })
    const adding = grid.add([huge])
    // Checked before the await as well, because a hold taken and released again would not show
    // afterwards.
    expect(h.ui.holds).toBe(0)
    await adding
    // An Error given in place of files makes the pick itself fail, and `uploadSinglePicture` still
    // has to resolve.
    h.device.setPictures(new Error('cancelled'))
    await uploadSinglePicture(pictureDepsOf(h.ctx), 'avatar')
    expect(h.ui.holds).toBe(0)
    expect(h.http.uploads).toEqual([])
  })

  it.each([
    ['the avatar', 'pageWork/user/userInfo', (h: Harness) => userInfoPage(h.ctx).changeAvatar()],
    ['the shop logo', 'pageWork/user/shopInfo', (h: Harness) => shopInfoPage(h.ctx).changeLogo()],
  ])('%s: the taps are held while its one picture goes up', async (_name, path, change) => {
    vi.useFakeTimers()
    const h = harness({ path, rows: pageRows, raw: storage({ token: 'tok', role: 2 }) })
    slowUploads(h)
    h.device.setPictures([picture('me.jpg')])
    const changing = change(h)
    // The file comes from an asynchronous pick, so the upload has not left when `change` returns;
    // the pending promises must run before the hold can be seen.
    await flush()
    expect(h.http.uploads).toHaveLength(1)
    expect(h.ui.holds).toBe(1)
    await vi.advanceTimersByTimeAsync(SLOW_MS)
    await changing
    expect(h.ui.holds).toBe(0)
    expect(texts(h)).toEqual(['已上传'])
  })
})

/**
 * What the shared scenario needs to know of a form. `pick` and `submit` are called off this
 * returned object, not off the page, so the page's functions must not depend on `this`.
 */
interface GuardedForm {
  name: string
  path: string
  query?: string
  /** opens the form logged in, fills what it requires and returns its pick and submit */
  open: (h: Opened) => Promise<{ pick: () => Promise<void>; submit: () => Promise<void> }>
  save: string
  /** the pictures as the request carries them */
  sentPictures: (json: Record<string, unknown>) => unknown
}

/** A listing form on the shared engine, every required field filled with a plain text. */
function listingForm(name: string, path: string, page: typeof postRecruitPage | typeof publishHousePage | typeof articleFormPage, required: readonly string[], save: string): GuardedForm {
  return {
    name,
    path,
    save,
    sentPictures: (json) => json.pics,
    async open(h) {
      const vm = page(h.ctx)
      await h.load()
      // The cast is needed because the three pages have form types of their own while the field
      // names come from each spec as plain strings.
      for (const field of required) (vm.state.form as Record<string, unknown>)[field] = 'x'
      return { pick: vm.pickPictures, submit: vm.submit }
    },
  }
}

// Every form with a picture grid (the job seeker's has none).
const forms: GuardedForm[] = [
  listingForm('the vacancy form', 'pages/job/postRecruit', postRecruitPage, VACANCY_SPEC.required, '/api/recruit/addRecruit'),
  listingForm('the housing form', 'pages/house/publish', publishHousePage, HOUSE_SPEC.required, '/api/house/addHouse'),
  listingForm('the article form', 'pageWork/release/article', articleFormPage, ARTICLE_SPEC.required, '/api/article/addArticle'),
  {
    name: 'the complaint form',
    path: 'pages/goods/tousu',
    query: 'id=42',
    save: '/api/info/addTousu',
    sentPictures: (json) => json.pics,
    async open(h) {
      const vm = tousuPage(h.ctx)
      await h.load()
      // This page keeps its fields directly on `state`, without the `form` object of the listing
      // pages.
      Object.assign(vm.state, { phone: '012345678', content: '卖过期食品' })
      return { pick: vm.pickPictures, submit: vm.submit }
    },
  },
]

describe.each(forms)('$name: a submit while its pictures go up', (form) => {
  it('is refused with a word to wait and sends nothing; once they are up it goes with them', async () => {
    vi.useFakeTimers()
    const h = harness({ path: form.path, query: form.query, rows: pageRows, raw: storage({ token: 'tok', role: 2 }) })
    h.http.on(form.save, { msg: '发布成功' })
    slowUploads(h)
    const vm = await form.open(h)
    h.device.setPictures([picture('a.jpg'), picture('b.jpg')])
    const picking = vm.pick()
    // 150 ms is well short of the 3000 ms a reply takes, so the first picture is still going up
    // when the submit comes.
    await vi.advanceTimersByTimeAsync(150)
    expect(h.ui.holds).toBe(1)
    await vm.submit()
    expect(texts(h)).toEqual(['图片正在上传，请稍候'])
    expect(h.http.requests.filter((r) => r.path === form.save)).toEqual([])
    // the second picture is still on its way after the first one's reply and pause
    await vi.advanceTimersByTimeAsync(SLOW_MS + GRID_PAUSE_MS)
    await vm.submit()
    expect(h.http.requests.filter((r) => r.path === form.save)).toEqual([])
    // Runs the remaining replies and pauses, whatever their number, so that `picking` can settle.
    await vi.runAllTimersAsync()
    await picking
    expect(h.ui.holds).toBe(0)
    await vm.submit()
    const saves = h.http.requests.filter((r) => r.path === form.save)
    // The outer list has one element, so exactly one save was sent: the two refused submits were
    // dropped, not queued for later. The inner list also fixes the order, which is the order of
    // picking.
    expect(saves.map((r) => form.sentPictures(r.json as Record<string, unknown>))).toEqual([['http://api.test/uploads/a.jpg-1.jpg', 'http://api.test/uploads/b.jpg-2.jpg']])
  })
})

describe('the shop profile: a save while the logo goes up', () => {
  it('is refused with the word to wait, and goes once the logo is in', async () => {
    vi.useFakeTimers()
    const h = harness({ path: 'pageWork/user/shopInfo', rows: pageRows, raw: storage({ token: 'tok', role: 2 }) })
    h.http.on('/api/info/updateMerchant', { msg: '保存成功' })
    slowUploads(h)
    const vm = shopInfoPage(h.ctx)
    await h.load()
    Object.assign(vm.state.form, { shopname: '好味餐厅', address: '金边 BKK1 51号街' })
    h.device.setPictures([picture('logo.png')])
    const changing = vm.changeLogo()
    await flush()
    await vm.save()
    expect(h.http.requests.filter((r) => r.path === '/api/info/updateMerchant')).toEqual([])
    expect(texts(h)).toEqual(['图片正在上传，请稍候'])
    await vi.runAllTimersAsync()
    await changing
    expect(vm.state.logo).toBe('http://api.test/uploads/logo.png-1.jpg')
    await vm.save()
    // A count of one shows that the refused save was not sent by itself once the logo arrived.
    expect(h.http.requests.filter((r) => r.path === '/api/info/updateMerchant')).toHaveLength(1)
  })
})

describe('the word to wait, in Khmer', () => {
  it('is the Khmer catalogue text, not the Chinese', async () => {
    const h = harness({ path: 'pageWork/release/article', rows: pageRows, raw: storage({ token: 'tok', role: 1 }) })
    h.services.localeHolder.set('km')
    slowUploads(h)
    // Switching the clock after `slowUploads` is fine, since its handler looks up `setTimeout`
    // when an upload comes in, not when it is registered.
    vi.useFakeTimers()
    const vm = articleFormPage(h.ctx)
    await h.load()
    Object.assign(vm.state.form, { title: 'ចំណងជើង', content: 'អត្ថបទ' })
    h.device.setPictures([picture('a.jpg')])
    const picking = vm.pickPictures()
    await flush()
    await vm.submit()
    expect(texts(h)).toEqual(['រូបភាព\u200Bកំពុង\u200Bផ្ទុក\u200Bឡើង សូម\u200Bរង់ចាំ\u200Bបន្តិច។'])
    // Lets the upload finish before the test ends; once the real timers are back, its faked reply
    // would never fire.
    await vi.runAllTimersAsync()
    await picking
  })
})
