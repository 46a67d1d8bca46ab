/*
 * Checks, on a fake clock, how `createFeedback` shares one screen between toasts, a delayed
 * loading indicator and holds on the taps. The cases call the feedback object as the app would,
 * move the clock by exact amounts and then look at what the recording drawer shows, has drawn and
 * has masked. The drawer only obeys, so the decisions about order and delay under test are those
 * of `createFeedback`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFeedback, LOADING_DELAY_MS, type FeedbackDrawer } from '../src/platform/feedback-arbiter'

// What is on screen after each step: the drawer keeps only the latest toast or indicator, as the
// real one does (one at a time), and forgets it when its time is up.
function screenDrawer() {
  // `shown` is the present state and `drawn` the full log, which catches an indicator that flashed
  // up and vanished between two checks.
  const screen = { shown: null as null | { kind: 'toast' | 'loading'; text: string }, drawn: [] as string[], masked: false }
  let expiry: ReturnType<typeof setTimeout> | undefined
  const drawer: FeedbackDrawer = {
    toast(text, { duration }) {
      // Without this, the expiry of an earlier toast would wipe whatever replaced it.
      clearTimeout(expiry)
      screen.shown = { kind: 'toast', text }
      screen.drawn.push(`toast:${text}`)
      expiry = setTimeout(() => (screen.shown = null), duration)
    },
    loading(text) {
      clearTimeout(expiry)
      // An indicator gets no expiry: it stays until it is closed or replaced.
      screen.shown = { kind: 'loading', text }
      screen.drawn.push(`loading:${text}`)
    },
    close() {
      clearTimeout(expiry)
      screen.shown = null
    },
    mask(on) {
      screen.masked = on
    },
    confirm: async () => true,
    actionSheet: async () => null,
  }
  return { screen, drawer }
}

describe('feedback on screen', () => {
  // The fake clock must be in place before the feedback object is made, so that its timers and the
  // drawer's run on the same clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps a success message readable while the next screen reloads its list', () => {
    const { screen, drawer } = screenDrawer()
    const ui = createFeedback(drawer)
    ui.toast('发布成功', { duration: 1500 })
    // the own list opens and reloads at once; its request takes 300 ms
    ui.showLoading('加载中...')
    vi.advanceTimersByTime(300)
    ui.hideLoading()
    expect(screen.shown).toEqual({ kind: 'toast', text: '发布成功' })
    // 300 + 1199 = 1499 ms, one short of the toast's 1500. The log then proves that the indicator
    // never appeared in between.
    vi.advanceTimersByTime(1199)
    expect(screen.shown).toEqual({ kind: 'toast', text: '发布成功' })
    expect(screen.drawn).toEqual(['toast:发布成功'])
  })

  it('shows the indicator after the message when the request outlasts it', () => {
    const { screen, drawer } = screenDrawer()
    const ui = createFeedback(drawer)
    ui.toast('图片大小不能超过10M', { duration: 2000 })
    ui.showLoading('上传中')
    vi.advanceTimersByTime(1999)
    expect(screen.shown?.kind).toBe('toast')
    // At 2000 ms the toast expires and the waiting indicator takes its place in the same step,
    // leaving no empty gap.
    vi.advanceTimersByTime(1)
    expect(screen.shown).toEqual({ kind: 'loading', text: '上传中' })
    ui.hideLoading()
    expect(screen.shown).toBeNull()
  })

  // The two durations sit on either side of the limit: one millisecond less draws nothing, the
  // exact delay already draws.
  it.each([
    ['a fast request draws nothing', LOADING_DELAY_MS - 1, []],
    ['a slow request draws the indicator once the delay has passed', LOADING_DELAY_MS, ['loading:加载中...']],
  ])('%s', (_name, took, drawn) => {
    const { screen, drawer } = screenDrawer()
    const ui = createFeedback(drawer)
    ui.showLoading('加载中...')
    vi.advanceTimersByTime(took)
    ui.hideLoading()
    // Runs well past the delay, so a timer that survived `hideLoading` would show up in the log.
    vi.advanceTimersByTime(5000)
    expect(screen.drawn).toEqual(drawn)
    expect(screen.shown).toBeNull()
  })

  it('a refusal shown while loading replaces the indicator, and the end of the request leaves it', () => {
    const { screen, drawer } = screenDrawer()
    const ui = createFeedback(drawer)
    ui.showLoading('加载中...')
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    ui.toast('该数据不存在')
    // Ending the request must not close the screen blindly, since the toast now occupies it.
    ui.hideLoading()
    expect(screen.shown).toEqual({ kind: 'toast', text: '该数据不存在' })
  })

  it('two overlapping requests: the first to finish hides the one indicator', () => {
    const { screen, drawer } = screenDrawer()
    const ui = createFeedback(drawer)
    ui.showLoading('加载中...')
    ui.showLoading('加载中...')
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    expect(screen.shown?.kind).toBe('loading')
    // Shows are not counted: one hide ends the indicator although `showLoading` ran twice, and the
    // second call draws nothing later.
    ui.hideLoading()
    expect(screen.shown).toBeNull()
    vi.advanceTimersByTime(5000)
    expect(screen.drawn).toEqual(['loading:加载中...'])
  })

  it('a hold takes the taps at once, through the delay of the indicator and the toasts, until its last release', () => {
    const { screen, drawer } = screenDrawer()
    const ui = createFeedback(drawer)
    const first = ui.holdTaps()
    ui.showLoading('上传中...')
    // nothing is drawn yet, but the screen already takes no tap
    expect(screen).toMatchObject({ shown: null, masked: true })
    ui.toast('图片过大，请上传小于10M的图片', { duration: 1500 })
    const second = ui.holdTaps()
    vi.advanceTimersByTime(2000)
    expect(screen).toMatchObject({ shown: { kind: 'loading' }, masked: true })
    first()
    first() // a release called twice counts once
    // Had the repeated release counted, the second hold would be cancelled too and the mask would
    // be off here.
    expect(screen.masked).toBe(true)
    ui.hideLoading()
    expect(screen.masked).toBe(true)
    second()
    expect(screen.masked).toBe(false)
  })
})
