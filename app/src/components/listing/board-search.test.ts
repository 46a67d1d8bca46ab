// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import BoardSearch from './board-search.vue'
import { createBoardSearch } from '../../listing/board'

describe('the board search field', () => {
  it('typing edits the keyword; only the button asks for a search', async () => {
    const search = createBoardSearch('keyword')
    const w = mount(BoardSearch, { props: { search, placeholder: '请输入搜索的标题或内容', buttonText: '搜索' } })
    // Before any typing the keyword is left out of the body altogether; once typed and cleared, as
    // at the end of this test, it stays in as an empty text.
    expect(search.body()).toEqual({})
    const input = w.find('[data-test="search-input"]')
    await input.setValue('租房')
    await input.trigger('keydown', { key: 'Enter' })
    expect(search.body()).toEqual({ keyword: '租房' })
    // The typed text has already reached the shared `search` object, yet neither typing nor Enter
    // has emitted anything.
    expect(w.emitted('search')).toBeUndefined()
    await w.find('[data-test="search-button"]').trigger('click')
    expect(w.emitted('search')).toHaveLength(1)
    await input.setValue('')
    expect(search.body()).toEqual({ keyword: '' })
  })
})
