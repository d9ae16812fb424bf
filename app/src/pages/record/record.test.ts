import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, flush, ok, type TestOptions } from '../../../test/support'
import screen, { EXPORT_PATH } from './record'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

interface Asked {
  type: number
  time: string
  pageIndex: number
  userId: string
  num: string
}

function setup(reply?: () => Promise<{ status: number; type: string; data: Blob }>) {
  const fetched: { url: string; headers: Record<string, string> }[] = []
  const opened: string[] = []
  const platform: TestOptions['platform'] = {
    fetchFile: async (url, headers) => {
      fetched.push({ url, headers })
      return reply ? reply() : { status: 200, type: XLSX, data: new Blob(['PK']) }
    },
    openFile: async (name) => void opened.push(name),
  }
  // The gateway name holds a space and an ampersand, so a value left unencoded would show in the
  // export address.
  const s = mountScreen(
    screen,
    { userId: '101', indexHtml: 'ICG 1&x', name: '王敏' },
    { session: { token: 'tok-1' }, platform },
  )
  // A total of 35 in tens gives the 4 pages expected below. The stub returns ten rows for whatever
  // page is asked, as the tests look at the requests and not at a short last page.
  s.service.on('/phone/getInternetHistory', (b: Asked) =>
    ok(
      Array.from({ length: 10 }, (_, i) => ({
        website: `site${b.pageIndex}-${i}`,
        websiteType: '购物',
        logtime: b.time,
      })),
      { total: 35 },
    ),
  )
  const asked = () => s.service.calls.filter((c) => c.path === '/phone/getInternetHistory').map((c) => c.body as Asked)
  return { ...s, fetched, opened, asked }
}

describe('internet history', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 22 December 2026 in local time.
    vi.setSystemTime(new Date(2026, 11, 22, 10, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('starts with today’s web sites on page 1 for the gateway it was opened with', async () => {
    const s = setup()
    await s.load()
    expect(s.asked()).toEqual([{ type: 0, time: '2026-12-22', pageIndex: 1, userId: '101', num: 'ICG 1&x' }])
    expect(s.m.list.state.rows).toHaveLength(10)
    expect(s.m.list.pages).toBe(4)
  })

  it.each([
    ['a day', (m: ReturnType<typeof setup>['m']) => m.chooseDay('2026-12-01'), { time: '2026-12-01', type: 0 }],
    ['a kind', (m: ReturnType<typeof setup>['m']) => m.chooseKind(1), { time: '2026-12-22', type: 1 }],
  ])('picking %s on page 3 goes back to page 1', async (_n, change, expected) => {
    const s = setup()
    await s.load()
    // Moves off page 1 first; otherwise finding page 1 after the change would prove nothing.
    s.m.choosePage(3)
    await flush()
    expect(s.m.list.state.page).toBe(3)
    change(s.m)
    await flush()
    expect(s.asked().at(-1)).toMatchObject({ ...expected, pageIndex: 1 })
    expect(s.m.list.state.page).toBe(1)
  })

  it('downloads the day and kind on screen from the same gateway, token in the header, values encoded', async () => {
    const s = setup()
    await s.load()
    s.m.chooseDay('2026-12-01')
    s.m.chooseKind(1)
    await flush()
    await s.m.download()
    expect(s.fetched).toEqual([
      {
        url: `http://svc.test${EXPORT_PATH}?userId=101&time=2026-12-01&num=ICG%201%26x&type=1`,
        headers: { Authorization: 'tok-1' },
      },
    ])
    expect(s.fetched[0].url).not.toContain('tok-1')
    expect(s.asked().at(-1)).toMatchObject({ time: '2026-12-01', num: 'ICG 1&x', type: 1 })
    expect(s.opened).toEqual(['王敏-上网历史-应用访问-2026-12-01.xlsx'])
    expect(s.ui.loadingUp).toBe(false)
    expect(s.ui.lastToast).toBe('已保存到下载目录')
  })

  it('two taps within 500 ms start one download', async () => {
    const s = setup()
    await s.load()
    await s.m.download()
    // The first download has ended and lowered exporting, so it is the tap guard alone that stops
    // this one.
    await s.m.download()
    expect(s.fetched).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await s.m.download()
    expect(s.fetched).toHaveLength(2)
  })

  // Status, type and size must all fit: a 200 with JSON, a 401 with the spreadsheet type and a 200
  // without bytes each fail on a single count.
  it.each([
    ['an envelope', { status: 200, type: 'application/json', data: new Blob(['{"state":1}']) }],
    ['an error page', { status: 502, type: 'text/html', data: new Blob(['<html>']) }],
    ['a refusal with a spreadsheet type', { status: 401, type: XLSX, data: new Blob(['PK']) }],
    ['an empty file', { status: 200, type: XLSX, data: new Blob([]) }],
    ['no reply', 'throw'],
  ] as const)('%s is never saved, and says the export failed', async (_n, reply) => {
    const s = setup(async () => {
      if (reply === 'throw') throw new Error('offline')
      return reply
    })
    await s.load()
    await s.m.download()
    expect(s.opened).toEqual([])
    expect(s.ui.toasts.at(-1)).toMatchObject({ message: '导出失败，请稍后重试', icon: 'none' })
    expect(s.ui.loadingUp).toBe(false)
    // Were exporting left true, every later download would return at its first check.
    expect(s.m.state.exporting).toBe(false)
  })
})

describe('the day arrows', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // On 1 January a single step back crosses both the month and the year.
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('step across a month and a year and start again from page 1', async () => {
    const s = setup()
    await s.load()
    s.m.choosePage(2)
    await flush()
    // The new date is built from day 1 - 1 = 0 of January, which Date turns into 31 December of
    // the year before.
    s.m.stepDay(-1)
    await flush()
    expect(s.asked().at(-1)).toMatchObject({ time: '2025-12-31', pageIndex: 1 })
    s.m.stepDay(1)
    // No flush is needed between the steps: the day changes at once, from 2025-12-31 to 2026-01-01
    // to 2026-01-02, without waiting for replies.
    s.m.stepDay(1)
    await flush()
    expect(s.m.state.day).toBe('2026-01-02')
  })
})
