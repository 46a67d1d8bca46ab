// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DetailShell from './detail-shell.vue'
import { createTranslate } from '../../locale/i18n'
import { createReport } from '../../listing/report'
import { pageRows } from '../../pages'
import { harness } from '../../../test/fakes'
import { profile, storage } from '../../../test/profiles'

const zh = createTranslate({ get: () => 'zh-Hans' })

describe('the detail shell', () => {
  it.each([
    [true, true],
    [false, false],
  ])('taken down %s: the wrapper, bar included, inert %s', (takenDown, inert) => {
    // With `bar` on, the call button has to be found inside the wrapper in both cases, whether the
    // post is taken down or not.
    const w = mount(DetailShell, { props: { t: zh, takenDown, starred: false, bar: true }, slots: { default: '<p data-test="card">x</p>' } })
    const shell = w.find('[data-test="detail-shell"]')
    // A bare attribute reads as an empty string, which is falsy, so presence is tested against
    // undefined.
    expect(shell.attributes('inert') !== undefined).toBe(inert)
    expect(shell.classes('detail-shell--down')).toBe(takenDown)
    // the bar is inside the one wrapper that is dimmed and inert, not beside it
    expect(shell.find('[data-test="call"]').exists()).toBe(true)
    w.unmount()
  })
})

describe('the report action under the cards', () => {
  const reportOf = (reader: 'visitor' | number, uid: number) => {
    const raw = reader === 'visitor' ? storage() : storage({ token: 'tok', role: 1 })
    // The reader's id is stored before the harness is built, so it is there whenever the context
    // first reads the profile.
    if (reader !== 'visitor') raw.setItem('velmora:userInfo', JSON.stringify(profile({ id: reader })))
    const h = harness({ path: 'pages/house/houseDetail', query: 'id=3', rows: pageRows, raw })
    return createReport(h.ctx, () => ({ type: 2, cid: 3, uid }))
  }

  it.each([
    ['another reader', 7, true],
    ['the publisher', 9, false],
  ] as const)('%s: shown %s; a tap opens the sheet with its six reasons', async (_who, reader, shown) => {
    // The publisher is 9 in both cases: reader 7 differs and gets the action, reader 9 matches and
    // does not.
    const report = reportOf(reader, 9)
    const w = mount(DetailShell, { props: { t: zh, takenDown: false, starred: false, bar: false, report }, slots: { default: '<p>x</p>' } })
    const action = w.find('[data-test="report"]')
    expect(action.exists()).toBe(shown)
    if (shown) {
      expect(action.text()).toBe('举报')
      await action.trigger('click')
      expect(report.state.open).toBe(true)
      // The trigger waits for one tick only; pending promises are drained too, so that the sheet's
      // buttons are drawn before they are counted.
      await flushPromises()
      // The prefix selector matches every reason button whatever its suffix; only their number is
      // checked, not their texts.
      expect(w.findAll('[data-test^="report-reason-"]').map((b) => b.text())).toHaveLength(6)
    }
    w.unmount()
  })
})
