import { whileAlive } from '../../frame/events'
import { computed, reactive } from 'vue'
import type { AlarmLogEntry, DefenceLogEntry } from '@varnik/contract'
import type { ScreenContext } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { dayText } from '../../frame/dates'
import { logDevice } from './logDevice'

export const KINDS = ['告警日志', '安全防御日志'] as const
export const NO_DAY = '时间选择'
export const PAGE_SIZE = 10

/**
 * The defence log card: the alarm log of the first firewall and the security defence log, each by
 * day and page. A chosen day stays in force on every page until the kind picker is opened again.
 */
export function useDefenceLog(ctx: Pick<ScreenContext, 'service' | 'events' | 'page' | 'timers'>) {
  const state = reactive({
    selector: [...KINDS],
    /** 0 alarm log, 1 security defence log */
    status: 0,
    name: KINDS[0] as string,
    journal: 0,
    titles: NO_DAY,
    dateSelection: 0,
    /** the alarm log's day filter */
    dateTime: '',
    /** the defence log's day filter */
    safeDate: '',
    serial: '',
    pickerOpen: false,
    calendarOpen: false,
    /** the firewall list did not arrive: there is no alarm log to show for any firewall */
    firewallFailed: false,
    /** the firewall whose alarm log is shown, with its state as last told */
    firewall: null as null | { name: string; status: string },
  })

  // the firewall going off line or coming back shows at once
  whileAlive(ctx, 'liveDevice', (d) => {
    if (state.firewall && d.num === state.serial) state.firewall.status = d.status
  })

  const alarm = usePagedList<AlarmLogEntry, '/phone/getHistorydefendVo'>(ctx, {
    path: '/phone/getHistorydefendVo',
    mode: 'replace',
    pageSize: PAGE_SIZE,
    body: ({ page, size }) => ({ serial: state.serial, date: state.dateTime, pageIndex: page, pageSize: size }),
  })
  const safe = usePagedList<DefenceLogEntry, '/phone/getLogThreatSafeList'>(ctx, {
    path: '/phone/getLogThreatSafeList',
    mode: 'replace',
    pageSize: PAGE_SIZE,
    // the first page of every day goes without fields, as the service expects
    body: ({ page, size }) =>
      state.safeDate
        ? { date: state.safeDate, pageIndex: page, pageSize: size }
        : page === 1
          ? {}
          : { pageIndex: page, pageSize: size },
  })

  /** the day the rows held are for (null: none held yet), so a failed load can tell whether they still match the pills */
  const held = reactive({ alarm: null as string | null, safe: null as string | null })
  /** notes the day of a page that arrived; the day is taken when the page is asked for */
  const heldFor = (kind: 'alarm' | 'safe', day: string) => (ok: boolean) => {
    if (ok) held[kind] = day
    return ok
  }
  const alarmPage = (page: number) => alarm.goTo(page).then(heldFor('alarm', state.dateTime))
  const safePage = (page: number) => safe.goTo(page).then(heldFor('safe', state.safeDate))

  /** the firewall list is asked for again on every first page: the first one may have changed */
  async function loadAlarm() {
    state.firewallFailed = false
    const device = await logDevice(ctx)
    if (!device.ok) {
      state.firewallFailed = true
      return
    }
    if (!device.serial) return
    state.serial = device.serial
    if (device.firewall) state.firewall = device.firewall
    await alarmPage(1)
  }

  let clearedDay = false

  function loadCurrent(): Promise<unknown> {
    return state.status === 0 ? loadAlarm() : safePage(1)
  }

  /**
   * The log shown has nothing true to show: what was asked for did not arrive, and the rows held
   * (if any) are for another day than the pills say. The card then says so in place of an empty
   * table and a pager at "1/1"; rows of the same day stay, with the retry row under them.
   */
  const failed = computed(() =>
    state.status === 0
      ? (state.firewallFailed || alarm.state.failed) && held.alarm !== state.dateTime
      : safe.state.failed && held.safe !== state.safeDate,
  )

  return {
    state,
    alarm,
    safe,
    failed,
    /** the failure's retry: what did not arrive is asked for again */
    retry(): Promise<unknown> {
      if (state.status === 1) return safe.retry().then(heldFor('safe', state.safeDate))
      if (state.firewallFailed) return loadAlarm()
      return alarm.retry().then(heldFor('alarm', state.dateTime))
    },
    load: loadAlarm,
    /** pulled down: the log shown, from its first page */
    reload: loadCurrent,
    /** the kind pill: the day is cleared with its label, so what is shown matches the pills */
    openKinds() {
      clearedDay = state.dateTime !== '' || state.safeDate !== ''
      state.titles = NO_DAY
      state.dateSelection = 0
      state.dateTime = ''
      state.safeDate = ''
      state.pickerOpen = true
    },
    /** the picker closed without a choice: the table follows the cleared day */
    cancelKinds() {
      state.pickerOpen = false
      if (clearedDay) void loadCurrent()
      clearedDay = false
    },
    confirmKind(index: number) {
      state.pickerOpen = false
      clearedDay = false
      state.status = index === 1 ? 1 : 0
      state.name = KINDS[state.status]
      state.journal = 1
      void loadCurrent()
    },
    openDays() {
      state.calendarOpen = true
    },
    chooseDay(d: Date) {
      state.calendarOpen = false
      state.dateSelection = 1
      state.titles = dayText(d)
      if (state.status === 0) {
        state.dateTime = state.titles
        void loadAlarm()
      } else {
        state.safeDate = state.titles
        void safePage(1)
      }
    },
    alarmPage(page: number) {
      void alarmPage(page)
    },
    safePage(page: number) {
      void safePage(page)
    },
  }
}

export type DefenceLogModel = ReturnType<typeof useDefenceLog>
