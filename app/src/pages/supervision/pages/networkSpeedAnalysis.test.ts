import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, later, mountScreen, ok, refusal, FAIL, HANG } from '../../../../test/support'
import screen, { crowdingText, POLICY_GAVE_UP, verdictColour } from './networkSpeedAnalysis'

/**
 * The first entry, A-1, is the one chosen on loading; the tests reach B-2 with pick(1).
 */
const DEVICES = [
  { num: 'A-1', name: '总部网关', ip: '10.0.0.1', port: '8443', type: 'icg', status: 'online', time: '', endtime: '' },
  {
    num: 'B-2',
    name: '研发楼网关',
    ip: '10.0.0.2',
    port: '8443',
    type: 'icg',
    status: 'online',
    time: '',
    endtime: '',
  },
]

/** every device-scoped reply, per device number */
function replies(num: string) {
  // The factor marks the device: an up of 10 is A-1's, 20 is B-2's. Several lists are given out of
  // time order, so the tests can see the screen sort them.
  const n = num === 'A-1' ? 1 : 2
  return {
    '/phone/getFlowMonitor': {
      up: 10 * n,
      down: 20 * n,
      internetInfo: n === 1 ? '拥堵' : '良好',
      actualInternet: 2500 * n,
      list: [
        { time: '10:00:05', up: 1, down: 2 },
        { time: '09:59:58', up: 3, down: 4 },
        { time: '10:00:01', up: 5, down: 6 },
      ],
    },
    '/phone/getHourFlowMonitor': [
      { time: '07-01 09', total: 100 * n },
      { time: '06-30 23', total: 200 * n },
    ],
    '/phone/getAllHourFlowMonitor': [
      { time: '10', total: 40.567 * n },
      { time: '9', total: 30 * n },
    ],
    '/phone/getDayFlowMonitor': [
      { date: '2020-07-01', total: 1.5 * n },
      { date: '2020-06-30', total: 2 * n },
    ],
    '/phone/getAppFlowMonitor': [{ apply: `应用${n}`, total: 9000 * n }],
    '/phone/getInfluenceFlowMonitorCount': [{ videoCount: 3 * n, ptpCount: n }],
    '/phone/getFlowMonitorCrowding': n === 1 ? [9, 18] : [10],
    '/phone/getFlowingStatus': 'off',
  } as Record<string, unknown>
}
/**
 * The keys double as the list of requests made for a device, so a request added to the screen
 * needs a reply above before these tests cover it.
 */
const PATHS = Object.keys(replies('A-1'))

function setup() {
  const t = mountScreen(screen)
  t.service.on('/phone/getEquipmentList', DEVICES)
  // Answers by the number in the request body: a request that names the wrong device gets that
  // device's figures, and the assertions notice.
  for (const p of PATHS) t.service.on(p, (b: { num: string }) => replies(b.num)[p])
  const chart = { line: 0, leiDa: 0, quYu: 0, zhu: 0 }
  t.events.on('updateLine', () => chart.line++)
  t.events.on('updateLeiDa', () => chart.leiDa++)
  t.events.on('updateQuYu', () => chart.quYu++)
  t.events.on('updateZhu', () => chart.zhu++)
  return { ...t, chart }
}

describe('network speed: loading a device', () => {
  it('asks for the devices, then the eight requests of the first one, and orders what it draws', async () => {
    const t = setup()
    await t.load()
    // Comparing with a list of one catches a repeated request as well as a missing one.
    for (const p of PATHS) expect(t.service.callsTo(p).map((c) => (c.body as { num: string }).num)).toEqual(['A-1'])
    expect(t.service.last('/phone/getFlowMonitor')?.body).toEqual({ num: 'A-1', size: 15 })
    expect(t.service.last('/phone/getAppFlowMonitor')?.body).toEqual({ num: 'A-1', size: 12 })
    const s = t.m.state
    // The up values must move with their times: 3 belongs to 09:59:58, which arrived second but is
    // drawn first.
    expect(s.netDataX).toEqual(['09:59:58', '10:00:01', '10:00:05'])
    expect(s.netUpDataY).toEqual([3, 5, 1])
    expect(s.dataX).toEqual(['06-30 23', '07-01 09'])
    expect(s.dataY).toEqual([200, 100])
    // maxNum is the first total as received, 40.567, rounded to 40.57. The hours prove a numeric
    // sort, since as text '10' would stand before '9'.
    expect([s.maxNum, s.leiDaDataX, s.leiDaDataY]).toEqual([40.57, ['9', '10'], ['30.00', '40.57']])
    expect([s.quYuDataX, s.quYuDataY]).toEqual([
      ['2020-06-30', '2020-07-01'],
      ['2.00', '1.50'],
    ])
    expect(s.zhuDataY).toEqual([{ value: 9000, color: '#F8A446' }])
    expect([s.videoCount, s.ptpCount, s.crowdingTimes, s.off, s.canClick]).toEqual([3, 1, [9, 18], 'off', true])
    expect(t.chart).toEqual({ line: 1, leiDa: 1, quYu: 1, zhu: 1 })
    expect(t.ui.loadingUp).toBe(false)
  })

  it('reads the verdict in its colour and the bandwidth in M', async () => {
    const t = setup()
    await t.load()
    expect([t.m.state.netObj.internetInfo, t.m.bandwidth, t.m.verdictColour]).toEqual([
      '拥堵',
      '2.50',
      'var(--color-text-red-46b)',
    ])
    expect([verdictColour('良好'), verdictColour('一般'), verdictColour(undefined)]).toEqual([
      'var(--color-brand-text)',
      'var(--color-verdict-fair)',
      'var(--color-verdict-fair)',
    ])
    expect(t.m.crowdingText).toBe('9:00,18:00,')
    expect(crowdingText([])).toBe('')
  })

  it('an empty device list hides the indicator and asks nothing more', async () => {
    const t = setup()
    t.service.on('/phone/getEquipmentList', [])
    await t.load()
    // Normally the reply with the daily figures hides the indicator. With no device that request
    // is not made, so loading has to hide it on its own.
    expect(t.ui.loadingUp).toBe(false)
    expect(PATHS.flatMap((p) => t.service.callsTo(p))).toEqual([])
  })

  it('an empty count list gives 0 people, not a broken screen', async () => {
    const t = setup()
    // Replaces the route that setup registered, so it has to come after setup and before the load.
    t.service.on('/phone/getInfluenceFlowMonitorCount', [])
    await t.load()
    expect([t.m.state.videoCount, t.m.state.ptpCount]).toEqual([0, 0])
  })
})

describe('network speed: changing the device', () => {
  it('clears the old device at once and draws only the new one', async () => {
    const t = setup()
    await t.load()
    // Five of the eight paths hang from here on, so their fields can show nothing but the cleared
    // values; the hours, days and apps still answer for the new device.
    t.service.on('/phone/getFlowMonitor', HANG)
    t.service.on('/phone/getInfluenceFlowMonitorCount', HANG)
    t.service.on('/phone/getFlowMonitorCrowding', HANG)
    t.service.on('/phone/getFlowingStatus', HANG)
    t.service.on('/phone/getAllHourFlowMonitor', HANG)
    t.m.picker.pick(1)
    // Read without waiting after the pick, because the clearing must be done before any reply can
    // arrive.
    const s = t.m.state
    // nothing of the old device under the new name
    expect([s.netObj, s.netDataX, s.videoCount, s.ptpCount, s.crowdingTimes, s.off, s.maxNum]).toEqual([
      {},
      [],
      undefined,
      undefined,
      [],
      undefined,
      undefined,
    ])
    // The buttons stay locked while the new device's policy status is unknown.
    expect(s.canClick).toBe(false)
    await flush()
    expect(t.m.icgName).toBe('研发楼网关')
    // the replies that came: one device's categories, never doubled
    expect(s.dataX).toEqual(['06-30 23', '07-01 09'])
    // Twice A-1's 200 and 100. Had the old entries stayed, the lists would hold four values
    // instead of two.
    expect(s.dataY).toEqual([400, 200])
    expect(s.zhuDataX).toEqual(['应用2'])
    expect(s.leiDaDataX).toEqual([])
    expect(t.ui.loadingUp).toBe(false)
  })

  it('drops a late reply of the previous device', async () => {
    const t = setup()
    // One held-back reply per path: the first device's requests wait until release is called.
    const slow = Object.fromEntries(PATHS.map((p) => [p, later()]))
    for (const p of PATHS) t.service.on(p, slow[p].route)
    await t.load()
    // Requests made from now on are answered at once, while those of the first device are still
    // waiting.
    for (const p of PATHS) t.service.on(p, (b: { num: string }) => replies(b.num)[p])
    t.m.picker.pick(1)
    await flush()
    // now the first device's answers arrive, too late
    for (const p of PATHS) slow[p].release(ok(replies('A-1')[p]))
    await flush()
    const s = t.m.state
    // B-2's figures alone; an accepted late answer would have added A-1's 200 and 100 behind them.
    expect(s.dataY).toEqual([400, 200])
    expect(s.zhuDataX).toEqual(['应用2'])
    expect(s.leiDaDataX).toEqual(['9', '10'])
    expect(s.quYuDataY).toEqual(['4.00', '3.00'])
    expect([s.netObj.internetInfo, s.videoCount, s.crowdingTimes]).toEqual(['良好', 6, [10]])
  })
})

describe('network speed: the crowding policy', () => {
  // The poll waits on timers, so these tests move the clock by hand. The real timers return
  // afterwards for the other groups.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function loaded(status: string[] = ['off']) {
    const t = setup()
    // Each status read takes the next entry: the first serves the load, the following ones the
    // poll, and 'on' answers once the entries run out. The array is used up, so it serves one
    // screen only.
    t.service.on('/phone/getFlowingStatus', () => status.shift() ?? 'on')
    t.service.on('/phone/openCrowdingPolicy', null)
    t.service.on('/phone/closeCrowdingPolicy', null)
    await t.load()
    return t
  }

  it('"一键开启" sends the hours, waits while running, and is usable again once on', async () => {
    const t = await loaded(['off', 'running', 'running', 'on'])
    await t.m.openPolicy()
    // The crowded hours 9 and 18 travel as one comma-separated text.
    expect(t.service.last('/phone/openCrowdingPolicy')?.body).toEqual({ num: 'A-1', hours: '9,18' })
    expect(t.m.state.canClick).toBe(false)
    // A tap while the buttons are locked must send nothing, so the count of requests stays at one.
    await t.m.openPolicy()
    expect(t.service.callsTo('/phone/openCrowdingPolicy')).toHaveLength(1)
    // The poll reads every two seconds: 'running' at 2 s, 'running' again at 4 s, and 'on' at 6 s,
    // which ends it.
    await vi.advanceTimersByTimeAsync(2000)
    expect([t.m.state.off, t.m.state.canClick]).toEqual(['running', false])
    await vi.advanceTimersByTimeAsync(4000)
    expect([t.m.state.off, t.m.state.canClick]).toEqual(['on', true])
    // Taken after the poll has ended; ten more seconds must not add a read.
    const reads = t.service.callsTo('/phone/getFlowingStatus').length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.service.callsTo('/phone/getFlowingStatus')).toHaveLength(reads)
  })

  it.each([
    ['refused', refusal('设备离线，无法下发策略')],
    ['unanswered', FAIL],
  ])('a %s tap makes the buttons usable again, and the user was told', async (_n, answer) => {
    const t = await loaded()
    t.service.on('/phone/openCrowdingPolicy', answer)
    await t.m.openPolicy()
    expect(t.m.state.canClick).toBe(true)
    expect(t.ui.lastToast).toBeTruthy()
    await vi.advanceTimersByTimeAsync(6000)
    // The one read is the load's own. A second would mean that a poll had started although the
    // gateway took no policy.
    expect(t.service.callsTo('/phone/getFlowingStatus')).toHaveLength(1)
  })

  it('a status read of "running" at loading starts the poll; one poll at a time', async () => {
    const t = await loaded(['running', 'running', 'off'])
    // A 'running' status leaves canClick as it was, and for the first device that is true. The tap
    // below therefore gets through and asks for a poll that is already going.
    expect([t.m.state.off, t.m.state.canClick]).toEqual(['running', true])
    await t.m.openPolicy() // the buttons are not shown while running, but a tap must not start a second poll
    await vi.advanceTimersByTimeAsync(4000)
    // One read on loading, then one at 2 s and one at 4 s; two polls side by side would read more
    // often.
    expect(t.service.callsTo('/phone/getFlowingStatus')).toHaveLength(3)
    expect(t.m.state.off).toBe('off')
  })

  it('gives up after a minute with a message and frees the buttons', async () => {
    // Forty answers outlast the minute, in which about thirty reads fit, so the poll ends by
    // giving up and not because the status changed.
    const t = await loaded(['off', ...Array(40).fill('running')])
    await t.m.closePolicy()
    await vi.advanceTimersByTimeAsync(61_000)
    expect(t.ui.lastToast).toBe(POLICY_GAVE_UP)
    expect(t.m.state.canClick).toBe(true)
    const reads = t.service.callsTo('/phone/getFlowingStatus').length
    expect(reads).toBeLessThanOrEqual(32)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.service.callsTo('/phone/getFlowingStatus')).toHaveLength(reads)
  })

  it('stops when the device changes or the screen closes', async () => {
    const t = await loaded(['off', 'running', 'running'])
    await t.m.openPolicy()
    await vi.advanceTimersByTimeAsync(2000)
    t.m.picker.pick(1)
    await flush()
    // The third answer, 'running', goes to B-2's load and starts a poll for that device, so only
    // the reads that name A-1 are counted.
    const reads = () =>
      t.service.callsTo('/phone/getFlowingStatus').filter((c) => (c.body as { num: string }).num === 'A-1')
    const before = reads().length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reads()).toHaveLength(before)

    const u = await loaded(['off', 'running', 'running', 'running'])
    await u.m.openPolicy()
    u.m.onUnload()
    u.timers.clearAll()
    await vi.advanceTimersByTimeAsync(10_000)
    // The load made this read; the poll was stopped before its first one.
    expect(u.service.callsTo('/phone/getFlowingStatus')).toHaveLength(1)
  })
})

describe('software users', () => {
  it('opens the list of the chosen device', async () => {
    const t = setup()
    await t.load()
    t.m.details(1)
    expect(t.nav.last).toMatchObject({ op: 'open', query: { type: 1, icgNum: 'A-1' } })
  })
})

describe('network speed: parts that did not arrive', () => {
  it('a failed part shows its failure; the retry asks only the failed parts, for the chosen device', async () => {
    const t = setup()
    t.service.on('/phone/getInfluenceFlowMonitorCount', FAIL).on('/phone/getHourFlowMonitor', refusal('服务繁忙'))
    await t.load()
    expect([t.m.failed('influence'), t.m.failed('hours'), t.m.failed('realtime'), t.m.allFailed]).toEqual([
      true,
      true,
      false,
      false,
    ])
    // Marks where the retry begins, so that only the requests after it are compared.
    const before = t.service.calls.length
    for (const p of ['/phone/getInfluenceFlowMonitorCount', '/phone/getHourFlowMonitor'])
      t.service.on(p, (b: { num: string }) => replies(b.num)[p])
    t.m.retryFailed()
    await flush()
    // The order is that of the screen's parts, hours before influence, not the order in which the
    // test set up the failures.
    expect(t.service.calls.slice(before).map((c) => [c.path, (c.body as { num: string }).num])).toEqual([
      ['/phone/getHourFlowMonitor', 'A-1'],
      ['/phone/getInfluenceFlowMonitorCount', 'A-1'],
    ])
    expect([t.m.failed('influence'), t.m.failed('hours')]).toEqual([false, false])
    expect([t.m.state.videoCount, t.m.state.dataY]).toEqual([3, [200, 100]])
  })

  it('nothing of the device arrived: one failure for all of it', async () => {
    const t = setup()
    for (const p of PATHS) t.service.on(p, FAIL)
    await t.load()
    expect(t.m.allFailed).toBe(true)
  })

  it('a failure that arrives for the previous device is not the chosen device’s', async () => {
    const t = setup()
    await t.load()
    const slow = later()
    t.service.on('/phone/getFlowMonitor', slow.route)
    t.m.picker.pick(1)
    await flush()
    t.service.on('/phone/getFlowMonitor', (b: { num: string }) => replies(b.num)['/phone/getFlowMonitor'])
    t.m.picker.pick(0)
    await flush()
    // A-1 is chosen again by now, while this failure belongs to the request for B-2. The part must
    // stay unfailed and up must read 10, A-1's figure.
    slow.release(FAIL)
    await flush()
    expect(t.m.failed('realtime')).toBe(false)
    expect(t.m.state.netObj.up).toBe(10)
  })
})
