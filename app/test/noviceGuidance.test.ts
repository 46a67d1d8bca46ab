// @vitest-environment happy-dom
import { afterEach, describe, it, expect, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { pageRows } from '../src/pages'
import { memoryRawStorage, createKeyValueStorage, type KeyValueStorage } from '../src/platform/storage'
import { createTranslate } from '../src/locale/i18n'
import { createGuidance, placeHint, HINT_GAP, HOLE_PAD, SCROLL_BACK_MS } from '../src/components/novice-guidance/guidance-model'
import { swipeHintTour, sortHintTour } from '../src/components/novice-guidance/tours'
import type { GuideTour, StyleRecord } from '../src/components/novice-guidance/types'
import NoviceGuidance from '../src/components/novice-guidance/novice-guidance.vue'
import JobHuntList from '../src/pages/job/jobHuntList.vue'
import { harness, flush } from './fakes'
import { jobSeeker, listReply } from './fixtures'

// Node loads Vant from node_modules as it is and cannot import its CSS files; the styles play no
// part in what these tests check.
vi.mock('vant/es/swipe-cell/style/index', () => ({}))
// Vitest hoists vi.mock calls above the imports, so both stubs are in place before the list screen
// is imported, even though they are written below it.
vi.mock('vant/es/loading/style/index', () => ({}))

/**
 * A fixed language keeps the expected texts independent of any stored or detected locale.
 */
const zh = createTranslate({ get: () => 'zh-Hans' })

/**
 * Every step has its own button text, so a mix-up between steps shows in either field. The name
 * doubles as the storage key for the finished mark.
 */
const threeSteps: GuideTour = {
  name: 'demoTour',
  guideList: [
    { tips: '第一步', next: '下一步' },
    { tips: '第二步', next: '继续' },
    { tips: '第三步', next: '完成' },
  ],
}

/**
 * Each call gives empty storage, so a mark left by one test can't hide a tour in another.
 */
function storage(): KeyValueStorage {
  return createKeyValueStorage(memoryRawStorage())
}

describe('a tour', () => {
  it('goes through its steps in order; the last step\'s button ends it and stores the mark', () => {
    const store = storage()
    const scrolls: number[] = []
    const g = createGuidance(threeSteps, { storage: store, scrollToTop: (ms) => scrolls.push(ms) })
    const seen: string[] = []
    // Relies on next() clearing shown on the last step; otherwise the loop would not end. The
    // check inside also runs on the last step, proving that the mark is written by leaving that
    // step and not by reaching it.
    while (g.state.shown) {
      seen.push(`${g.current.value!.tips}/${g.current.value!.next}`)
      expect(store.get('demoTour')).toBeUndefined()
      g.next()
    }
    expect(seen).toEqual(['第一步/下一步', '第二步/继续', '第三步/完成'])
    expect(store.get('demoTour')).toBe('true')
    // One entry in the array means the page is scrolled back once, at the end, and not at each
    // step.
    expect(scrolls).toEqual([SCROLL_BACK_MS])
  })

  it.each([0, 1, 2])('skipping at step %i ends it the same way', (at) => {
    const store = storage()
    const scrolls: number[] = []
    const g = createGuidance(threeSteps, { storage: store, scrollToTop: (ms) => scrolls.push(ms) })
    // With at = 2 this advances twice, so the skip happens on the last step.
    for (let i = 0; i < at; i++) g.next()
    g.skip()
    expect(g.state.shown).toBe(false)
    expect(g.current.value).toBeUndefined()
    expect(store.get('demoTour')).toBe('true')
    // The literal pins the value of SCROLL_BACK_MS, which the previous test compares only by name.
    expect(scrolls).toEqual([100])
  })

  it.each([
    ['the mark', 'true'],
    ['any other value', 'false'],
  ])('is not shown when storage holds %s under its name, and its buttons do nothing', (_label, value) => {
    const store = storage()
    // Whether the key exists decides, not what it holds: even the text "false" keeps the tour
    // hidden.
    store.set('demoTour', value)
    const scrolls: number[] = []
    const g = createGuidance(threeSteps, { storage: store, scrollToTop: (ms) => scrolls.push(ms) })
    expect(g.state.shown).toBe(false)
    g.next()
    g.skip()
    expect(scrolls).toEqual([])
    // The buttons of a hidden tour must not rewrite the stored value, so "false" stays "false".
    expect(store.get('demoTour')).toBe(value)
  })

  it('marks are per name: finishing one tour leaves the other', () => {
    const store = storage()
    // The scroll callback is left out here, so a tour must be able to end without one.
    createGuidance(sortHintTour(zh), { storage: store }).skip()
    expect(createGuidance(sortHintTour(zh), { storage: store }).state.shown).toBe(false)
    expect(createGuidance(swipeHintTour(zh), { storage: store }).state.shown).toBe(true)
  })

  it('a tour without steps never shows and stores nothing', () => {
    const store = storage()
    const g = createGuidance({ name: 'empty', guideList: [] }, { storage: store })
    expect(g.state.shown).toBe(false)
    g.next()
    // An empty tour is never marked as done, so next() on it has to return without writing.
    expect(store.get('empty')).toBeUndefined()
  })
})

describe('the stored mark across the app', () => {
  it('survives a restart, is shared by the lists that use the swipe hint, and goes with logout', () => {
    const raw = memoryRawStorage()
    const first = harness({ path: 'pages/job/jobHuntList', rows: pageRows, raw })
    first.services.store.iToken('tok')
    // This tour has a single step, so one next() finishes it and writes the mark. It goes through
    // the app's own raw store, the same one that logout clears.
    createGuidance(swipeHintTour(first.ctx.t), { storage: first.ctx.store.raw }).next()
    expect(first.ctx.store.raw.get('workbenchSet3')).toBe('true')

    // The app started again over the same storage: the own housing list asks under the same name.
    const again = harness({ path: 'pages/job/jobHuntList', rows: pageRows, raw })
    expect(createGuidance(swipeHintTour(again.ctx.t), { storage: again.ctx.store.raw }).state.shown).toBe(false)

    // The mark is removed with the login data, so whoever logs in next on the device sees the hint
    // again.
    again.ctx.store.cleanByLogout()
    expect(createGuidance(swipeHintTour(again.ctx.t), { storage: again.ctx.store.raw }).state.shown).toBe(true)
  })
})

describe('placing the hint beside its target', () => {
  // For "above" the offset counts from the bottom of the screen, for "below" from the top. With
  // the 4-pixel pad that the overlay test implies, a target at 400 gives 800 - 396 = 404 plus the
  // gap, and one at 56 gives 52 + 158 = 210 plus the gap. The scrolled-off target has its hole end
  // at -104 + 68 = -36, which is raised to 0, leaving just the gap.
  const vh = 800
  it.each([
    ['far from the top: above, arrow pointing down', { top: 400, left: 12, width: 366, height: 120 }, 'above', vh - (400 - HOLE_PAD) + HINT_GAP],
    ['the first row under the title bar: below, arrow pointing up', { top: 56, left: 12, width: 366, height: 150 }, 'below', 56 - HOLE_PAD + 150 + 2 * HOLE_PAD + HINT_GAP],
    ['partly scrolled off the top: below it, never off screen', { top: -100, left: 0, width: 390, height: 60 }, 'below', HINT_GAP],
  ] as const)('a target %s', (_label, target, side, offset) => {
    const p = placeHint(target, vh)
    expect(p.side).toBe(side)
    expect(p.offset).toBe(offset)
    // Only the hint's offset is clamped. The hole keeps its true position, even with a negative
    // top.
    expect(p.hole).toEqual({ top: target.top - HOLE_PAD, left: target.left - HOLE_PAD, width: target.width + 2 * HOLE_PAD, height: target.height + 2 * HOLE_PAD })
  })
})

describe('the overlay', () => {
  let wrapper: VueWrapper | undefined
  // The overlay is attached to the real document body, so it has to be unmounted after each test.
  // Emptying the body also removes target elements that a test appended itself.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    document.body.innerHTML = ''
  })

  // Stores the wrapper in the outer variable so that afterEach can unmount it, and supplies the
  // translator to save each caller from passing it.
  function mountTour(props: { step: GuideTour; storage: KeyValueStorage; arrow?: StyleRecord; place?: StyleRecord; target?: () => Element | null }) {
    wrapper = mount(NoviceGuidance, { props: { t: zh, ...props }, attachTo: document.body })
    return wrapper
  }

  it('shows each step with "跳过" and the step\'s button; the last one hides it for good', async () => {
    const store = storage()
    const w = mountTour({ step: threeSteps, storage: store })
    // A function, because the elements must be looked up again after each step has rendered.
    const texts = () => [w.find('[data-test="guidance-tips"]').text(), w.find('[data-test="guidance-skip"]').text(), w.find('[data-test="guidance-next"]').text()]
    expect(texts()).toEqual(['第一步', '跳过', '下一步'])
    // Awaiting trigger waits for Vue to update the DOM; without it the next lookup could still see
    // the old step.
    await w.find('[data-test="guidance-next"]').trigger('click')
    await w.find('[data-test="guidance-next"]').trigger('click')
    expect(texts()).toEqual(['第三步', '跳过', '完成'])
    await w.find('[data-test="guidance-next"]').trigger('click')
    expect(w.find('[data-test="guidance"]').exists()).toBe(false)
    expect(store.get('demoTour')).toBe('true')
    // The event fires once for the whole tour, not once per step.
    expect(w.emitted('end')).toHaveLength(1)
  })

  it('"跳过" hides it at once and stores the mark', async () => {
    const store = storage()
    const w = mountTour({ step: threeSteps, storage: store })
    await w.find('[data-test="guidance-skip"]').trigger('click')
    expect(w.find('[data-test="guidance"]').exists()).toBe(false)
    expect(store.get('demoTour')).toBe('true')
  })

  it('takes every drag gesture so the screen beneath cannot scroll', () => {
    const w = mountTour({ step: threeSteps, storage: storage() })
    const mask = w.find('[data-test="guidance"]').element
    for (const type of ['touchmove', 'wheel']) {
      // The event must be cancelable, or defaultPrevented would stay false whatever the handler
      // did.
      const e = new Event(type, { bubbles: true, cancelable: true })
      mask.dispatchEvent(e)
      expect(e.defaultPrevented, type).toBe(true)
    }
  })

  it('renders nothing once the tour was done', () => {
    const store = storage()
    // The mark has to be there before mounting, since the tour decides whether to show when it is
    // created.
    store.set('demoTour', 'true')
    const w = mountTour({ step: threeSteps, storage: store })
    expect(w.find('[data-test="guidance"]').exists()).toBe(false)
  })

  it('leaves the target uncovered and puts the box below a target near the top', async () => {
    const target = document.createElement('div')
    // happy-dom does no layout, so the rectangle is supplied by hand.
    target.getBoundingClientRect = () => ({ top: 56, left: 12, width: 366, height: 150, right: 378, bottom: 206, x: 12, y: 56, toJSON: () => ({}) })
    document.body.append(target)
    const w = mountTour({ step: swipeHintTour(zh), storage: storage(), target: () => target })
    // The hole is asserted only after a tick, giving the overlay time to measure the target and
    // render again.
    await w.vm.$nextTick()
    const hole = w.find('.novice-guidance__hole').element as HTMLElement
    // Four pixels of padding on each side: 56 - 4 = 52, 12 - 4 = 8, 366 + 8 = 374 and 150 + 8 =
    // 158.
    expect([hole.style.top, hole.style.left, hole.style.width, hole.style.height]).toEqual(['52px', '8px', '374px', '158px'])
    const box = w.find('[role="dialog"]').element as HTMLElement
    expect(box.style.top).toBe(`${206 + HOLE_PAD + HINT_GAP}px`)
    expect(w.find('.novice-guidance__arrow--up').exists()).toBe(true)
  })

  // With nothing to measure, the caller's place and arrow styles are used as given.
  it('without a target masks the whole screen, the arrow under the box at the given offset', () => {
    const w = mountTour({ step: threeSteps, storage: storage(), arrow: { left: '120px' }, place: { top: '200px', left: '40px' } })
    expect(w.find('.novice-guidance__hole').exists()).toBe(false)
    expect(w.find('.novice-guidance--masked').exists()).toBe(true)
    expect((w.find('[role="dialog"]').element as HTMLElement).style.top).toBe('200px')
    expect((w.find('.novice-guidance__arrow--down').element as HTMLElement).style.left).toBe('120px')
  })
})

describe('the swipe hint on the own job-seeker list', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  // Opens the list as a logged-in user. Passing the same raw storage to two calls imitates opening
  // the screen again later, while the default gives a first-time user. Token and reply are set
  // before load(), which fetches the rows, and the extra tick lets the rows and the hint render.
  async function openScreen(rows: unknown[], raw = memoryRawStorage()) {
    const h = harness({ path: 'pages/job/jobHuntList', rows: pageRows, raw })
    h.services.store.iToken('tok')
    h.http.on('/api/jobhunt/getJobhuntList', listReply(rows))
    wrapper = mount(JobHuntList, { props: { ctx: h.ctx }, attachTo: document.body })
    await h.load()
    await wrapper.vm.$nextTick()
    return { h, w: wrapper }
  }

  it('a user without posts sees "暂无数据" and no hint', async () => {
    const { w } = await openScreen([])
    expect(w.find('[data-test="list-empty"]').text()).toBe('暂无数据')
    expect(w.find('[data-test="guidance"]').exists()).toBe(false)
  })

  it('with a post the hint shows once: "完成" stores the mark and the next opening has none', async () => {
    const raw = memoryRawStorage()
    const { w, h } = await openScreen([jobSeeker()], raw)
    expect(w.findAll('[data-test="own-row"]')).toHaveLength(1)
    expect(w.find('[data-test="guidance-tips"]').text()).toBe('左滑更多操作')
    expect(w.find('[data-test="guidance-next"]').text()).toBe('完成')
    await w.find('[data-test="guidance-next"]').trigger('click')
    expect(w.find('[data-test="guidance"]').exists()).toBe(false)
    expect(h.ctx.store.raw.get('workbenchSet3')).toBe('true')
    // The first screen is removed by hand because the next openScreen overwrites the wrapper, and
    // afterEach would then unmount only the later one.
    wrapper!.unmount()

    const later = await openScreen([jobSeeker()], raw)
    // Proves that the row is there, so the missing hint comes from the stored mark and not from an
    // empty list.
    expect(later.w.findAll('[data-test="own-row"]')).toHaveLength(1)
    expect(later.w.find('[data-test="guidance"]').exists()).toBe(false)
  })

  it('swiping a row reveals details, edit and delete; delete asks first', async () => {
    const { w, h } = await openScreen([jobSeeker()])
    // Dismisses the hint first, so the row is used without the overlay on top.
    await w.find('[data-test="guidance-skip"]').trigger('click')
    expect(w.findAll('.own-list__action').map((b) => b.text())).toEqual(['详情', '编辑', '删除'])
    // Sets the answer to the confirmation dialog to "no" before delete, the action at index 2, is
    // tapped.
    h.ui.confirmAnswer = false
    await w.find('[data-test="row-action-2"]').trigger('click')
    await flush()
    expect(h.ui.confirms).toHaveLength(1)
    // The list request is still the only one, so declining the dialog sent no delete to the
    // server.
    expect(h.http.requests.map((r) => r.path)).toEqual(['/api/jobhunt/getJobhuntList'])
  })
})
