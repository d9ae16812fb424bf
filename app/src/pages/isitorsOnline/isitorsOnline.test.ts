/*
 * Tests the visitor-mode screen: the state read at load, switching the mode on and off, changing
 * the device, the days field with its code, and copying. Each test scripts the status answers of a
 * device, and the screen takes one with every read. A switch is followed by a poll that reads the
 * status every two seconds, so the tests move a fake clock and count the reads. A read too many
 * means a poll that did not stop, or one that belongs to a device left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, flush, HANG, mountScreen, ok, refusal } from '../../../test/support'
import isitorsOnline, { checkDays, COPIED, COPY_FAILED, DAYS_EMPTY, DAYS_INVALID, POLL_GAVE_UP } from './isitorsOnline'

const DEVICES = [
  { num: 'A', name: '总部网关' },
  { num: 'B', name: '研发楼网关' },
]

type Answer = unknown
/** A visitor-mode service: each device's status answers in turn, the last one repeats. */
function screen(statuses: Record<string, Answer[]>, query: Record<string, string> = { title: '访客上网' }) {
  const s = mountScreen(isitorsOnline, query)
  // Copies each list, because the answers are shifted off as they are used and the caller's arrays
  // should stay whole.
  const left = Object.fromEntries(Object.entries(statuses).map(([k, v]) => [k, [...v]]))
  s.service.on('/phone/getEquipmentList', ok(DEVICES))
  s.service.on('/phone/getVisitorStatus', (b: { num: string }) => {
    // A device the screen reads must have an entry in statuses; without one q is undefined and the
    // next line throws.
    const q = left[b.num]
    // The last answer is never removed: [off, running, on] gives off, running, and then on for
    // every later read.
    return q.length > 1 ? q.shift() : q[0]
  })
  s.service.on('/getEquipCodeInfo', (b: { num: string }) =>
    ok({ identityCode: `code-${b.num}`, endTime: '3天2小时', myday: 7 }),
  )
  s.service.on('/phone/getOnlineVisitorNum', ok({ count: 4 }))
  s.service.on('/phone/openVisitorModel', ok(null))
  s.service.on('/phone/closeVisitorModel', ok(null))
  return s
}
/**
 * The load makes the first read, so the poll's share is this number less one.
 */
const statusReads = (s: ReturnType<typeof screen>) => s.service.callsTo('/phone/getVisitorStatus').length

// The poll's two-second steps and its one-minute limit pass only when a test advances the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the header', () => {
  it.each([
    [{}, '访客上网'],
    [{ title: '访客管理' }, '访客管理'],
  ])('opened with %j reads %j', async (query, text) => {
    const s = screen({ A: [ok('off')] }, query)
    await s.load()
    expect(s.m.bar.text).toBe(text)
  })
})

describe('the visitor state at load', () => {
  it('reads code, count and status of the first device', async () => {
    const s = screen({ A: [ok('on')] })
    await s.load()
    for (const path of ['/getEquipCodeInfo', '/phone/getOnlineVisitorNum', '/phone/getVisitorStatus'])
      expect(s.service.last(path)!.body).toEqual({ num: 'A' })
    // The reply's myday is the number 7, while the field holds text, so '7' is expected.
    expect(s.m.state).toMatchObject({
      off: 'on',
      canClick: true,
      identityCode: 'code-A',
      endTime: '3天2小时',
      ipt: '7',
    })
    expect(s.m.state.count).toBe(4)
    expect(s.m.statusText).toBe('访客模式已开启')
  })

  it.each([
    ['off', '访客模式未开启', true],
    ['on', '访客模式已开启', true],
    ['running', '访客模式正在切换，请稍候…', false],
  ] as const)('%s: says %j, buttons usable: %s', async (status, text, usable) => {
    // The second answer is there for a poll; as no time passes in this test, the state checked is
    // the one from load.
    const s = screen({ A: [ok(status), ok('on')] })
    await s.load()
    expect(s.m.statusText).toBe(text)
    expect(s.m.state.canClick).toBe(usable)
  })

  it('running at load starts the poll, which ends at the first other status', async () => {
    // Read once at load, again at 2 s and at 4 s, where 'on' ends the poll.
    const s = screen({ A: [ok('running'), ok('running'), ok('on')] })
    await s.load()
    expect(statusReads(s)).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.m.state.off).toBe('running')
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.m.state).toMatchObject({ off: 'on', canClick: true })
    // Five more steps' worth of time must leave the reads at three.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(statusReads(s)).toBe(3)
  })

  it('an empty count reply leaves the count as it was', async () => {
    const s = screen({ A: [ok('on')] })
    s.service.on('/phone/getOnlineVisitorNum', ok(null))
    await s.load()
    // No count came before this reply, so leaving it as it was means undefined here, not 0.
    expect(s.m.state.count).toBeUndefined()
  })
})

describe('opening and closing', () => {
  it('一键开启: grey from the tap, says it is opening, usable again once the device reports on', async () => {
    const s = screen({ A: [ok('off'), ok('running'), ok('on')] })
    await s.load()
    // Kept without awaiting, so that the next two checks see the screen before the service has
    // answered.
    const tap = s.m.openVisitorModel()
    expect(s.m.state.canClick).toBe(false)
    expect(s.m.statusText).toBe('访客模式正在开启，请稍候…')
    await tap
    s.m.openVisitorModel() // grey: ignored
    await flush()
    expect(s.service.callsTo('/phone/openVisitorModel')).toHaveLength(1)
    expect(s.service.last('/phone/openVisitorModel')!.body).toEqual({ num: 'A' })
    await vi.advanceTimersByTimeAsync(2000)
    // The device reports running, yet the text still names the direction: the tap's own switching
    // wins over the neutral wording that a load in mid-switch gets.
    expect(s.m.statusText).toBe('访客模式正在开启，请稍候…')
    // Load counted 4 guests. Answering 9 from now on shows that the count is read again once the
    // mode is on.
    s.service.on('/phone/getOnlineVisitorNum', ok({ count: 9 }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.m.state).toMatchObject({ off: 'on', canClick: true, switching: '' })
    expect(s.m.statusText).toBe('访客模式已开启')
    // once on, the guests on line are counted again
    expect(s.m.state.count).toBe(9)
  })

  it('一键关闭 says it is closing', async () => {
    const s = screen({ A: [ok('on'), ok('running'), ok('off')] })
    await s.load()
    // The first poll read, at 2 s, gives running and the second, at 4 s, gives off.
    await s.m.closeVisitorModel()
    expect(s.m.statusText).toBe('访客模式正在关闭，请稍候…')
    await vi.advanceTimersByTimeAsync(4000)
    expect(s.m.state.off).toBe('off')
  })

  it.each([
    ['refused', refusal('设备离线，无法切换访客模式')],
    ['unanswered', FAIL],
  ])('a %s tap makes the buttons usable again and starts no poll', async (_n, answer) => {
    const s = screen({ A: [ok('off')] })
    await s.load()
    s.service.on('/phone/openVisitorModel', answer)
    await s.m.openVisitorModel()
    await flush()
    expect(s.m.state).toMatchObject({ off: 'off', canClick: true, switching: '' })
    await vi.advanceTimersByTimeAsync(10_000)
    // The one read is that of the load; a poll started in spite of the failure would have added
    // five in ten seconds.
    expect(statusReads(s)).toBe(1)
  })

  it('a refused status read in the poll changes nothing; the next one follows', async () => {
    // Off at load, the refusal at 2 s, running at 4 s and on at 6 s.
    const s = screen({ A: [ok('off'), refusal('繁忙'), ok('running'), ok('on')] })
    await s.load()
    await s.m.openVisitorModel()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.m.state.off).toBe('off')
    // The refusal must not free the buttons, since the switch may still be going on in the device.
    expect(s.m.state.canClick).toBe(false)
    await vi.advanceTimersByTimeAsync(4000)
    expect(s.m.state).toMatchObject({ off: 'on', canClick: true })
  })

  it('the poll gives up after a minute with a message and an offer to read again', async () => {
    // Running is the last answer and so repeats without end; only the time limit can stop this
    // poll.
    const s = screen({ A: [ok('off'), ok('running')] })
    await s.load()
    await s.m.openVisitorModel()
    await vi.advanceTimersByTimeAsync(61_000)
    expect(s.ui.lastToast).toBe(POLL_GAVE_UP)
    expect(s.m.state.stalled).toBe(true)
    // The number is noted, not worked out: what matters is that twenty more seconds add nothing to
    // it.
    const reads = statusReads(s)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(statusReads(s)).toBe(reads)
    s.service.on('/phone/getVisitorStatus', ok('on'))
    // Reading again by hand must also clear stalled and free the buttons, not just update the
    // status.
    s.m.refreshStatus()
    await flush()
    expect(s.m.state).toMatchObject({ off: 'on', stalled: false, canClick: true })
  })

  it('the poll stops with its screen', async () => {
    const s = screen({ A: [ok('running')] })
    await s.load()
    // The test plays the end of the page itself: first onUnload, then the clearing of the page's
    // timers.
    s.m.onUnload()
    s.timers.clearAll()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(statusReads(s)).toBe(1)
  })
})

describe('changing the device', () => {
  it('hides the old device’s buttons and code until the new status arrives, reading it at once', async () => {
    const s = screen({ A: [ok('on')], B: [HANG] })
    await s.load()
    s.m.picker.pick(1)
    // Checked before any reply is in, so the clearing has to happen within the pick itself;
    // otherwise A's code would stand under B's name.
    expect(s.m.state).toMatchObject({ off: '', canClick: false, identityCode: '' })
    await flush()
    for (const path of ['/getEquipCodeInfo', '/phone/getOnlineVisitorNum', '/phone/getVisitorStatus'])
      expect(s.service.last(path)!.body).toEqual({ num: 'B' })
    expect(s.m.state.identityCode).toBe('code-B')
    // The code of B has arrived but its status has not, so the buttons stay unusable and the open
    // below sends nothing.
    expect(s.m.state.off).toBe('')
    await s.m.openVisitorModel()
    expect(s.service.callsTo('/phone/openVisitorModel')).toHaveLength(0)
  })

  it('replies asked for the previous device are dropped', async () => {
    const s = screen({ A: [ok('off'), ok('running')], B: [HANG] })
    await s.load()
    // A's open and B's code are on their way when the device changes
    const tap = s.m.openVisitorModel()
    // The device changes while A's open is still unanswered, so its reply arrives with B already
    // chosen.
    s.m.picker.pick(1)
    await tap
    await flush()
    expect(s.m.state).toMatchObject({ off: '', canClick: false, identityCode: 'code-B' })
    await vi.advanceTimersByTimeAsync(10_000)
    // One read for A at load and one for B at the pick. A third would mean that A's late reply had
    // started a poll.
    expect(s.service.callsTo('/phone/getVisitorStatus').map((c) => (c.body as { num: string }).num)).toEqual(['A', 'B'])
  })
})

describe('valid days and 生成', () => {
  it.each([
    ['', DAYS_EMPTY],
    ['  ', DAYS_EMPTY],
    ['0', DAYS_INVALID],
    ['361', DAYS_INVALID],
    ['400', DAYS_INVALID],
    ['-1', DAYS_INVALID],
    ['2.5', DAYS_INVALID],
    ['七', DAYS_INVALID],
    ['1', ''],
    ['360', ''],
    [' 30 ', ''],
  ])('%j → %j', (text, message) => {
    // Whole numbers from 1 to 360 pass, with blanks around them ignored; an empty result means no
    // error. A field of blanks alone counts as empty, not as invalid.
    expect(checkDays(text)).toBe(message)
  })

  it('a refused field sends nothing and says why beside it; typing clears the message', async () => {
    const s = screen({ A: [ok('on')] })
    s.service.on('/generateEquipCode', ok({ identityCode: 'new', endTime: '30天' }))
    await s.load()
    s.m.typeDays('400')
    await s.m.generate()
    expect(s.m.state.iptError).toBe(DAYS_INVALID)
    // The check runs before the request, so 400 never reaches the service.
    expect(s.service.callsTo('/generateEquipCode')).toHaveLength(0)
    s.m.typeDays('30')
    expect(s.m.state.iptError).toBe('')
  })

  it('a new code empties the field and shows the code', async () => {
    const s = screen({ A: [ok('on')] })
    s.service.on('/generateEquipCode', ok({ identityCode: '482913', endTime: '30天0小时0分钟' }))
    await s.load()
    s.m.typeDays('30')
    await s.m.generate()
    // The typed text '30' goes out as the number 30.
    expect(s.service.last('/generateEquipCode')!.body).toEqual({ num: 'A', myday: 30 })
    expect(s.m.state).toMatchObject({ ipt: '', identityCode: '482913', endTime: '30天0小时0分钟' })
  })

  it('a refused 生成 keeps the field and the old code', async () => {
    const s = screen({ A: [ok('on')] })
    s.service.on('/generateEquipCode', refusal('参数 myday 超出允许范围'))
    await s.load()
    s.m.typeDays('30')
    await s.m.generate()
    // The field is emptied only on success, so the user can try again without typing, and
    // generating must fall back to false.
    expect(s.m.state).toMatchObject({ ipt: '30', identityCode: 'code-A', generating: false })
  })
})

describe('复制', () => {
  it('copies the code shown, a newly generated one too, and says so', async () => {
    const s = screen({ A: [ok('on')] })
    s.service.on('/generateEquipCode', ok({ identityCode: '482913', endTime: '30天0小时0分钟' }))
    await s.load()
    await s.m.copyCode()
    s.m.typeDays('30')
    await s.m.generate()
    await s.m.copyCode()
    // Both codes in this order show that copying takes the code held at the time of the tap, not
    // the one from load.
    expect(s.copied).toEqual(['code-A', '482913'])
    expect(s.ui.toasts.map((t) => t.message)).toEqual([COPIED, COPIED])
  })

  it('a clipboard that refuses says to copy it by a long press', async () => {
    const s = screen({ A: [ok('on')] })
    // The clipboard refuses by answering false, not by throwing.
    s.platform.copyText = async () => false
    await s.load()
    await s.m.copyCode()
    expect(s.ui.toasts.at(-1)).toMatchObject({ message: COPY_FAILED, icon: 'none' })
  })

  it('with no code yet copies nothing', async () => {
    const s = screen({ A: [ok('on')] })
    s.service.on('/getEquipCodeInfo', ok({ identityCode: '', endTime: '' }))
    await s.load()
    await s.m.copyCode()
    expect(s.copied).toEqual([])
    // No toast either: a message of success or failure would be wrong when there was nothing to
    // copy.
    expect(s.ui.toasts).toEqual([])
  })
})
