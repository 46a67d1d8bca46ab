// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RangeDialog from './range-dialog.vue'
import { createTranslate } from '../../locale/i18n'
import { createPayChooser } from '../../forms/pay'

// Node loads Vant from node_modules as it is and cannot import its CSS files.
vi.mock('vant/es/dialog/style/index', () => ({}))

const zh = createTranslate({ get: () => 'zh-Hans' })
let mounted: VueWrapper | undefined
afterEach(() => mounted?.unmount())

/** Lets every queued tick and zero-delay timer run, as the browser would before the user types. */
const idle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('the pay range dialog', () => {
  it('puts the focus in the minimum once it is open, after the dialog took it for itself', async () => {
    const record: Record<string, string> = { salary_range_min: '', salary_range_max: '' }
    const pay = createPayChooser({ ui: { toast: () => {}, actionSheet: async () => 0 }, t: zh, locale: () => 'zh-Hans', record: () => record, field: 'salary' })
    mounted = mount(RangeDialog, { props: { pay, t: zh }, attachTo: document.body })
    await pay.choose()
    await idle()
    const focused = document.activeElement as HTMLElement | null
    expect(focused?.getAttribute("data-test")).toBe("range-min")
  })
})
