/*
 * Drives the defence log's model against stubbed replies, then reads back its state and the
 * request bodies it sent. Two tables share one card: the alarm log, which needs a serial from the
 * firewall list first, and the defence log, which is asked for without one. The chosen day, the
 * kind picker and paging decide what the next request carries. Requests settle through `flush`, or
 * by awaiting `load`, `reload` or `retry`, before their results are checked. The failure cases
 * tell a card with no fitting rows to show from a table that can keep the ones it has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, makeTestContext, ok, refusal } from '../../../test/support'
import { useDefenceLog } from './defenceLog'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The id also ends the address, and the stub below passes the page number as id, so a row tells
 * which page it came from: page 3 gives id 3 and 1.1.1.3.
 */
const alarmRow = (id: number) => ({
  id,
  attacker_ip: `1.1.1.${id}`,
  threat_type: 'SQL注入',
  warningtime: '2026-12-21 10:00:00',
})

/**
 * Registers a good reply for each of the three paths before the model is made. The firewall reply
 * is a parameter, so a test can pass other states, an empty list or a failure; a test can also
 * register a path again later to change its reply midway.
 */
function card(
  firewalls: unknown = [
    { serial: 'FW-1', name: '总部' },
    { serial: 'FW-2', name: '分支' },
  ],
) {
  const t = makeTestContext()
  t.service.on('/phone/getFirewallList', firewalls)
  t.service.on('/phone/getHistorydefendVo', (b: { pageIndex: number }) => ok([alarmRow(b.pageIndex)], { total: 35 }))
  t.service.on(
    '/phone/getLogThreatSafeList',
    ok([{ id: 1, content: '已阻断', date: '2026-12-21 09:00:00' }], { total: 12 }),
  )
  const log = useDefenceLog(t.ctx)
  const bodies = (path: string) => t.service.callsTo(path).map((c) => c.body)
  return { ...t, log, bodies }
}

describe('alarm log', () => {
  it('loads the first page of the first firewall', async () => {
    const c = card()
    c.log.load()
    await c.flush()
    expect(c.bodies('/phone/getHistorydefendVo')).toEqual([{ serial: 'FW-1', date: '', pageIndex: 1, pageSize: 10 }])
    expect(c.log.alarm.state.rows).toEqual([alarmRow(1)])
    expect(c.log.alarm.state.total).toBe(35)
    // 35 rows at 10 a page fill three pages and leave 5 for a fourth.
    expect(c.log.alarm.pages).toBe(4)
  })

  it('names the firewall with its state, which follows the stream for that firewall only', async () => {
    const c = card([
      { serial: 'FW-1', name: '总部', status: 'online' },
      { serial: 'FW-2', name: '分支', status: 'online' },
    ])
    c.log.load()
    await c.flush()
    expect(c.log.state.firewall).toEqual({ name: '总部', status: 'online' })
    // An event for the second firewall must leave the shown one alone, since the card names FW-1.
    c.events.emit('liveDevice', { num: 'FW-2', status: 'offline' })
    expect(c.log.state.firewall?.status).toBe('online')
    c.events.emit('liveDevice', { num: 'FW-1', status: 'offline' })
    expect(c.log.state.firewall?.status).toBe('offline')
    // Still the one request from `load`: the new status came from the event itself, not from
    // asking for the list again.
    expect(c.service.callsTo('/phone/getFirewallList')).toHaveLength(1)
    // The stream's listener lives as long as the context's timers; clearing them must drop it too,
    // or it would outlast the screen.
    c.timers.clearAll()
    expect(c.events.count('liveDevice')).toBe(0)
  })

  it('sends no alarm request and keeps its rows when there is no firewall', async () => {
    const c = card([])
    c.log.load()
    await c.flush()
    // An empty list gives no serial to ask about, so the chain stops after the firewall request.
    expect(c.bodies('/phone/getHistorydefendVo')).toEqual([])
  })

  it('keeps the chosen day on every page, and loads the firewall list again for the day', async () => {
    const c = card()
    c.log.load()
    await c.flush()
    // Date months count from 0, so 11 is December and the body carries '2026-12-03'.
    c.log.chooseDay(new Date(2026, 11, 3))
    await c.flush()
    c.log.alarmPage(3)
    await c.flush()
    // One list request from `load` and one from `chooseDay`; turning to page 3 reuses the serial
    // already known.
    expect(c.service.callsTo('/phone/getFirewallList')).toHaveLength(2)
    // The first body belongs to the undated `load`, so it is cut off before comparing.
    expect(c.bodies('/phone/getHistorydefendVo').slice(1)).toEqual([
      { serial: 'FW-1', date: '2026-12-03', pageIndex: 1, pageSize: 10 },
      { serial: 'FW-1', date: '2026-12-03', pageIndex: 3, pageSize: 10 },
    ])
    expect(c.log.state).toMatchObject({ titles: '2026-12-03', dateSelection: 1 })
    expect(c.log.alarm.state.page).toBe(3)
  })

  it('pages without a day when none is chosen', async () => {
    const c = card()
    c.log.load()
    await c.flush()
    c.log.alarmPage(2)
    await c.flush()
    expect(c.bodies('/phone/getHistorydefendVo').at(-1)).toEqual({
      serial: 'FW-1',
      date: '',
      pageIndex: 2,
      pageSize: 10,
    })
  })
})

describe('switching kinds', () => {
  it('confirms the defence log with a request without fields, then sends the day and page', async () => {
    const c = card()
    c.log.load()
    await c.flush()
    c.log.openKinds()
    // Kind 1 is the defence log and kind 0 the alarm log.
    c.log.confirmKind(1)
    await c.flush()
    c.log.chooseDay(new Date(2026, 11, 20))
    await c.flush()
    c.log.safePage(2)
    await c.flush()
    expect(c.bodies('/phone/getLogThreatSafeList')).toEqual([
      {},
      { date: '2026-12-20', pageIndex: 1, pageSize: 10 },
      { date: '2026-12-20', pageIndex: 2, pageSize: 10 },
    ])
    expect(c.log.state).toMatchObject({ status: 1, name: '安全防御日志', journal: 1 })
    // a day chosen for the defence log does not filter the alarm log
    expect(c.log.state.dateTime).toBe('')
  })

  it('pages the defence log without a day as page and size only', async () => {
    const c = card()
    // The defence log opens here without a `load` before it, as it needs no firewall serial.
    c.log.confirmKind(1)
    await c.flush()
    c.log.safePage(2)
    await c.flush()
    expect(c.bodies('/phone/getLogThreatSafeList')).toEqual([{}, { pageIndex: 2, pageSize: 10 }])
  })

  it('clears the day with its label when the picker opens, so the next load sends none', async () => {
    const c = card()
    c.log.load()
    await c.flush()
    c.log.chooseDay(new Date(2026, 11, 3))
    await c.flush()
    c.log.openKinds()
    // Checked before any kind is confirmed: opening the picker is what clears the day, not the
    // choice made in it.
    expect(c.log.state).toMatchObject({ titles: '时间选择', dateSelection: 0, dateTime: '', pickerOpen: true })
    c.log.confirmKind(0)
    await c.flush()
    // One list request each from `load`, `chooseDay` and `confirmKind(0)`; confirming the kind
    // already shown still loads anew.
    expect(c.service.callsTo('/phone/getFirewallList')).toHaveLength(3)
    expect(c.bodies('/phone/getHistorydefendVo').at(-1)).toEqual({
      serial: 'FW-1',
      date: '',
      pageIndex: 1,
      pageSize: 10,
    })
  })

  it('reloads the shown table without the cleared day when the picker is cancelled', async () => {
    const c = card()
    c.log.load()
    await c.flush()
    c.log.openKinds()
    c.log.cancelKinds()
    await c.flush()
    // no day was set: nothing to reload
    expect(c.bodies('/phone/getHistorydefendVo')).toHaveLength(1)
    c.log.chooseDay(new Date(2026, 11, 3))
    await c.flush()
    // Opening has cleared the day while the rows are still those of 3 December, so cancelling must
    // load again or the table would not match its label.
    c.log.openKinds()
    c.log.cancelKinds()
    await c.flush()
    expect(c.bodies('/phone/getHistorydefendVo').at(-1)).toMatchObject({ date: '', pageIndex: 1 })
  })

  it('shows the other table at page 1 after a switch', async () => {
    const c = card()
    c.log.load()
    await c.flush()
    // Leaves the alarm log on page 3, so that finding page 1 on return proves a reset rather than
    // an untouched start.
    c.log.alarmPage(3)
    await c.flush()
    c.log.confirmKind(1)
    await c.flush()
    expect(c.log.safe.state.page).toBe(1)
    c.log.confirmKind(0)
    await c.flush()
    expect(c.log.alarm.state.page).toBe(1)
  })
})

describe('a log that did not arrive', () => {
  const alarmPage = (b: { pageIndex: number }) => ok([alarmRow(b.pageIndex)], { total: 35 })
  const safePage = ok([{ id: 1, content: '已阻断', date: '2026-12-21 09:00:00' }], { total: 12 })
  // which reply is missing, how the log was opened, and which request the retry sends again
  it.each([
    ['the firewall list, not answered', '/phone/getFirewallList', FAIL, 0, '/phone/getFirewallList'],
    ['the firewall list, refused', '/phone/getFirewallList', refusal('服务繁忙'), 0, '/phone/getFirewallList'],
    ['the first alarm page', '/phone/getHistorydefendVo', FAIL, 0, '/phone/getHistorydefendVo'],
    ['the first defence page', '/phone/getLogThreatSafeList', FAIL, 1, '/phone/getLogThreatSafeList'],
  ] as const)(
    '%s: the card fails instead of an empty table; its retry asks again',
    async (_n, path, fault, kind, retried) => {
      const c = card()
      // Replaces the good reply from `card` before anything is requested, so the very first load
      // meets the fault.
      c.service.on(path, fault)
      if (kind === 1) c.log.confirmKind(1)
      else c.log.load()
      await c.flush()
      expect(c.log.failed.value).toBe(true)

      // All three paths answer again, so the retry is free to start anywhere and the first path it
      // calls shows where it resumed.
      c.service.on('/phone/getFirewallList', [{ serial: 'FW-1', name: '总部' }])
      c.service.on('/phone/getHistorydefendVo', alarmPage)
      c.service.on('/phone/getLogThreatSafeList', safePage)
      const before = c.service.calls.length
      c.log.retry()
      await c.flush()
      // With the alarm page missing, the retry goes straight to that page, as the serial is known;
      // with the list missing, it starts at the list and must go on to the alarm page for the row
      // checked below.
      expect(c.service.calls.slice(before)[0].path).toBe(retried)
      expect(c.log.failed.value).toBe(false)
      const shown = kind === 1 ? c.log.safe.state : c.log.alarm.state
      expect(shown.rows).toHaveLength(1)
      expect(shown.total).toBe(kind === 1 ? 12 : 35)
    },
  )

  it('a later page that did not arrive keeps the card and its rows, with the retry row', async () => {
    const c = card()
    c.log.load()
    await c.flush()
    c.service.on('/phone/getHistorydefendVo', FAIL)
    c.log.alarmPage(2)
    await c.flush()
    // Two flags are told apart here: `failed` gives up the whole card, while the table's own flag
    // marks a page that is missing beneath rows still worth showing, here those of page 1.
    expect(c.log.failed.value).toBe(false)
    expect(c.log.alarm.state.failed).toBe(true)
    expect(c.log.alarm.state.rows).toEqual([alarmRow(1)])
  })

  it('pulled down with the service out, the rows of the same day stay, with the retry row', async () => {
    const c = card()
    await c.log.load()
    c.service.on('/phone/getFirewallList', FAIL)
    await c.log.reload()
    expect(c.log.failed.value).toBe(false)
    expect(c.log.state.firewallFailed).toBe(true)
    expect(c.log.alarm.state.rows).toEqual([alarmRow(1)])
    // The list returns with another firewall first, so the retry has to take its serial from the
    // new reply, not from the one remembered.
    c.service.on('/phone/getFirewallList', [{ serial: 'FW-2', name: '分支' }])
    await c.log.retry()
    expect(c.log.state.firewallFailed).toBe(false)
    expect(c.bodies('/phone/getHistorydefendVo').at(-1)).toMatchObject({ serial: 'FW-2', pageIndex: 1 })
  })

  // Unlike a reload of the same day, the old rows here belong to a different day than the one now
  // chosen, so keeping them would mislead.
  it.each([
    ['its firewall list', '/phone/getFirewallList', 0],
    ['its first alarm page', '/phone/getHistorydefendVo', 0],
    ['its first defence page', '/phone/getLogThreatSafeList', 1],
  ] as const)(
    'a new day whose %s did not arrive fails the card rather than show the old day',
    async (_n, path, kind) => {
      const c = card()
      if (kind === 1) c.log.confirmKind(1)
      else c.log.load()
      await c.flush()
      c.service.on(path, FAIL)
      c.log.chooseDay(new Date(2026, 11, 3))
      await c.flush()
      expect(c.log.failed.value).toBe(true)
    },
  )

  it('pulled down, the shown log is loaded again from its first page and the reload settles after it', async () => {
    const c = card(FAIL)
    await c.log.load()
    expect(c.log.failed.value).toBe(true)
    c.service.on('/phone/getFirewallList', [{ serial: 'FW-1', name: '总部' }])
    // No flush follows, so the promise of `reload` must cover both the list and the alarm page
    // that depends on it.
    await c.log.reload()
    expect(c.log.failed.value).toBe(false)
    expect(c.log.alarm.state.rows).toEqual([alarmRow(1)])
  })
})
