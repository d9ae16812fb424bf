/*
 * Runs the same recovery tests over the pieces that load a screen's content: a first load,
 * sections, a paged list and a device picker. Each is wrapped as a `Piece`, so one test can start
 * it, see whether its content arrived and count its calls. `opened` makes the first ask, failing
 * by default, and `back` plays the return of the network. The last group covers loads refused for
 * the second password, where a gate has to open and the load must wait for it.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, flush, makeTestContext, ok, refusal } from '../../test/support'
import { useFirstLoad } from './firstLoad'
import { usePagedList } from './pagedList'
import { useSections } from './sections'
import { useDevicePicker } from '../components/devicePicker/devicePicker'
import { SECOND_PASSWORD_STATE } from './service'

type T = ReturnType<typeof makeTestContext>

/** A load piece on a screen: its first ask, whether its content is there, the endpoint it asks. */
interface Piece {
  path: string
  reply: unknown
  make(t: T): { start(): Promise<unknown>; loaded(): boolean; gate?: unknown }
}

const SCORE = '/phone/getCustomerScore'
const PAGE = '/phone/readManyThreatLog'

const firstLoad: Piece = {
  path: SCORE,
  reply: ok({ allScore: 80 }),
  make(t) {
    const first = useFirstLoad(() => t.ctx.service.call(SCORE), t.ctx)
    return {
      start: () => first.run({}),
      loaded: () => first.state.loaded && !first.state.failed,
      // A getter, because the gate is null until a load has been refused; a value copied when the
      // piece is made would stay null.
      get gate() {
        return first.gate
      },
    }
  },
}

const pagedList: Piece = {
  path: PAGE,
  reply: ok([{ id: 1 }], { total: 1 }),
  make(t) {
    const list = usePagedList<{ id: number }>(t.ctx, {
      path: PAGE,
      body: ({ page, size }: { page: number; size: number }) => ({ pageIndex: page, pageSize: size }),
    } as never)
    return {
      start: () => list.refresh(),
      // The reply holds exactly one row, so a page added twice would not count as loaded.
      loaded: () => list.state.rows.length === 1 && !list.state.failed,
      get gate() {
        return list.gate
      },
    }
  },
}

const PIECES: [string, Piece][] = [
  ['a first load', firstLoad],
  [
    'the sections of a screen',
    {
      path: SCORE,
      reply: ok({ allScore: 80 }),
      make(t) {
        const loads = useSections({ score: () => t.ctx.service.call(SCORE) }, t.ctx)
        return { start: () => loads.runAll(), loaded: () => loads.state.loaded.score && !loads.failed('score') }
      },
    },
  ],
  ['a paged list', pagedList],
  [
    'a device picker',
    {
      path: '/phone/getEquipmentList',
      reply: ok([{ num: 'ICG-1', name: '总部网关' }]),
      make(t) {
        const picker = useDevicePicker(t.ctx)
        return { start: () => picker.load(), loaded: () => picker.state.loaded && !picker.state.failed }
      },
    },
  ],
]

/** the piece's first ask, with the service unreachable unless `reply` is given */
async function opened(piece: Piece, reply: unknown = FAIL) {
  const t = makeTestContext()
  t.service.on(piece.path, reply)
  const p = piece.make(t)
  await p.start()
  await flush()
  // Counts only calls to the piece's own endpoint, so the gate's password calls do not disturb the
  // numbers below.
  const asked = () => t.service.callsTo(piece.path).length
  const back = async () => {
    t.events.emit('reconnected')
    await flush()
  }
  return { t, p, asked, back }
}

describe.each(PIECES)('%s when the network comes back', (_, piece) => {
  it('a failed load asks again once per return, and stays once it arrived', async () => {
    const s = await opened(piece)
    expect(s.p.loaded()).toBe(false)
    s.t.service.on(piece.path, piece.reply)
    await s.back()
    // Two asks: the failed one and the retry on return. The second return finds no failure, so the
    // count stays at 2.
    expect(s.asked()).toBe(2)
    expect(s.p.loaded()).toBe(true)
    await s.back()
    expect(s.asked()).toBe(2)
  })

  it('a load that arrived is left alone', async () => {
    const s = await opened(piece, piece.reply)
    expect(s.p.loaded()).toBe(true)
    await s.back()
    expect(s.asked()).toBe(1)
  })

  it('a screen behind another waits for the return it is shown at', async () => {
    const s = await opened(piece)
    s.t.service.on(piece.path, piece.reply)
    // An event heard while the screen is not shown is dropped, not kept for later. Showing the
    // screen does not load by itself either; it takes the next `reconnected`.
    s.t.page.shown = false
    await s.back()
    expect(s.asked()).toBe(1)
    s.t.page.shown = true
    await s.back()
    expect(s.p.loaded()).toBe(true)
  })

  it('stops listening when its screen ends', async () => {
    const s = await opened(piece)
    expect(s.t.events.count('reconnected')).toBe(1)
    // Ending the timers runs the `onEnd` hooks, and one of them takes the listener off the bus.
    // Otherwise the app-wide bus would go on calling a screen that is gone.
    s.t.timers.clearAll()
    expect(s.t.events.count('reconnected')).toBe(0)
  })
})

describe.each([
  ['a first load', firstLoad],
  ['a paged list', pagedList],
])('%s refused for the second password', (_, piece) => {
  // The state code, not the message, is meant to mark this refusal: the last test sends another
  // refusal with another code and expects no gate.
  const ENDED = refusal('请先验证二级密码', SECOND_PASSWORD_STATE)

  async function gated() {
    const s = await opened(piece, ENDED)
    s.t.service
      .on('/phone/querySecondPwdExist', ok({ phone: '13800138000', result: 0 }))
      .on('/phone/checkSecondPwd', ok(null))
    // Read only after the first load has been refused, when the getter already hands out the
    // dialog.
    const gate = s.p.gate as { state: { show: boolean; secondPwd: string | null }; submit(): Promise<void> } | null
    return { ...s, gate }
  }

  it('asks for the password in place, then loads again', async () => {
    const s = await gated()
    expect(s.gate?.state.show).toBe(true)
    // The good reply has to be in place before `submit`, because an accepted password starts the
    // retry itself through `onOpened`.
    s.t.service.on(piece.path, piece.reply)
    s.gate!.state.secondPwd = 'Varnik@2026'
    await s.gate!.submit()
    await flush()
    expect(s.t.service.last('/phone/checkSecondPwd')?.body).toEqual({ secondPwd: 'Varnik@2026' })
    expect(s.gate!.state.show).toBe(false)
    // The refused load and the one after the password; the test never emits `reconnected`, so the
    // second comes from the gate.
    expect(s.asked()).toBe(2)
    expect(s.p.loaded()).toBe(true)
  })

  it('a refused password keeps the gate and asks nothing more', async () => {
    const s = await gated()
    // A refused check must not reach `onOpened`, so the piece's endpoint keeps its single call.
    s.t.service.on('/phone/checkSecondPwd', refusal('二级密码错误'))
    await s.gate!.submit()
    await flush()
    expect(s.gate!.state.show).toBe(true)
    expect(s.asked()).toBe(1)
  })

  it('coming back does not ask again past the gate, nor reopen it once closed', async () => {
    const s = await gated()
    s.t.page.shown = true
    // The failure still stands, but a return skips a load that needs the second password, since
    // asking again without it would only be refused.
    await s.back()
    expect(s.asked()).toBe(1)
    // Stands for the user closing the dialog. A gate opens only after a refused load, and a return
    // starts none here, so it stays closed.
    s.gate!.state.show = false
    await s.back()
    expect(s.gate!.state.show).toBe(false)
  })

  it('any other refusal opens no gate', async () => {
    // The load failed all the same, so this piece stays open to a plain retry on return.
    const s = await opened(piece, refusal('无权访问', 1))
    expect(s.p.gate).toBeNull()
  })
})
