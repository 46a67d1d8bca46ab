/*
 * Drives the page of a user's own housing listings: loading, the drawn cards, the swipe actions,
 * deletion, the swipe hint and the add button. The open() helper keeps the rows in a small fake
 * server whose list reply is made anew for each request, so a delete changes what the next load
 * returns. Tests act through the page model, let pending promises finish with flush() where an
 * action is not awaited, and then compare cards, page stack, confirm dialogs and requests.
 */
import { describe, it, expect } from 'vitest'
import { pageRows } from '../src/pages'
import { houseListPage } from '../src/pages/house/list'
import { memoryRawStorage } from '../src/platform/storage'
import type { Locale } from '../src/platform/bus'
import { harness, flush } from './fakes'
import { house, listReply } from './fixtures'

const OWN = '/api/house/getHouseList'

/**
 * A token of null means logged out; leaving it out logs in with "tok". The two must stay apart, so
 * the check is against null and not for a falsy value.
 */
async function open(opts: { rows?: object[]; locale?: Locale; token?: string | null } = {}) {
  const raw = memoryRawStorage()
  if (opts.locale) raw.setItem('velmora.platform:locale', opts.locale)
  const h = harness({ path: 'pages/house/list', rows: pageRows, raw })
  if (opts.token !== null) h.services.store.iToken(opts.token ?? 'tok')
  // The rows sit in an object so that the delete reply can swap the array and the list reply sees
  // the new one. Row 2 has its time in UTC: 02:30 plus 7 hours gives the 09:30 that the cards
  // show.
  const rows = { current: opts.rows ?? [house({ id: 1, state: 1 }), house({ id: 2, state: 2, create_time: '2026-03-05T02:30:00Z' }), house({ id: 3, state: 3 })] }
  h.http.on(OWN, () => ({ status: 200, body: { status: 200, msg: '', data: listReply(rows.current).data } }))
  h.http.on('/api/house/delHouse', () => {
    // Removes row 1 whatever id was sent, so the id in the request needs its own check in the
    // delete test.
    rows.current = rows.current.filter((r) => (r as { id: number }).id !== 1)
    return { status: 200, body: { status: 200, msg: '删除成功', data: null } }
  })
  const vm = houseListPage(h.ctx)
  await h.load()
  // lists is a function so that it counts the list requests up to the moment it is called,
  // including those sent after open() returned.
  return { ...h, vm, lists: () => h.http.requests.filter((r) => r.path === OWN).map((r) => r.json) }
}

describe('my housing listings', () => {
  it('loads page 1 when it opens, and not again when shown again', async () => {
    const h = await open()
    expect(h.lists()).toEqual([{ pageNo: 1, pageSize: 10 }])
    h.vm.openDetail(1)
    h.stack.back()
    // Gives a reload the chance to be sent; without it the count could be read too early and pass
    // by accident.
    await flush()
    expect(h.lists()).toHaveLength(1)
  })

  it.each([
    ['zh-Hans', ['审核中', '已通过', '已拒绝'], '公寓', '堆谷区 57号街-BKK1 公寓'],
    ['km', ['កំពុង\u200Bពិនិត្យ', 'បាន\u200Bអនុម័ត', 'បាន\u200Bបដិសេធ'], 'អាផាតមិន', 'ផ្លូវលេខ 57 ខណ្ឌចំការមន-អាផាតមិន BKK1'],
  ] as const)('in %s: the type, the review state in its style, the full address, the time', async (locale, states, type, address) => {
    const h = await open({ locale })
    expect(h.vm.cards.value).toEqual([
      { id: 1, type, state: states[0], stateStyle: 'neutral', address, time: '2026-03-05 09:30:00' },
      // a time with a zone is shown in Phnom Penh time
      { id: 2, type, state: states[1], stateStyle: 'success', address, time: '2026-03-05 09:30:00' },
      { id: 3, type, state: states[2], stateStyle: 'error', address, time: '2026-03-05 09:30:00' },
    ])
  })

  it('a state the app does not know has no text and the error style', async () => {
    // 7 is outside the states 1 to 3 used above. The row must still be drawn, with an empty text
    // instead of an error.
    const h = await open({ rows: [house({ state: 7 as never })] })
    expect(h.vm.cards.value[0]).toMatchObject({ state: '', stateStyle: 'error' })
  })

  it('a swipe offers edit then delete, the delete in red; edit opens the form with the id, a tap on the row the detail', async () => {
    const h = await open()
    expect(h.vm.actions.value).toEqual([
      { text: '编辑', color: '#b4b400' },
      { text: '删除', color: '#f56c6c' },
    ])
    // The first argument is the position in the actions list, 0 for edit and 1 for delete, and the
    // second is the record id. Changing the order of the actions changes what each position does.
    h.vm.onAction(0, 2)
    expect(h.stack.top).toMatchObject({ path: 'pages/house/publish', query: { id: '2' } })
    h.stack.back()
    h.vm.openDetail(3)
    expect(h.stack.top).toMatchObject({ path: 'pages/house/houseDetail', query: { id: '3' } })
  })

  it('delete asks first; cancelling sends nothing, confirming deletes, reloads page 1 and shows the message', async () => {
    const h = await open()
    // The harness answers the confirm dialog with this value, so it has to be set before the
    // action that asks.
    h.ui.confirmAnswer = false
    h.vm.onAction(1, 1)
    await flush()
    expect(h.ui.confirms).toEqual([{ title: '提示', content: '是否删除该条数据', confirmText: '确定', cancelText: '取消' }])
    expect(h.http.requests.map((r) => r.path)).toEqual([OWN])
    h.ui.confirmAnswer = true
    h.vm.onAction(1, 1)
    await flush()
    expect(h.http.requests.filter((r) => r.path === '/api/house/delHouse').map((r) => r.json)).toEqual([{ id: 1 }])
    // One request from opening the page and one from the reload after the delete.
    expect(h.lists()).toHaveLength(2)
    expect(h.vm.list.state.rows.map((r) => r.id)).toEqual([2, 3])
    expect(h.ui.toasts.at(-1)?.text).toBe('删除成功')
  })

  // Two separate pages are opened, since the hint depends on the rows that came with the load.
  it('the swipe hint is placed only while there is a row', async () => {
    const full = await open()
    expect(full.vm.showTour.value).toBe(true)
    expect(full.vm.tour).toMatchObject({ name: 'workbenchSet3', guideList: [{ tips: '左滑更多操作', next: '完成' }] })
    const empty = await open({ rows: [] })
    expect(empty.vm.showTour.value).toBe(false)
  })

  it.each([
    ['logged out: the login page', null, 'pageWork/login/login'],
    ['logged in: the empty form', 'tok', 'pages/house/publish'],
  ] as const)('the add button, %s', async (_name, token, top) => {
    const h = await open({ token })
    h.vm.add()
    // An empty query is what makes the form start a new record; an id here would open an edit.
    expect(h.stack.top).toMatchObject({ path: top, query: {} })
  })
})
