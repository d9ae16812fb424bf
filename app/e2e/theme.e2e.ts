// The dark theme: chosen on the my page, kept over a reload without a light first frame, on the charts,
// and, with 跟随系统, following the system's preference while the app is open.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { ENTRY } from '../src/frame/registry.ts'
import { open } from './screens.ts'
import { journey, screenAt, settle, shot, signIn, waitForDrawn } from './support.ts'

/** relative luminance of a computed rgb()/rgba() colour; undefined for a clear one (what is under it shows) */
function luminance(css: string | null): number | undefined {
  const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css ?? '')
  if (!m || (m[4] !== undefined && Number(m[4]) === 0)) return undefined
  const [r, g, b] = [m[1], m[2], m[3]].map((c) => {
    const v = Number(c) / 255
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * From the page's first frame until the guide is drawn, what each frame shows behind it: the page,
 * the app's column and the guide's screen, with the theme and the canvas's colour scheme.
 * A text: the test runner's transform would add helpers to a function that the page lacks.
 */
const FIRST_FRAMES = `{
  window.__frames = []
  const look = () => {
    const root = document.documentElement
    const bg = (el) => (el ? getComputedStyle(el).backgroundColor : null)
    const guide = document.querySelector('section.screen[data-path="${ENTRY}"]')
    window.__frames.push({
      theme: root.getAttribute('data-theme'),
      scheme: getComputedStyle(root).colorScheme,
      page: bg(document.body),
      column: bg(document.getElementById('app')),
      screen: bg(guide),
      guide: !!guide,
    })
    if (!guide && window.__frames.length < 2000) requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}`

interface Frame {
  theme: string | null
  scheme: string
  page: string | null
  column: string | null
  screen: string | null
  guide: boolean
}

/** the share of a screen's chart pixels that are opaque and near white: a light chart's background */
async function whiteShare(charts: Locator): Promise<number> {
  const [white, all] = await charts.locator('canvas').evaluateAll((canvases) => {
    let white = 0
    let all = 0
    for (const c of canvases as HTMLCanvasElement[]) {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      for (let i = 0; i < data.length; i += 16) {
        all++
        if (data[i + 3] > 200 && data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235) white++
      }
    }
    return [white, all]
  })
  return all ? white / all : 0
}

async function until(what: string, check: () => Promise<boolean>) {
  const deadline = Date.now() + 15_000
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(what)
    await new Promise((r) => setTimeout(r, 100))
  }
}

const themeOf = (page: Page) => page.locator('html').getAttribute('data-theme')
const backgroundOf = (where: Locator) => where.evaluate((el) => getComputedStyle(el).backgroundColor)

async function chooseTheme(page: Page, label: '跟随系统' | '浅色' | '深色') {
  await open(page, 'pages/my/my')
  const my = screenAt(page, 'pages/my/my')
  await my.getByRole('button', { name: /显示模式/ }).click()
  const sheet = page.getByRole('dialog', { name: '显示模式' })
  await sheet.getByRole('button', { name: label }).click()
  await sheet.waitFor({ state: 'hidden' })
  await settle(page, 'pages/my/my')
}

journey(
  'the dark theme: chosen, kept over a reload with a dark first frame, on the charts, and following the system',
  async (page, svc) => {
    await signIn(page, svc)
    assert.equal(await themeOf(page), 'light', 'a light phone starts light')

    await chooseTheme(page, '深色')
    const my = screenAt(page, 'pages/my/my')
    assert.equal(await themeOf(page), 'dark')
    assert.ok(luminance(await backgroundOf(my.locator('.my')))! < 0.05, 'the my page turned dark at once')
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#1c1c1e', 'a dark status bar')
    await my.getByRole('button', { name: /显示模式/ }).click()
    await page.getByRole('dialog', { name: '显示模式' }).waitFor()
    await shot(page, 'dark-my-theme-sheet')
    await page.getByRole('dialog', { name: '显示模式' }).getByRole('button', { name: '取消' }).click()
    await my.getByRole('button', { name: '退出登录' }).click()
    await my.getByRole('dialog', { name: '退出登录' }).waitFor()
    await shot(page, 'dark-my-sign-out-dialog')
    await my.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '取消' }).click()

    // the system is light: only the kept choice can make the first frame dark
    await page.context().addInitScript({ content: FIRST_FRAMES })
    await page.reload()
    await settle(page, ENTRY)
    const frames = (await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)) as Frame[]
    assert.ok(frames.at(-1)?.guide, 'the guide was drawn')
    for (const [i, f] of frames.entries()) {
      assert.equal(f.theme, 'dark', `frame ${i}: the theme`)
      assert.equal(f.scheme, 'dark', `frame ${i}: the canvas behind the page`)
      for (const part of ['page', 'column', 'screen'] as const) {
        const l = luminance(f[part])
        assert.ok(l === undefined || l < 0.05, `frame ${i}: the ${part} is ${f[part]}`)
      }
    }
    await shot(page, 'dark-guide')

    // still signed in: past the guide to the home tab
    await page.locator('.skip').click()
    await settle(page, 'pages/Home/Home')
    await open(page, 'pages/efficiency/efficiency')
    const charts = screenAt(page, 'pages/efficiency/efficiency')
    await waitForDrawn(page, charts, 1)
    assert.ok((await whiteShare(charts)) < 0.02, 'the charts are drawn on dark')
    await shot(page, 'dark-efficiency')

    // 跟随系统: the app follows the system while open, and a chart shown is drawn again
    await page.emulateMedia({ colorScheme: 'light' })
    await chooseTheme(page, '跟随系统')
    assert.equal(await themeOf(page), 'light')
    await open(page, 'pages/efficiency/efficiency')
    await until('the charts drawn light', async () => (await whiteShare(charts)) > 0.3)
    await page.emulateMedia({ colorScheme: 'dark' })
    await until('the app followed the system to dark', async () => (await themeOf(page)) === 'dark')
    await until('the charts drawn again on dark', async () => (await whiteShare(charts)) < 0.02)
    await page.emulateMedia({ colorScheme: 'light' })
    await until('the app followed the system back to light', async () => (await themeOf(page)) === 'light')
    assert.ok(luminance(await backgroundOf(page.locator('#app')))! > 0.9, 'the column is white again')
  },
)
