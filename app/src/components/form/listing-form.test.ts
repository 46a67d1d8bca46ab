// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import ListingForm from './listing-form.vue'
import { createTranslate } from '../../locale/i18n'
import { VACANCY_ROWS, VACANCY_SPEC } from '../../pages/job/postRecruit'
import { JOBHUNT_ROWS, JOBHUNT_SPEC } from '../../pages/job/postJobHunt'
import { HOUSE_ROWS, HOUSE_SPEC } from '../../pages/house/publish'
import { emptyDraft } from '../../forms/draft'
import type { FormRow } from '../../forms/rows'
import type { LabelGroup } from '../../forms/draft'

// Node loads Vant from node_modules as it is and cannot import its CSS files; the styles play no
// part in what these tests check.
vi.mock('vant/es/button/style/index', () => ({}))
// Vitest lifts `vi.mock` calls above the imports, so the stub is in place before the form
// component loads.
vi.mock('vant/es/loading/style/index', () => ({}))

/**
 * The locale is fixed, so the labels expected below can be written out as Chinese text.
 */
const zh = createTranslate({ get: () => 'zh-Hans' })

/**
 * Mounts the form on a hand-made view model instead of a real page's. Opened choices, the picture
 * picker and submits are only recorded in `opened` and `submitted`, so a test sees which handler a
 * tap reached without any request or sheet.
 */
function draw(labels: LabelGroup, rows: readonly FormRow<LabelGroup>[], plan: { required: readonly string[] }, form: Record<string, unknown>, loaded = true) {
  const opened: string[] = []
  const submitted: number[] = []
  const vm = reactive({
    state: { form, busy: false, loaded, grid: { entries: [] } },
    labels,
    // Answers from the page's own spec, so the marks drawn follow the same `required` list that
    // the spec holds.
    isRequired: (field: string) => plan.required.includes(field),
    open: Object.fromEntries(rows.filter((r) => r.input === 'choice').map((r) => [r.name, () => opened.push(r.name)])),
    submit: () => submitted.push(1),
    pickPictures: () => opened.push('pictures'),
    removePicture: () => {},
  })
  const w = mount(ListingForm, { props: { vm, rows, t: zh } })
  return { w, vm, opened, submitted }
}

/** The labels of the rows that carry the required mark, as drawn. */
const starred = (w: ReturnType<typeof mount>) => w.findAll('.form-item').filter((item) => item.find('.form-item__star').exists()).map((item) => item.find('.form-item__label').text().replace('*', ''))

describe('the listing form screen', () => {
  it.each([
    ['vacancy', 'recruit', VACANCY_ROWS, VACANCY_SPEC, ['所属公司', '岗位名称', '薪酬待遇', '职位性质', '招聘人数', '公司福利', '经验要求', '擅长语种', '工作地点', '职位描述', '联系人', '联系电话']],
    ['job-seeking', 'jobHunt', JOBHUNT_ROWS, JOBHUNT_SPEC, ['职位名', '求职人', '联系电话', '期望薪资', '工作经验', '年龄', '擅长语种', '求职性质', '自我介绍']],
    ['housing', 'publish', HOUSE_ROWS, HOUSE_SPEC, ['房屋类型', '租售方式', '房间数量', '房屋面积', '价格', '房屋地址', '房屋介绍', '房屋状态', '联系人', '联系电话']],
  ] as const)('the %s form marks the rows its submit requires, and only those', (_n, labels, rows, plan, marked) => {
    const { w } = draw(labels, rows, plan, reactive(emptyDraft(plan)))
    // Compares the whole list in order, so a mark on an optional row fails just as a missing one
    // does.
    expect(starred(w)).toEqual(marked)
  })

  it('draws every row in table order, each input named by its field, the picture grid in its place', async () => {
    const { w, opened } = draw('recruit', VACANCY_ROWS, VACANCY_SPEC, reactive(emptyDraft(VACANCY_SPEC)))
    const named = w.findAll('[data-test]').map((e) => e.attributes('data-test'))
    // Every `data-test` in the form counts here, in document order: a new one on any inner element
    // breaks this list. The picture row appears under its add tile's name, as the grid starts
    // empty, and submit comes last.
    expect(named).toEqual([...VACANCY_ROWS.map((r) => (r.input === 'pictures' ? 'picture-add' : r.name)), 'submit'])
    await w.find('[data-test="picture-add"]').trigger('click')
    expect(opened).toEqual(['pictures'])
  })

  it.each([
    ['area', '85', '85'],
    ['area', '12.5.3', '12.53'],
    ['price', '$1,200.50', '1200.50'],
    ['price', '面议', ''],
  ])('the housing %s row takes %j as %j: digits and one point, for the server takes only numbers', async (field, typed, kept) => {
    // Kept in a variable because the test reads back what the input wrote into it.
    const form = reactive(emptyDraft(HOUSE_SPEC))
    const { w } = draw('publish', HOUSE_ROWS, HOUSE_SPEC, form)
    const input = w.find(`[data-test="${field}"]`)
    expect(input.attributes('inputmode')).toBe('decimal')
    await input.setValue(typed)
    // Only the first point survives while later digits stay: '12.5.3' becomes '12.53', not '12.5'.
    // Text without digits ends as an empty string.
    expect((form as Record<string, unknown>)[field]).toBe(kept)
    // The element is checked apart from the form: if the cleaned text equals the value already
    // held, the state does not change and Vue has no reason to redraw, so the refused characters
    // could stay visible.
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it('the housing price row has its "$" before it, the area its unit after it', () => {
    const { w } = draw('publish', HOUSE_ROWS, HOUSE_SPEC, reactive(emptyDraft(HOUSE_SPEC)))
    // The search starts at the input's parent, so units of other rows are not picked up.
    const units = (field: string) => w.find(`[data-test="${field}"]`).element.parentElement!.querySelectorAll('.listing-form__unit')
    expect([...units('price')].map((e) => e.textContent)).toEqual(['$'])
    expect([...units('area')].map((e) => e.textContent)).toEqual(['平方'])
  })

  it.each([
    [true, false, 1],
    [false, true, 0],
  ])('loaded %s: submit disabled %s', async (loaded, disabled, sent) => {
    const { w, submitted } = draw('jobHunt', JOBHUNT_ROWS, JOBHUNT_SPEC, reactive(emptyDraft(JOBHUNT_SPEC)), loaded)
    const button = w.find('[data-test="submit"]')
    // A present boolean attribute reads as an empty string, which is falsy, hence the comparison
    // with undefined.
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    // Test Utils does not dispatch events on a disabled element, so the unloaded case expects no
    // submit at all.
    await button.trigger('click')
    expect(submitted).toHaveLength(sent)
  })
})
