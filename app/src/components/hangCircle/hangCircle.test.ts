// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import HangCircle from './hangCircle.vue'
import { pictureRows } from './pictureRows'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: preview }))

beforeEach(() => preview.mockClear())

const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://x/${i}.jpg`)

describe('the post card: its pictures by count', () => {
  it.each([
    [0, []],
    [1, ['single']],
    [2, ['pair']],
    [3, ['triple']],
    [4, ['triple', 'triple']],
    [5, ['triple', 'pair']],
    [6, ['triple', 'triple']],
    [8, ['triple', 'triple', 'pair']],
    [9, ['triple', 'triple', 'triple']],
  ])('%i pictures: rows %j', (count, kinds) => {
    const rows = pictureRows(pics(count))
    expect(rows.map((r) => r.kind)).toEqual(kinds)
    // every picture once, in order, with its place in the post's list
    expect(rows.flatMap((r) => r.pictures.map((p) => p.index))).toEqual([...Array(count).keys()])
    expect(rows.every((r) => r.pictures.length <= 3)).toBe(true)
  })
})

const card = { id: 4, avatar: '/static/my/avatar.png', name: '小王', createTime: '2026-12-20 10:00:00', title: '标题', content: '内容', imgList: pics(5) }

describe('the post card: taps', () => {
  it('a tap on the card raises clickCircle with its inputs', async () => {
    const w = mount(HangCircle, { props: card })
    await w.find('[data-test="circle-title"]').trigger('click')
    expect(w.emitted('clickCircle')).toEqual([[card]])
    expect(preview).not.toHaveBeenCalled()
  })

  it('a tap on a picture opens the viewer at that picture and is not a tap on the card', async () => {
    const w = mount(HangCircle, { props: card })
    const drawn = w.findAll('[data-test="circle-picture"]')
    expect(drawn.map((img) => img.attributes('loading'))).toEqual(Array(5).fill('lazy'))
    await drawn[3]!.trigger('click')
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ images: pics(5), startPosition: 3 }))
    expect(w.emitted('clickCircle')).toBeUndefined()
  })

  it('a post without a title or pictures draws neither', () => {
    const w = mount(HangCircle, { props: { ...card, title: '', imgList: [] } })
    expect(w.find('[data-test="circle-title"]').exists()).toBe(false)
    expect(w.find('[data-test="circle-pictures"]').exists()).toBe(false)
    expect(w.find('[data-test="circle-content"]').text()).toBe('内容')
  })
})
