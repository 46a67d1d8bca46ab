// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailShell from './detail-shell.vue'
import { createTranslate } from '../../locale/i18n'

const zh = createTranslate({ get: () => 'zh-Hans' })

describe('the detail shell', () => {
  it.each([
    [true, true],
    [false, false],
  ])('taken down %s: the wrapper, bar included, inert %s', (takenDown, inert) => {
    const w = mount(DetailShell, { props: { t: zh, takenDown, starred: false, bar: true }, slots: { default: '<p data-test="card">x</p>' } })
    const shell = w.find('[data-test="detail-shell"]')
    expect(shell.attributes('inert') !== undefined).toBe(inert)
    expect(shell.classes('detail-shell--down')).toBe(takenDown)
    // the bar is inside the one wrapper that is dimmed and inert, not beside it
    expect(shell.find('[data-test="call"]').exists()).toBe(true)
    w.unmount()
  })
})
