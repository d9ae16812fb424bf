import assert from 'node:assert/strict'
import { journey, screenAt, shot, signIn } from './support.ts'

const screen = screenAt
const file = (url: string) => new URL(url).pathname.split('/').pop() ?? ''

/** what the efficiency screen asks for as it opens */
const OPENING_CALLS = [
  '/phone/getHardWordStat',
  '/phone/getOnlineTimeByType',
  '/phone/getSlowWorkStat',
  '/phone/getStopSlowWorkNum',
  '/phone/getUserOnlineTimeListByType',
]

journey(
  'charts: the menu fetches its chart screens’ code while idle, and opening one then downloads no code',
  async (page, svc) => {
    const scripts: string[] = []
    const calls: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.endsWith('.js')) scripts.push(file(r.url()))
      if (u.pathname.startsWith('/phone/')) calls.push(u.pathname)
    })
    await signIn(page, svc)
    await page.getByRole('button', { name: '内部管理' }).click()
    const grid = screen(page, 'pages/supervision/supervision')
    await grid.getByRole('button', { name: '工作效率' }).waitFor()
    const atGrid = calls.length

    // the efficiency screen and the network speed screen come with the line kit, before any tap
    const warmed = () =>
      ['efficiency-', 'networkSpeedAnalysis-', 'line-'].every((p) => scripts.some((s) => s.startsWith(p)))
    // each script asked for is a chance that the last of them came; five seconds is the most it may take
    await new Promise<void>((done) => {
      const stop = () => {
        clearTimeout(deadline)
        page.off('request', onRequest)
        done()
      }
      const onRequest = () => warmed() && stop()
      const deadline = setTimeout(stop, 5000)
      page.on('request', onRequest)
      onRequest()
    })
    assert.ok(warmed(), `chart screens fetched ahead: ${scripts.join(', ')}`)
    // code only: nothing of the screens ran, none of their requests went; what did not happen shows only
    // by waiting a while for it
    await page.waitForTimeout(300)
    const before = calls.length
    const idle = calls.slice(atGrid)
    assert.ok(!idle.some((c) => OPENING_CALLS.includes(c) || /FlowMonitor|EquipmentList/.test(c)), idle.join(', '))

    const fetched = scripts.length
    await grid.getByRole('button', { name: '工作效率' }).click()
    const efficiency = screen(page, 'pages/efficiency/efficiency')
    await efficiency.getByText('与工作无关网络访问时长').waitFor()
    await page.waitForFunction(
      (sel) => document.querySelectorAll(`${sel} canvas`).length >= 3,
      '[data-path="pages/efficiency/efficiency"]',
    )
    assert.deepEqual(scripts.slice(fetched), [], 'no code fetched on opening a warmed screen')
    // the screen asks for what it always asked for, once each
    assert.deepEqual(calls.slice(before).sort(), OPENING_CALLS)
    await shot(page, 'charts-efficiency')
  },
)
