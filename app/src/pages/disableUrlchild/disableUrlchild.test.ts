/*
 * Drives the web-site category screen from opening to submission, against two gateways whose
 * blocks differ. The device picker settles on a gateway, the screen loads that gateway's branch
 * into the tree, and a submission goes out only while the rows belong to the chosen gateway.
 * Holding a reply back exposes the moment between the pick and the arrival of its rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, later, mountScreen, ok, refusal } from '../../../test/support'
import { NOT_LOADED, SUBMITTED } from '../../components/kestoTree/kestoTree'
import disableUrlchild from './disableUrlchild'

const DEVICES = [
  { num: 'ICG-A', name: '总部网关' },
  { num: 'ICG-B', name: '分部网关' },
]
const LIST = '/phone/getCustomUrlCategory'
const SUBMIT = '/phone/updateCustomUrlCategoryBlock'

// the branch "视频" (7) on each gateway: on B "长视频" is already blocked
const branch = (code: string) => [
  {
    id: 71,
    name: '短视频',
    haschild: 1,
    picpath: '',
    checked: 0,
    children: [
      { id: 711, name: '抖音', haschild: 0, picpath: '', checked: 1, children: [] },
      { id: 712, name: '快手', haschild: 0, picpath: '', checked: 0, children: [] },
    ],
  },
  { id: 72, name: '长视频', haschild: 0, picpath: '', checked: code === 'ICG-B' ? 1 : 0, children: [] },
]

/**
 * The default device is the second one listed, so a screen that ignored the address and took the
 * first would be caught.
 */
function open(query: Record<string, string> = { name: '视频', id: '7', num: 'ICG-B' }) {
  const s = mountScreen(disableUrlchild, query)
  s.service
    .on('/phone/getEquipmentList', ok(DEVICES))
    .on(LIST, (b: { code: string }) => ok({ list: branch(b.code) }))
    .on(SUBMIT, ok(null))
  const tree = s.m.tree
  // The tree is driven by position in its flat row list, so tests look the position up by name; an
  // unknown name gives -1.
  const row = (name: string) => tree.state.rows.findIndex((r) => r.name === name)
  return { ...s, tree, row }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('web-site category screen', () => {
  it('starts on the device the list screen had chosen, with the branch’s blocks and its name as title', async () => {
    const s = open()
    await s.load()
    expect(s.tree.devices!.chosen?.num).toBe('ICG-B')
    expect(s.service.callsTo(LIST).map((c) => c.body)).toEqual([{ code: 'ICG-B', pid: '7' }])
    expect(s.tree.state.rows.filter((r) => r.ticked).map((r) => r.name)).toEqual(['抖音', '长视频'])
    expect(s.page.title).toBe('视频')
    // Counts the children of the last category alone: "长视频" has none, although "短视频" before it has
    // two.
    expect(s.m.state.symbol).toBe(0)
    expect(s.ui.loadingUp).toBe(false)
  })

  it('"确认提交" sends the whole ticked set of the branch, each once, and says "操作成功"', async () => {
    const s = open()
    await s.load()
    // untick one that was blocked before the visit, tick another twice over
    s.tree.tick(s.row('长视频'), false)
    s.tree.tick(s.row('快手'), true)
    s.tree.tick(s.row('快手'), true)
    s.tree.press()
    s.tree.press()
    await flush()
    // The branch starts with 711 and 72 ticked; dropping 72 and adding 712 leaves "711,712". The
    // group 71 is not sent although both its children are ticked. The second press came before the
    // first was answered and sent nothing.
    expect(s.service.callsTo(SUBMIT).map((c) => c.body)).toEqual([{ code: 'ICG-B', checkedId: '711,712', pid: '7' }])
    expect(s.ui.toasts.at(-1)).toEqual({ message: SUBMITTED, icon: 'success', duration: 2000 })
  })

  it('another device shows its own blocks; nothing is sent until they have arrived', async () => {
    const s = open()
    await s.load()
    // With the reply held, the rows belong to no device, so the press below is turned away with
    // the not-loaded message.
    const reply = later()
    s.service.on(LIST, reply.route)
    s.tree.devices!.pick(0)
    s.tree.press()
    await flush()
    expect(s.service.callsTo(SUBMIT)).toHaveLength(0)
    expect(s.ui.lastToast).toBe(NOT_LOADED)
    reply.release(ok({ list: branch('ICG-A') }))
    await flush()
    expect(s.tree.state.rows.filter((r) => r.ticked).map((r) => r.name)).toEqual(['抖音'])
    s.tree.press()
    await flush()
    expect(s.service.last(SUBMIT)!.body).toEqual({ code: 'ICG-A', checkedId: '711', pid: '7' })
  })

  it('a refused submission keeps the switches as they are', async () => {
    const s = open()
    await s.load()
    s.service.on(SUBMIT, refusal('设备离线'))
    s.tree.tick(s.row('快手'), true)
    await s.tree.submitUrls()
    expect(s.ui.lastToast).toBe('设备离线')
    expect(s.tree.state.rows[s.row('快手')].ticked).toBe(true)
    // The sending mark must fall after a refusal too, or a further submission would stay blocked.
    expect(s.tree.state.sending).toBe(false)
  })

  it('a device no longer listed falls back to the first; the title comes back each time shown', async () => {
    const s = open({ name: '游戏', id: '7', num: 'GONE' })
    await s.load()
    expect(s.tree.devices!.chosen?.num).toBe('ICG-A')
    // Blanks the title to show that onShow sets it again from the name kept since loading.
    s.page.setTitle('')
    s.m.onShow()
    expect(s.page.title).toBe('游戏')
  })
})
