// Browser journeys: a freshly seeded service per file, Debian's chromium at phone size, a screenshot on failure.
import assert from 'node:assert/strict'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const RESULTS = path.join(root, 'test-results')

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH under this name
    }
  }
  return '/usr/bin/chromium'
}

/**
 * The instant the journeys live at: the service's clock and the phone's start there together, so a
 * journey never depends on what the real day holds (a Wednesday morning: a working day under way).
 * `E2E_CLOCK` sets another one, to try the screens at the edges of a day.
 */
export const CLOCK = process.env.E2E_CLOCK || '2027-01-06T10:30:00+08:00'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

export interface Service {
  url: string
  dataDir: string
  proc: ChildProcess
  /** what the service printed, logs included */
  output(): string
  /** starts the service again over the same database and port, after it was killed */
  restart(): Promise<void>
  stop(): Promise<void>
}

function spawnService(port: number, dataDir: string, env: Record<string, string>) {
  const url = `http://127.0.0.1:${port}`
  const proc = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      LOG: '0',
      CLOCK_START: CLOCK,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const started = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 30000)
    const onData = (d: Buffer) => {
      out += d
      if (out.includes('is running at')) {
        clearTimeout(timer)
        resolve()
      }
    }
    proc.stdout!.on('data', onData)
    proc.stderr!.on('data', onData)
    proc.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${out}`)))
  })
  return { proc, started, output: () => out }
}

/** Starts the real service over a fresh database in a folder of its own. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-e2e-'))
  let run = spawnService(port, dataDir, env)
  await run.started
  let earlier = ''
  const svc: Service = {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    proc: run.proc,
    output: () => earlier + run.output(),
    async restart() {
      if (run.proc.exitCode === null && run.proc.signalCode === null) throw new Error('the service is still running')
      earlier += run.output()
      run = spawnService(port, dataDir, env)
      svc.proc = run.proc
      await run.started
    },
    async stop() {
      const proc = run.proc
      if (proc.exitCode === null && proc.signalCode === null) {
        const exited = new Promise((r) => proc.once('exit', r))
        proc.kill('SIGCONT')
        proc.kill('SIGTERM')
        await exited
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return svc
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** How a phone is set up beyond the defaults: its system's colour scheme (light unless said). */
export interface PhoneOptions {
  colorScheme?: 'light' | 'dark'
}

/** A phone: 390 x 844, touch, a mobile user agent. */
export async function phone(browser: Browser, clock = CLOCK, opts: PhoneOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    colorScheme: opts.colorScheme ?? 'light',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // an administrator in China: the phone's day is the service's day
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
  await pinClock(context, Date.parse(clock))
  // the host's content security policy must not block anything the app itself does
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`csp violation: ${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`),
    ),
  )
  const page = await context.newPage()
  const violations: string[] = []
  cspViolations.set(page, violations)
  page.on('pageerror', (e) => console.error('page error:', e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && /csp violation|Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  return page
}

/**
 * The phone's clock starts at `start` and runs on at its own pace. Only `Date` moves: Playwright's
 * clock would also take over timers and animation frames, which the charts and transitions run on.
 */
export async function pinClock(context: BrowserContext, start: number): Promise<void> {
  // a text, not a function: the test runner's transform would add helpers to a function that the page lacks
  await context.addInitScript({
    content: `{
      const RealDate = Date
      const offset = ${start} - RealDate.now()
      class PinnedDate extends RealDate {
        constructor(...args) {
          if (args.length) super(...args)
          else super(RealDate.now() + offset)
        }
        static now() {
          return RealDate.now() + offset
        }
      }
      globalThis.Date = PinnedDate
    }`,
  })
}

const cspViolations = new WeakMap<Page, string[]>()
const hostileHtml = new WeakSet<Page>()

/**
 * A journey that plants HTML with event handlers: Chromium reports each handler attribute it parses,
 * even in the sanitiser's inert document where it can never run. Those reports are expected there.
 */
export function plantsHostileHtml(page: Page): void {
  hostileHtml.add(page)
}

/** Fails when the page reported a content-security-policy violation. */
export function assertNoCspViolation(page: Page): void {
  const planted = hostileHtml.has(page)
  const seen = (cspViolations.get(page) ?? []).filter(
    (v) => !(planted && /script-src-attr|inline event handler/.test(v)),
  )
  if (seen.length) throw new Error(`content security policy violations:\n${seen.join('\n')}`)
}

/** Every finite animation of the page has ended (spinners, which never end, are not waited for). */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 3; round++) {
      const finite = document.getAnimations().filter((a) => {
        const end = a.effect?.getComputedTiming().endTime
        return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end)
      })
      if (!finite.length) return
      await Promise.race([
        Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
        new Promise((done) => setTimeout(done, 2_000)),
      ])
      await new Promise((done) => requestAnimationFrame(() => done(undefined)))
    }
  })
}

/**
 * The screen shown (or the screen at `path`, once it shows) has settled: the frame marks it when its
 * calls are answered, its charts drawn and no navigation is pending; then its transitions end.
 */
export async function settle(page: Page, path?: string, timeout = 30_000): Promise<void> {
  const where = path ? `section.screen[data-path="${path}"]` : 'section.screen'
  await page.locator(`${where}[data-settled]`).waitFor({ state: 'visible', timeout })
  await animationsDone(page)
}

/** A picture of the screen once it has settled; `moving` takes it at once, for what is under way. */
export async function shot(page: Page, name: string, opts: { moving?: boolean } = {}): Promise<void> {
  if (!opts.moving) await settle(page)
  fs.mkdirSync(RESULTS, { recursive: true })
  await page.screenshot({ path: path.join(RESULTS, `${name}.png`) })
}

/** The calls a page made, newest last: what a failed journey leaves behind. Paths only, no data. */
export function recordCalls(page: Page): () => string[] {
  const calls: string[] = []
  const started = Date.now()
  const at = () => `${((Date.now() - started) / 1000).toFixed(2)}s`
  const label = (url: string) => {
    const u = new URL(url)
    return u.pathname
  }
  page.on('requestfinished', async (req) => {
    const res = await req.response().catch(() => null)
    calls.push(`${at()} ${req.method()} ${label(req.url())} ${res?.status() ?? '-'}`)
  })
  page.on('requestfailed', (req) =>
    calls.push(`${at()} ${req.method()} ${label(req.url())} failed: ${req.failure()?.errorText}`),
  )
  return () => calls.slice(-200)
}

/** A failed journey's evidence in test-results: a screenshot, the screens shown and the calls made. */
export async function leaveEvidence(page: Page, name: string, calls: () => string[], err: unknown): Promise<void> {
  const base = path.join(RESULTS, `failed-${name.replace(/\W+/g, '-')}`)
  fs.mkdirSync(RESULTS, { recursive: true })
  await page.screenshot({ path: `${base}.png` }).catch(() => {})
  const screens = await page
    .locator('section.screen')
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.getAttribute('data-path')}${e.getAttribute('aria-hidden') === 'true' ? '' : ' (shown)'}${e.hasAttribute('data-settled') ? ' settled' : ''}`,
      ),
    )
    .catch(() => [])
  const address = (() => {
    try {
      return new URL(page.url()).hash
    } catch {
      return page.url()
    }
  })()
  fs.writeFileSync(
    `${base}.txt`,
    [
      `journey: ${name}`,
      `failed: ${err instanceof Error ? err.message : String(err)}`,
      `address: ${address}`,
      'screens alive:',
      ...screens.map((s) => `  ${s}`),
      'calls (oldest first):',
      ...calls().map((c) => `  ${c}`),
      '',
    ].join('\n'),
  )
}

/** One journey: its own service, browser and phone; its evidence when it fails. */
export function journey(
  name: string,
  fn: (page: Page, svc: Service) => Promise<void>,
  env?: Record<string, string>,
  opts?: PhoneOptions,
) {
  test(name, async () => {
    const svc = await startService(env)
    const browser = await launch()
    const page = await phone(browser, env?.CLOCK_START ?? CLOCK, opts)
    const calls = recordCalls(page)
    try {
      await fn(page, svc)
      assertNoCspViolation(page)
    } catch (err) {
      await leaveEvidence(page, name, calls, err)
      throw err
    } finally {
      await browser.close()
      await svc.stop()
    }
  })
}

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'Varnik@2026'

/** Guide skipped, signed in, agreement accepted: the home tab is showing. */
export async function signIn(page: Page, svc: Service): Promise<void> {
  await page.goto(svc.url + '/')
  await page.locator('.skip').click()
  await page.locator('input[name=account]').fill(DEMO_PHONE)
  await page.locator('input[name=password]').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  const agree = page.getByText('确认无误并使用')
  await agree.waitFor()
  await page.getByText('已阅读并同意').click()
  await agree.click()
  await page.locator('[data-path="pages/Home/Home"]').waitFor()
}

/** The newest code the dev transport "sent" to a number: the service keeps them in its data folder. */
export async function codeSentTo(svc: Service, number: string): Promise<string> {
  const file = path.join(svc.dataDir, 'sms-outbox.jsonl')
  for (let i = 0; i < 50; i++) {
    if (fs.existsSync(file)) {
      const sent = fs
        .readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as { phone: string; code: string })
        .filter((m) => m.phone === number)
      if (sent.length) return sent.at(-1)!.code
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no code was sent to ${number}`)
}

/** One screen of the stack, by its path. */
export const screenAt = (page: Page, path: string) => page.locator(`[data-path="${path}"]`)

/** From the home tab's "Varnik设备" tile to the device list. */
export async function openDeviceList(page: Page) {
  await screenAt(page, 'pages/Home/Home').getByText('Varnik设备', { exact: true }).first().click()
  return screenAt(page, 'pages/management/management')
}

/**
 * "配置入口" of a device card, through the second-password gate: the first time of a fresh demo
 * company the second password is set with the text-message code the outbox received.
 */
export async function configureDevice(page: Page, svc: Service, deviceName: string, secondPwd = 'Second#2026') {
  const list = screenAt(page, 'pages/management/management')
  await list.locator('.card', { hasText: deviceName }).getByRole('button', { name: '配置入口' }).click()
  const gate = list.getByRole('dialog', { name: '二级密码' })
  await gate.getByRole('button', { name: '获取验证码' }).click()
  await gate.getByText(/秒后重新获取/).waitFor()
  await gate.locator('input[name=yzm]').fill(await codeSentTo(svc, DEMO_PHONE))
  await gate.locator('input[name=secondPwd]').fill(secondPwd)
  await gate.getByRole('button', { name: '提交' }).click()
}

/** Canvases that hold a drawing: enough pixels that are neither blank nor white. */
export async function drawnCanvases(where: Locator): Promise<number> {
  return where.locator('canvas').evaluateAll(
    (canvases) =>
      canvases.filter((c) => {
        const el = c as HTMLCanvasElement
        const g = el.getContext('2d')
        if (!g || !el.width || !el.height) return false
        const { data } = g.getImageData(0, 0, el.width, el.height)
        let ink = 0
        for (let i = 0; i < data.length; i += 16)
          if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 700) ink++
        return ink > 300
      }).length,
  )
}

export async function waitForDrawn(page: Page, where: Locator, count: number): Promise<void> {
  const until = Date.now() + 15_000
  do {
    if ((await drawnCanvases(where)) >= count) return
    // a frame later, a chart may have drawn its first pixels
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
  } while (Date.now() < until)
  assert.fail(`fewer than ${count} charts were drawn`)
}

/** Moves the service's clock (a service started with TEST_CLOCK=1) to an instant with its offset. */
export async function moveClock(svc: Service, at: string): Promise<void> {
  const res = await fetch(`${svc.url}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ at }),
  })
  if (!res.ok) throw new Error(`the clock did not move: ${res.status} ${await res.text()}`)
}
