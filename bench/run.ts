// `npm run bench`: what the phone downloads, how fast the app feels, Lighthouse, and the service under load,
// measured in one run on this machine. Prints a table and writes bench/results/latest.json.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'
import { chromiumPath, CLOCK, DEMO_PASSWORD, DEMO_PHONE, launch, startService } from '../app/e2e/support.ts'
import { analyse, FIRST_SCREENS, FIRST_SCREENS_JS_BUDGET, sizeOf, type BuildReport } from './chunks.ts'
import {
  coldSignIn,
  coldToHome,
  chartScreenOpen,
  firstLoadFetch,
  guideTimerSignIn,
  shellWorkerVisit,
  dialFirstFrame,
  FAST_3G,
  HOME,
  interactions,
  listHeap,
  Phones,
  treeScroll,
  type SignedIn,
} from './browser.ts'
import { lighthouseRuns } from './lighthouse.ts'
import { CONNECTIONS, load, SECONDS, serviceRuns, startCeiling, type Load, type ServiceFigures } from './service.ts'
import { cloneCustomers } from './customers.ts'
import { customersOf, MIXED, mixedLoad, WRITES, type Customer } from './mixed.ts'
import { monitoringUnderLoad, slowestRequests, type Named } from './slowest.ts'
import { BIG, seedBigCompany } from './bigCompany.ts'
import { DELIVERY_P99_MS, liveRuns, STREAMS } from './live.ts'
import type { Runs } from './stats.ts'

/**
 * Resolved from this module's own location, so the bench finds the build and writes its results in
 * the same place whatever directory it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'app/dist')
/**
 * Unset, 0 and non-numeric values all fall through `||` to 7, and a negative one is lifted to 1:
 * BENCH_RUNS=abc gives NaN and so 7, BENCH_RUNS=-3 gives 1. Several browser figures cap this
 * further with Math.min.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3)
/**
 * e.g. BENCH_ONLY=sizes,service for a quick look at part of it. Narrower words: `tree` the organisation tree
 * of the large company in the browser (BENCH_RUNS runs), `treeservice` the tree endpoint under load, demo
 * and large company, `charts` the chart screens, `coldload` the cold loads at 4× CPU alone, `history` the
 * change history of the large company under load, `heap` the message centre of the large company
 * scrolled through 100 pages; `fetch`, `home` and `shell` the first visit: bytes fetched until sign-in,
 * long tasks to the home dial, the shell worker; `mixed` the mixed loads and the writes, demo and large
 * company, `monitoring` the monitoring and risk reads of the large company.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'sizes,browser,lighthouse,service,large,live').split(','))
/**
 * True for any of the four narrower words, not for `tree` alone. `large` switches it off because
 * the full large company run already covers these parts, and since `large` is in the default set,
 * this is false when BENCH_ONLY is unset.
 */
const TREE_ONLY =
  !ONLY.has('large') && (ONLY.has('tree') || ONLY.has('treeservice') || ONLY.has('history') || ONLY.has('heap'))
/**
 * With `service` asked for, serviceFigures runs the mixed load anyway, so the demo company needs a
 * call of its own only when `mixed` comes without it.
 */
const MIXED_ONLY = !ONLY.has('service') && ONLY.has('mixed')
/**
 * `mixed` can set both this and MIXED_ONLY, which is how one word measures the demo company first
 * and the large one after it.
 */
const LARGE_PARTS_ONLY = !ONLY.has('large') && (ONLY.has('mixed') || ONLY.has('monitoring'))
/** several customers: the demo one and copies of it with sign-ins of their own */
const CUSTOMERS = 5
/** the feedback limits would refuse a load's reports: they are not what it measures */
const LOAD_SETTINGS = { FEEDBACK_PER_HOUR: '1000000', MAX_FEEDBACK_REPORTS: '1000000' }

/**
 * Only `fail` counts as a miss and turns the exit code to 1. `info` is a measurement without a
 * target, and `n/a` means there was nothing to measure; neither fails the run.
 */
type Result = 'pass' | 'fail' | 'info' | 'n/a'
/**
 * `value` and `target` are finished text for the table, while `data` carries the raw numbers into
 * the JSON file. Each group stores its own shape there, and a row without `data` simply has no
 * such key once serialised.
 */
interface Figure {
  group: string
  figure: string
  value: string
  target: string
  result: Result
  data?: unknown
}

/**
 * Every measurement ends up here, in the order it was taken. The table, the JSON file and the exit
 * code are all derived from this list, and a missed target or a caught error is known to the end
 * of the run only through its row.
 */
const figures: Figure[] = []
const started = Date.now()
const log = (s: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${s}`)

/**
 * Units of 1024 bytes, the same as the budgets use: 61440 bytes print as 60.0 kB, so a value and
 * its target can be compared by eye.
 */
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`
/**
 * One decimal below 10 and whole numbers above: 4.26 prints as 4.3 ms, 123.6 as 124 ms, and an
 * exact 0 as 0 ms. Verdicts use the unrounded numbers, so 99.6 prints as 100 ms and still passes a
 * limit of 100.
 */
const ms = (n: number) => `${n === 0 ? 0 : n < 10 ? n.toFixed(1) : Math.round(n)} ms`
/**
 * The formatter can be swapped for figures that are not durations: the Lighthouse score and the
 * count of kept files pass a plain string conversion and so carry no unit.
 */
const spread = (r: Runs, f = ms) => `${f(r.median)} (${f(r.min)}–${f(r.max)}, n=${r.n})`
const NOT_BUILT = 'n/a (not built)'

function add(f: Figure) {
  figures.push(f)
}

/**
 * Turns a series of runs into one row. No runs means `n/a` with the reason in `why`, no limit
 * means `info`, otherwise the median alone decides and must be strictly below the limit. With a
 * limit of 100, a median of 98 and a slowest run of 140 passes, while a median of exactly 100
 * fails.
 */
function timing(group: string, figure: string, r: Runs | null, limit: number | null, why = NOT_BUILT) {
  if (!r) return add({ group, figure, value: why, target: limit === null ? '—' : `< ${limit} ms`, result: 'n/a' })
  add({
    group,
    figure,
    value: spread(r),
    target: limit === null ? '—' : `< ${limit} ms`,
    result: limit === null ? 'info' : r.median < limit ? 'pass' : 'fail',
    data: r,
  })
}

/**
 * Records an exception as a failed row, so one broken measurement costs its own figures while the
 * rest of the run goes on and the exit code still shows it. Only the first line of the message
 * goes in the table, where a line break would split the row; the full error goes to stderr.
 */
function failed(group: string, figure: string, err: unknown) {
  const msg = err instanceof Error ? err.message.split('\n')[0] : String(err)
  add({ group, figure, value: `error: ${msg}`, target: '—', result: 'fail' })
  console.error(`${figure}:`, err)
}

// ---------------------------------------------------------------------------------------------------------------

function sizes(): BuildReport {
  const group = 'download'
  const report = analyse(dist)
  const first = report.firstScreens
  // The verdict rests on gzip alone, with the budget itself still passing; brotli and the file
  // count are shown for comparison. The label takes the last path segment of each first screen, so
  // it follows FIRST_SCREENS when that list changes.
  add({
    group,
    figure: `${FIRST_SCREENS.map((s) => s.split('/').pop()).join(' + ')} JavaScript, gzip`,
    value: `${kB(first.js.gzip)} (brotli ${kB(first.js.brotli)}, ${first.files.js.length} files)`,
    target: `≤ ${kB(FIRST_SCREENS_JS_BUDGET)}`,
    result: first.js.gzip <= FIRST_SCREENS_JS_BUDGET ? 'pass' : 'fail',
    data: first,
  })
  // Kept apart from the budgeted first screens because these files arrive only after the form is
  // up. It has no target, so growth here shows in the table without failing the run.
  const later = report.firstScreensLater
  add({
    group,
    figure: 'sign-in agreement step, fetched once the form is up, gzip',
    value: `JS ${kB(later.js.gzip)}, CSS ${kB(later.css.gzip)} (${later.files.js.length + later.files.css.length} files)`,
    target: '—',
    result: 'info',
  })
  add({
    group,
    figure: 'guide + login CSS, gzip',
    value: `${kB(first.css.gzip)} (brotli ${kB(first.css.brotli)}, ${first.files.css.length} files)`,
    target: '—',
    result: 'info',
  })
  add({
    group,
    figure: 'screens without charts that load ECharts',
    value: report.echartsLeaks.length ? report.echartsLeaks.join(', ') : 'none',
    target: 'none',
    result: report.echartsLeaks.length ? 'fail' : 'pass',
  })
  // Two chunks would mean the library can be downloaded twice by someone moving between chart
  // screens. A build with none at all also passes.
  add({
    group,
    figure: 'chunks holding the chart library (loaded once, shared by every chart)',
    value: report.echartsCoreChunks.length ? report.echartsCoreChunks.join(', ') : 'none',
    target: 'at most 1',
    result: report.echartsCoreChunks.length <= 1 ? 'pass' : 'fail',
  })
  // The value lists the screens that load the cropper, but the verdict comes from `cropperLeaks`.
  // A screen named in this row is therefore not in itself a failure.
  const cropping = report.screens.filter((s) => s.cropper).map((s) => s.screen)
  add({
    group,
    figure: 'screens downloading the picture cropper',
    value: cropping.length ? cropping.join(', ') : 'none',
    target: 'the cropper screen only',
    result: report.cropperLeaks.length ? 'fail' : 'pass',
  })
  add({
    group,
    figure: 'app chunks with a spreadsheet library (exports are written by the service)',
    value: report.spreadsheetChunks.length ? report.spreadsheetChunks.join(', ') : 'none',
    target: 'none',
    result: report.spreadsheetChunks.length ? 'fail' : 'pass',
  })
  const charted = report.screens.filter((s) => s.echarts).map((s) => s.screen)
  add({
    group,
    figure: 'screens built / loading ECharts',
    value: `${report.screens.length} / ${charted.length}${charted.length ? ` (${charted.join(', ')})` : ''}`,
    target: '—',
    result: 'info',
  })
  // Handed back because later steps lean on it: browserFigures learns from it which screens exist
  // and whether home has charts, printChunks lists its files, and the JSON file stores its sizes.
  return report
}

/**
 * The JS and CSS totals of a screen include the frame, while the lines beneath name only the
 * screen's own files. The lines therefore add up to less than the total, and totals of several
 * screens must not be summed, as the frame would be counted each time.
 */
function printChunks(report: BuildReport) {
  const line = (name: string, s: { gzip: number; brotli: number }) =>
    `    ${name.padEnd(46)} ${kB(s.gzip).padStart(9)} ${kB(s.brotli).padStart(9)}`
  console.log('\nChunks by screen (gzip, brotli); the frame is loaded by every screen')
  console.log(`  frame (${report.entry.js.length + report.entry.css.length} files)`)
  for (const f of [...report.entry.js, ...report.entry.css]) console.log(line(f, sizeOf(dist, f)))
  for (const s of report.screens) {
    const js = `JS ${kB(s.js.gzip)} / ${kB(s.js.brotli)}`
    const css = `CSS ${kB(s.css.gzip)} / ${kB(s.css.brotli)}`
    console.log(`  ${s.screen}: ${js}, ${css} with the frame${s.echarts ? ', ECharts' : ''}`)
    for (const f of [...s.own.js, ...s.own.css]) console.log(line(f, sizeOf(dist, f)))
  }
}

/**
 * Signs in over HTTP and records the service agreement as accepted, so the measurements that start
 * signed in get an account past that step. The order is fixed: the record needs both the token
 * from the sign-in and the id from the agreement.
 */
async function signInByApi(url: string): Promise<SignedIn> {
  const post = async (p: string, body: unknown, token = '') => {
    const res = await fetch(url + p, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    // The outcome is read from `state` in the body, not from the HTTP status: anything but 0
    // becomes an exception naming the path and the service's message. A reply that is not JSON
    // throws too, from the parse.
    const env = (await res.json()) as { state: number; message: string; data: any }
    if (env.state !== 0) throw new Error(`${p}: ${env.message}`)
    return env.data
  }
  const who = (await post('/phone/userLogin', { account: DEMO_PHONE, password: DEMO_PASSWORD })) as SignedIn
  const agreement = (await post('/phone/getServiceAgreement', {})) as { id: number }
  await post('/phone/addServiceAgreementRecord', { id: agreement.id }, who.token)
  return { token: who.token, userName: who.userName, orgName: who.orgName, post: who.post, headPic: who.headPic }
}

/** Cold loads to the sign-in screen, one block of runs per CPU slow-down. */
async function coldLoadFigures(phones: Phones, url: string, cpus: number[]) {
  const group = 'in the browser'
  // Each slow-down has its own try, so a failure at 4× still leaves the figures at 1× to be taken.
  // Rows added before the failure stay in the table next to the error row.
  for (const cpu of cpus) {
    const label = `${cpu}× CPU, fast 3G`
    log(`cold load to sign-in (${label})`)
    try {
      const r = await coldSignIn(phones, url, { cpu, network: FAST_3G }, RUNS)
      timing(group, `cold load → sign-in usable (${label})`, r.interactive, null)
      // Only the 4× phone is judged; at other speeds the same row is information. A maximum of 0
      // means no run had a long task and is worded as such. The median decides, so with 7 runs
      // three may hold a long task and the row still passes.
      const tasks = (figure: string, t: Runs) =>
        add({
          group,
          figure,
          value: t.max === 0 ? `none ≥ 50 ms (n=${t.n})` : spread(t),
          target: cpu === 4 ? '< 50 ms' : '—',
          result: cpu !== 4 ? 'info' : t.median < 50 ? 'pass' : 'fail',
          data: t,
        })
      tasks(`longest task, cold load to the guide (${label})`, r.longestLoad)
      tasks(`longest task, skip tap to sign-in settled (${label})`, r.longestSignIn)
      if (cpu === 4) {
        // no tap: the guide's count-down gives way to the sign-in by itself
        tasks(
          `longest task, cold load left to the guide's count-down (${label})`,
          await guideTimerSignIn(phones, url, { cpu, network: FAST_3G }, Math.min(RUNS, 5)),
        )
      }
    } catch (err) {
      failed(group, `cold load → sign-in usable (${label})`, err)
    }
  }
}

async function browserFigures(url: string, who: SignedIn, report: BuildReport) {
  const group = 'in the browser'
  const browser = await launch()
  // One browser and one signed-in identity serve all the figures below, which therefore run one
  // after another and never side by side; the finally block closes the browser whatever failed in
  // between.
  const phones = new Phones(browser, url, who)
  const built = new Set(report.screens.map((s) => s.screen))
  const slow = { cpu: 4, network: FAST_3G }
  try {
    // the slowed phone is the profile the targets hold for; the plain CPU shows what the slow-down adds
    await coldLoadFigures(phones, url, [4, 1])
    await firstVisitFigures(phones, url, new Set(['fetch', 'home', 'shell']))

    // The 100 ms limit applies to the unslowed CPU only. At 4× the limit is null, which makes
    // timing report the same interactions as information.
    for (const cpu of [1, 4]) {
      const label = `${cpu}× CPU`
      const limit = cpu === 1 ? 100 : null
      log(`tab switches, opening a screen, scrolling a list (${label})`)
      try {
        const r = await interactions(phones, who, built, { cpu }, RUNS)
        // Sorts out three outcomes. Runs that exist are reported even when an error came along
        // with them; an error without runs is a failure; neither one means the thing is not in the
        // build and becomes `n/a`. Calling timing directly would show a broken interaction as
        // merely not built.
        const orError = (
          figure: string,
          runs: Runs | null,
          limit: number | null,
          error: string | null,
          why?: string,
        ) =>
          error && !runs
            ? add({
                group,
                figure,
                value: `error: ${error}`,
                target: limit === null ? '—' : `< ${limit} ms`,
                result: 'fail',
              })
            : timing(group, figure, runs, limit, why)
        orError(`tab switch, first visit (${label})`, r.tabFirst, limit, r.tabError)
        orError(`tab switch, tab alive (${label})`, r.tabWarm, limit, r.tabError)
        // The name carries its own leading space, so the label reads properly both with a screen
        // and without one. `pages/` is stripped only at the start of the path.
        const open = r.openScreen ? ` ${r.openScreen.replace(/^pages\//, '')}` : ''
        orError(`open pushed screen${open}: shown (${label})`, r.openShown, limit, r.openError)
        orError(`open pushed screen${open}: data painted (${label})`, r.openData, null, r.openError)
        const list = r.scrollScreen ? ` ${r.scrollScreen.replace(/^pages\//, '')}` : ''
        // The reason for a missing scroll figure is picked by looking for the words `one page
        // only` in the notes that interactions returns. Rewording that note there would quietly
        // turn this row into `n/a (not built)`.
        orError(
          `scroll the next list page in${list} (${label})`,
          r.scroll,
          null,
          r.scrollError,
          r.notes.some((n) => n.includes('one page only')) ? 'n/a (no second page)' : NOT_BUILT,
        )
        for (const n of r.notes) log(`  note: ${n}`)
      } catch (err) {
        failed(group, `tab switch / open / scroll (${label})`, err)
      }
    }

    log('home dial first frame (4x CPU, fast 3G)')
    try {
      // Taken from the build report, so the measurement is told whether home loads ECharts at all.
      // A home screen absent from the report counts as one without charts.
      const homeCharts = report.screens.find((s) => s.screen === HOME)?.echarts ?? false
      const r = await dialFirstFrame(phones, url, slow, RUNS, homeCharts)
      timing(group, 'home dial first frame after skip (4× CPU, fast 3G)', r, null)
    } catch (err) {
      failed(group, 'home dial first frame', err)
    }

    await chartFigures(phones)
  } finally {
    await browser.close()
  }
}

/**
 * Compared with bytes on the wire as the browser fetched them, unlike FIRST_SCREENS_JS_BUDGET,
 * which is held against gzip sizes computed from the build. 60 × 1024 is 61440 bytes, and exactly
 * that much still passes.
 */
export const FIRST_LOAD_JS_BUDGET = 60 * 1024
export const FIRST_LOAD_CSS_BUDGET = 12 * 1024
/** the cold load to the home dial is held to its target in each of this many runs */
const HOME_RUNS = Math.max(1, Number(process.env.BENCH_HOME_RUNS) || 10)
/** files the shell worker fetches on a first visit, before anything is used */
const PRECACHE_BUDGET = 40

/** The built worker's precache list, read from the worker the build wrote. */
function precacheList(): string[] {
  // The list must be a JSON array on a single line: `.` does not match a line break, and the
  // greedy match runs to the last `]` of that line. If the build writes it differently, this
  // throws or the parse does, and the caller records a failed row.
  const src = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8')
  const hit = /self\.__SHELL__ = (\[.*\])/.exec(src)
  if (!hit) throw new Error('sw.js names no shell')
  return JSON.parse(hit[1]) as string[]
}

/** What a first visit costs as the browser meets it: bytes fetched, long tasks to the home dial, the worker. */
async function firstVisitFigures(phones: Phones, url: string, parts: Set<string>) {
  const group = 'first visit'
  const slow = { cpu: 4, network: FAST_3G }
  // Each part is separate, with its own try and its own rows, so any subset can be asked for and a
  // failure in one leaves the others running.
  if (parts.has('fetch')) {
    log('bytes fetched until the sign-in form is usable (4× CPU, fast 3G)')
    try {
      const r = await firstLoadFetch(phones, url, slow, Math.min(RUNS, 3))
      // The file counts, encodings and logged names come from the last run only, while the size
      // and verdict are the median over the runs. If runs differ, the listed files need not add up
      // to the printed size.
      const files = (t: string) => r.last.files.filter((f) => f.type === t)
      // The distinct encodings joined into one label, for instance `br/gzip` when both were seen,
      // so a file served in another encoding shows up in the row.
      const enc = [...new Set(r.last.files.map((f) => f.encoding))].join('/')
      add({
        group,
        figure: 'JS fetched, navigation → sign-in usable (on the wire)',
        value: `${kB(r.js.median)} (${files('js').length} files, ${enc})`,
        target: `≤ ${kB(FIRST_LOAD_JS_BUDGET)}`,
        result: r.js.median <= FIRST_LOAD_JS_BUDGET ? 'pass' : 'fail',
        data: r,
      })
      add({
        group,
        figure: 'CSS fetched, navigation → sign-in usable (on the wire)',
        value: `${kB(r.css.median)} (${files('css').length} files)`,
        target: `≤ ${kB(FIRST_LOAD_CSS_BUDGET)}`,
        result: r.css.median <= FIRST_LOAD_CSS_BUDGET ? 'pass' : 'fail',
      })
      for (const f of r.last.files) log(`  ${f.type} ${f.url} ${kB(f.body)}`)
    } catch (err) {
      failed(group, 'bytes fetched until sign-in', err)
    }
  }
  if (parts.has('home')) {
    log(`cold load through sign-in to the home dial (4× CPU, fast 3G), ${HOME_RUNS} runs`)
    try {
      const r = await coldToHome(phones, url, { phone: DEMO_PHONE, password: DEMO_PASSWORD }, slow, HOME_RUNS)
      // `over` holds one count of long tasks per run, so this is the number of runs with at least
      // one: counts of 0, 2, 0, 1 give 2/4. It is shown only; the verdict comes from the longest
      // task.
      const bad = r.over.filter((c) => c > 0).length
      // The maximum decides here, not the median as in timing: nine runs at 0 ms and one at 55 ms
      // fail the row.
      add({
        group,
        figure: 'longest task, cold load → sign-in → home dial drawn (4× CPU)',
        value: `${spread(r.longest)}, runs with a task ≥ 50 ms: ${bad}/${r.over.length}`,
        target: '< 50 ms in every run',
        result: r.longest.max < 50 ? 'pass' : 'fail',
        data: r,
      })
      // Covers the stretch after the dial is drawn, when the chart code is fetched and run. It is
      // kept apart from the row above so that a long task here is not blamed on the way to the
      // dial.
      add({
        group,
        figure: 'longest task, home dial drawn → chart code fetched and run while idle (4× CPU)',
        value: spread(r.warming),
        target: '< 50 ms in every run',
        result: r.warming.max < 50 ? 'pass' : 'fail',
        data: r.warming,
      })
      for (const t of r.tasks.slice(0, 5)) log(`  task at ${Math.round(t.start)} ms: ${Math.round(t.duration)} ms`)
    } catch (err) {
      failed(group, 'cold load to the home dial', err)
    }
  }
  if (parts.has('shell')) {
    log('the shell worker on a first visit')
    try {
      // Read from the build before any browser work. If it throws, the worker visit below is
      // skipped as well, since both share one try.
      const list = precacheList()
      add({
        group,
        figure: 'files the shell worker precaches',
        value: String(list.length),
        target: `≤ ${PRECACHE_BUDGET}`,
        result: list.length <= PRECACHE_BUDGET ? 'pass' : 'fail',
        data: list,
      })
      const r = await shellWorkerVisit(phones, url, slow, Math.min(RUNS, 3))
      // The minimum decides, so the worker has to be asked for after the form is usable in each
      // run. A single run at 0 or below, where it competed with the first screen, fails the row.
      add({
        group,
        figure: 'shell worker asked for, after the sign-in form is usable',
        value: spread(r.after),
        target: '> 0 ms (after the first screen)',
        result: r.after.min > 0 ? 'pass' : 'fail',
        data: r,
      })
      // Checks in the browser what the row above read from the file: the number of files really
      // held once the worker is active. The largest count over the runs must stay within the same
      // budget.
      add({
        group,
        figure: 'files kept once the worker is active',
        value: spread(r.kept, String),
        target: `≤ ${PRECACHE_BUDGET}`,
        result: r.kept.max <= PRECACHE_BUDGET ? 'pass' : 'fail',
      })
    } catch (err) {
      failed(group, 'shell worker', err)
    }
  }
}

/** The supervision tab's chart screens, each opened from its entry: tap to the first frame with a chart drawn. */
const CHART_SCREENS = [
  { entry: '工作效率', screen: 'pages/efficiency/efficiency' },
  { entry: '网速分析', screen: 'pages/supervision/pages/networkSpeedAnalysis' },
]

async function chartFigures(phones: Phones) {
  const group = 'in the browser'
  // Each chart screen is caught by itself, so an entry that cannot be found costs one row. These
  // run on the unslowed CPU and are held to 100 ms, like the tab switches at 1×.
  for (const c of CHART_SCREENS) {
    const figure = `chart screen (${c.entry}) tap → chart drawn (1× CPU)`
    log(`${figure.replace(' → ', ' to ')}`)
    try {
      timing(group, figure, await chartScreenOpen(phones, { cpu: 1 }, RUNS, c.entry, c.screen), 100)
    } catch (err) {
      failed(group, figure, err)
    }
  }
}

/** BENCH_ONLY=charts: the chart screens alone, without the rest of the browser figures. */
async function chartsOnly(url: string, who: SignedIn) {
  const browser = await launch()
  try {
    await chartFigures(new Phones(browser, url, who))
  } finally {
    await browser.close()
  }
}

async function lighthouseFigures(url: string) {
  const group = 'lighthouse'
  log(`lighthouse, mobile preset, ${LIGHTHOUSE_RUNS} runs`)
  try {
    const r = await lighthouseRuns(url + '/', chromiumPath(), LIGHTHOUSE_RUNS)
    const n = (v: number) => String(v)
    // The median score must reach 98. The paint and blocking times below have no limit of their
    // own and serve to explain a score that falls short.
    add({
      group,
      figure: 'performance score (start → guide → sign-in)',
      value: spread(r.score, n),
      target: '≥ 98',
      result: r.score.median >= 98 ? 'pass' : 'fail',
      data: r.score,
    })
    timing(group, 'largest contentful paint', r.lcp, null)
    timing(group, 'total blocking time', r.tbt, null)
    add({
      group,
      figure: 'cumulative layout shift',
      value: spread(r.cls, (v) => v.toFixed(3)),
      target: '—',
      result: 'info',
    })
    if (r.lcpElement) log(`  LCP element: ${r.lcpElement}`)
    for (const w of r.warnings) log(`  lighthouse warning: ${w}`)
  } catch (err) {
    failed(group, 'lighthouse', err)
  }
}

/**
 * Measures the read endpoints and sets them beside a bare route on the same machine. `targets`
 * narrows what is measured: main leaves it undefined for the full set, names `tree` for the tree
 * endpoint, and passes an empty list when only the mixed load is wanted. The result is returned
 * for largeCompanyFigures to compare with; null means the whole step failed.
 */
async function serviceFigures(
  url: string,
  token: string,
  targets?: string[],
  mixed?: { dataDir: string },
): Promise<ServiceFigures | null> {
  const group = 'service'
  log(`service under load (${CONNECTIONS} connections, ${SECONDS} s each)`)
  const show = showLoad
  try {
    const r = await serviceRuns(url, token, log, targets)
    add({
      group,
      figure: 'ceiling: bare Fastify route',
      value: show(r.ceiling),
      target: '—',
      result: 'info',
      data: r.ceiling,
    })
    for (const m of r.measured) {
      // Dividing by the bare route's rate takes the speed of the machine out of the figure. The
      // limit is exactly one third, a little above the 0.33 shown: 3320 req/s against a ceiling of
      // 10000 prints as 0.33× and still fails.
      const ratio = m.rps / r.ceiling.rps
      add({
        group,
        figure: `${m.figure} ${m.path}`,
        value: `${show(m)}, ${ratio.toFixed(2)}× ceiling`,
        target: '0 errors, p99 < 20 ms, ≥ 0.33×',
        result: m.errors === 0 && m.p99 < 20 && ratio >= 1 / 3 ? 'pass' : 'fail',
        data: { ...m, ratio },
      })
    }
    // Endpoints that could not be measured still get a row, so they are counted as not measurable
    // at the end instead of silently dropping out of the table.
    for (const s of r.skipped) {
      add({
        group,
        figure: s.figure,
        value: NOT_BUILT,
        target: '0 errors, p99 < 20 ms, ≥ 0.33×',
        result: 'n/a',
        data: s,
      })
      log(`  ${s.figure}: ${s.why}`)
    }
    // One client with no queue in front of it shows the cost of the request itself, hence the
    // median limit of 5 ms. The `n/a` row is added only for a full run, because with `targets`
    // given the absence of this figure says nothing.
    if (r.single) {
      add({
        group,
        figure: `paged list ${r.single.path}, one client`,
        value: `p50 ${r.single.p50} ms, p99 ${r.single.p99} ms`,
        target: 'p50 < 5 ms',
        result: r.single.p50 < 5 ? 'pass' : 'fail',
        data: r.single,
      })
    } else if (!targets)
      add({ group, figure: 'paged list, one client', value: NOT_BUILT, target: 'p50 < 5 ms', result: 'n/a' })
    // Runs last because it adds customers to the service's database and writes to it, which would
    // change the data under the plain reads above. Its own try keeps a failure here from throwing
    // away `r`, which the large company still needs.
    if (mixed) {
      try {
        await mixedFigures(group, url, await severalCustomers(url, mixed.dataDir), r.ceiling)
      } catch (err) {
        failed(group, 'mixed load', err)
      }
    }
    return r
  } catch (err) {
    failed(group, 'service under load', err)
    return null
  }
}

/** the large company's reads that hold a budget */
const BUDGETED = new Set(['list', 'people', 'history'])
/** Open event streams: what they cost the service, and how fast an event reaches every one. */
async function liveFigures() {
  const group = 'live events'
  log(`event streams: ${STREAMS} open at once`)
  try {
    // Takes nothing but the logger, so it depends on neither the service nor the customers of the
    // other steps; main calls it after that service has stopped.
    const r = await liveRuns(log)
    add({
      group,
      figure: `${r.streams} open streams: service memory`,
      value: `${r.rssBeforeMb} MB before, ${r.rssWithMb} MB with them (${r.perStreamKb} kB a stream)`,
      target: '—',
      result: 'info',
      data: r,
    })
    add({
      group,
      figure: `${r.streams} open streams: service CPU`,
      value: `${r.idleCpu}% of a core idle (heartbeats), ${r.busyCpu}% while events go out`,
      target: '—',
      result: 'info',
    })
    // Both conditions are needed: a lost event has no delivery time, so the p99 alone would look
    // good while some streams received nothing.
    add({
      group,
      figure: `an event to all ${r.streams} streams`,
      value: `p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms over ${r.deliveries} deliveries, ${r.missed} missed`,
      target: `p99 < ${DELIVERY_P99_MS} ms, none missed`,
      result: r.missed === 0 && r.p99 < DELIVERY_P99_MS ? 'pass' : 'fail',
    })
  } catch (err) {
    failed(group, 'event streams', err)
  }
}

/**
 * A const defined below a function that uses it. That works because main is called on the module's
 * last statement, when every const here already has its value.
 */
const showLoad = (l: Load) => `${Math.round(l.rps)} req/s, p50 ${l.p50} ms, p99 ${l.p99} ms, ${l.errors} errors`

/** Signs in the demo login and `CUSTOMERS - 1` copies of its customer, made in the service's file. */
async function severalCustomers(url: string, dataDir: string): Promise<Customer[]> {
  // The copies are written straight into the database file of the running service and not through
  // its API, so `dataDir` must belong to the same service as `url`. The copies sign in with the
  // demo password too.
  const file = path.join(dataDir, 'varnik.db')
  const copies = cloneCustomers(file, DEMO_PHONE, 1, CUSTOMERS - 1)
  return customersOf(url, [DEMO_PHONE, ...copies.map((c) => c.phone)], DEMO_PASSWORD)
}

/** The mixed load and the writes alone, beside the ceiling of this run. */
async function mixedFigures(group: string, url: string, customers: Customer[], ceiling: Load) {
  log(`  mixed load: ${customers.length} customers, ${MIXED.length} requests by weight, ${CONNECTIONS} connections`)
  const mixed = await mixedLoad(url, customers, MIXED, CONNECTIONS, SECONDS)
  // The ceiling is passed in and not measured here, so the mixed load and the writes are divided
  // by one and the same number.
  const ratio = mixed.rps / ceiling.rps
  add({
    group,
    figure: `mixed load, ${customers.length} customers: lists, scores, tree, charts, one write in six`,
    value: `${showLoad(mixed)}, ${ratio.toFixed(2)}× ceiling`,
    target: '0 errors, p99 < 50 ms, ≥ 0.3×',
    result: mixed.errors === 0 && mixed.p99 < 50 && ratio >= 0.3 ? 'pass' : 'fail',
    data: { ...mixed, ratio },
  })
  // The same load judged once more against a wider limit, without a new measurement. A p99 of 60
  // ms fails the row above and passes this one; 120 ms fails both.
  add({
    group,
    figure: 'mixed load, slowest requests: p99 on this machine',
    value: `p99 ${mixed.p99} ms`,
    target: '< 100 ms',
    result: mixed.p99 < 100 ? 'pass' : 'fail',
  })
  log(`  writes alone: ${WRITES.map((w) => w.path.replace('/phone/', '')).join(', ')}`)
  // Follows the mixed load on the same customers, so it works on data which that load has already
  // changed. Its floor is 0.25× of the ceiling, against 0.3× for the mixture with reads.
  const writes = await mixedLoad(url, customers, WRITES, CONNECTIONS, SECONDS)
  const writeRatio = writes.rps / ceiling.rps
  add({
    group,
    figure: 'writes: blocks, switches, renames, feedback, messages read',
    value: `${showLoad(writes)}, ${writeRatio.toFixed(2)}× ceiling`,
    target: '0 errors, p99 < 50 ms, ≥ 0.25×',
    result: writes.errors === 0 && writes.p99 < 50 && writeRatio >= 0.25 ? 'pass' : 'fail',
    data: { ...writes, ratio: writeRatio },
  })
}

/** What the monitoring and risk reads of the large company name: its gateway, a person, a department, a day. */
async function namedOf(url: string, c: Customer): Promise<Named> {
  const res = await fetch(url + '/phone/getSaasUserOrgList', {
    method: 'POST',
    headers: { authorization: c.token, 'content-type': 'application/json' },
    body: JSON.stringify({ type: -1 }),
  })
  const tree = (await res.json()) as { data: { childList: { userList: { id: number }[] }[] }[] }
  // Walks the departments directly under the first organisation and takes the first person found,
  // so empty departments are passed over. Deeper levels are not searched. Finding nobody is an
  // error, as the risk reads need a real person to ask about.
  const person = tree.data[0].childList.flatMap((d) => d.userList)[0]?.id
  if (person === undefined) throw new Error('the large company has nobody')
  // yesterday in China, where the service's clock stands
  const day = new Date(Date.parse(CLOCK) + 8 * 3600_000 - 86400_000).toISOString().slice(0, 10)
  // `day` is shifted by 8 hours forward and 24 back, 16 hours back in all, and then cut to its
  // date. A clock of 10:00 UTC on the 15th gives the 14th; 17:00 UTC on the 15th gives the 15th,
  // because in China it is already the 16th.
  return { gateway: c.gateway, person, department: c.departments[0], day }
}

/**
 * Asks the same reads twice: first one at a time, to see what a single request costs, then each
 * under load, to see how that cost queues up. Both passes use the same names from namedOf, so the
 * two rows are comparable. Errors are left to the caller to record.
 */
async function monitoringFigures(group: string, url: string, c: Customer) {
  const named = await namedOf(url, c)
  log('  monitoring and risk reads one at a time: the slowest request of each, and how long it holds the thread')
  const slow = await slowestRequests(url, c.token, named)
  // This local list hides the module's `failed` function for the rest of this body, so a call to
  // record an error row cannot be made from here.
  const failed = slow.filter((r) => r.failed)
  // Sorts a copy, since sort works in place and `slow` is stored in its own order as the row's
  // data. The request that held the thread longest need not be the slowest to reply, so the two
  // are picked separately; only the first decides the verdict.
  const held = [...slow].sort((a, b) => b.held - a.held)[0]
  const longest = [...slow].sort((a, b) => b.slowest - a.slowest)[0]
  add({
    group,
    figure: `monitoring and risk reads (${slow.length}), one at a time: longest a request held the thread`,
    value: `${ms(held.held)} (${held.path.replace('/phone/', '')}); slowest reply ${ms(longest.slowest)} (${longest.path.replace('/phone/', '')}, first after a rename ${ms(longest.afterChange)})${failed.length ? `, ${failed.length} refused` : ''}`,
    target: '< 50 ms, none refused',
    result: held.held < 50 && failed.length === 0 ? 'pass' : 'fail',
    data: slow,
  })
  log(`  each monitoring and risk read under ${CONNECTIONS} connections`)
  // The callback fixes the connection count and the remaining settings of load, so
  // monitoringUnderLoad decides what is asked and this line decides how hard.
  const loaded = await monitoringUnderLoad(url, c.token, named, (u, t, body) => load(u, t, body, CONNECTIONS, 3, 1))
  // The worst endpoint stands for all of them: if its p99 is below 50 ms, so is that of the
  // others. The one with the fewest requests per second may be a different endpoint and is shown
  // without being judged.
  const worst = [...loaded].sort((a, b) => b.p99 - a.p99)[0]
  const erring = loaded.filter((r) => r.errors > 0)
  const fewest = [...loaded].sort((a, b) => a.rps - b.rps)[0]
  add({
    group,
    figure: `monitoring and risk reads (${loaded.length}), each under ${CONNECTIONS} connections: worst p99`,
    value: `p99 ${worst.p99} ms (${worst.path.replace('/phone/', '')}); fewest ${Math.round(fewest.rps)} req/s (${fewest.path.replace('/phone/', '')})${erring.length ? `; errors in ${erring.length}` : ''}`,
    target: '0 errors, p99 < 50 ms',
    result: worst.p99 < 50 && erring.length === 0 ? 'pass' : 'fail',
    data: loaded,
  })
}

/** The same reads over a large company, beside the demo figures of this run. */
async function largeCompanyFigures(
  demo: ServiceFigures | null,
  parts: {
    /**
     * Chooses the reads to put under load by their id, which several entries may share: `history`
     * selects both the first page and page 20. A choice that matches nothing skips the loop and
     * leaves the other parts to run.
     */
    reads: (id: string) => boolean
    /**
     * The tree in the browser. The tree endpoint under load is chosen through `reads` with the id
     * `tree`, so either can run without the other.
     */
    tree: boolean
    heap: boolean
    treeRuns: number
    mixed: boolean
    monitoring: boolean
  },
) {
  const group = 'large company'
  // A second service with data of its own, so growing the company leaves the demo service as it
  // was. It starts outside the try: if it cannot start, the exception goes up to main and ends the
  // run, whereas a failure after this point becomes a row.
  const svc = await startService(LOAD_SETTINGS)
  try {
    const seeded = Date.now()
    // the other customers of the mixed load are copies of the demo one, made before it grows large
    const copies = cloneCustomers(path.join(svc.dataDir, 'varnik.db'), DEMO_PHONE, 1, CUSTOMERS - 1)
    seedBigCompany(path.join(svc.dataDir, 'varnik.db'), DEMO_PHONE)
    log(
      `large company: ${BIG.customers} customers, ${BIG.threats} threat messages and ${BIG.people} people in one (${((Date.now() - seeded) / 1000).toFixed(1)} s to seed)`,
    )
    // Signs in against this service after the seeding. The token obtained from the demo service
    // belongs to the other instance and is not used here.
    const who = await signInByApi(svc.url)
    const reads = [
      {
        id: 'list',
        figure: 'paged threat list',
        path: '/phone/getThreatLogList',
        body: { readtype: 1, pageIndex: 1, pageSize: 10, time: '', threat_type: '' },
      },
      {
        id: 'list',
        figure: 'paged threat list, page 50 of the read ones',
        path: '/phone/getThreatLogList',
        body: { readtype: 2, pageIndex: 50, pageSize: 10, time: '', threat_type: '' },
      },
      {
        id: 'people',
        figure: 'paged people list (on line)',
        path: '/phone/getOnlineInfoAllList',
        body: { pageIndex: 1, pageSize: 10 },
      },
      {
        id: 'tree',
        figure: `organisation tree, ${BIG.people} people`,
        path: '/phone/getSaasUserOrgList',
        body: { type: -1 },
      },
      { id: 'score', figure: 'home score', path: '/phone/getCustomerScore', body: {} },
      {
        id: 'history',
        figure: `change history, first page of ${BIG.history} entries`,
        path: '/phone/getHistoryList',
        body: { pageIndex: 1, pageSize: 20 },
      },
      {
        id: 'history',
        figure: 'change history, one kind, page 20',
        path: '/phone/getHistoryList',
        body: { pageIndex: 20, pageSize: 20, subjectKind: 'org' },
      },
    ]
    for (const r of reads.filter((r) => parts.reads(r.id))) {
      log(`  ${r.figure}: ${r.path}`)
      const m = await load(svc.url + r.path, who.token, r.body)
      // Matched by path alone, so both threat lists, with their different pages, are compared with
      // the first demo figure for that path. Without a demo run or a match the ratio is null and
      // its text is left out. 1800 req/s here against 2000 there reads 0.90× the demo's.
      const same = demo?.measured.find((d) => d.path === r.path)
      const ratio = same ? m.rps / same.rps : null
      add({
        group,
        figure: `${r.figure} ${r.path}`,
        value: `${Math.round(m.rps)} req/s, p50 ${m.p50} ms, p99 ${m.p99} ms, ${m.errors} errors${ratio === null ? '' : `, ${ratio.toFixed(2)}× the demo's`}`,
        target: BUDGETED.has(r.id) ? '0 errors, p99 < 20 ms' : '—',
        result: BUDGETED.has(r.id) ? (m.errors === 0 && m.p99 < 20 ? 'pass' : 'fail') : 'info',
        data: { ...m, ratio },
      })
    }
    // The demo login comes first in the list of phones, and that is the customer grown large. The
    // monitoring step below takes entry 0 and relies on this order; a copy in its place would
    // measure a small company.
    if (parts.mixed || parts.monitoring) {
      const customers = await customersOf(svc.url, [DEMO_PHONE, ...copies.map((c) => c.phone)], DEMO_PASSWORD)
      // The ceiling is measured afresh beside this service, as the demo run may not have taken
      // place. The process is stopped before the monitoring reads start, so it takes no processor
      // time from them.
      const ceilingProc = await startCeiling()
      try {
        const ceiling = await load(ceilingProc.url, who.token, {})
        add({ group, figure: 'ceiling: bare Fastify route', value: showLoad(ceiling), target: '—', result: 'info' })
        if (parts.mixed) await mixedFigures(group, svc.url, customers, ceiling)
      } catch (err) {
        failed(group, 'mixed load', err)
      } finally {
        await ceilingProc.stop()
      }
      if (parts.monitoring) {
        try {
          await monitoringFigures(group, svc.url, customers[0])
        } catch (err) {
          failed(group, 'monitoring and risk reads', err)
        }
      }
    }
    // One browser is shared by both parts, each with its own Phones and its own try, so a tree
    // that fails to open does not keep the heap from being measured.
    if (parts.tree || parts.heap) {
      const browser = await launch()
      try {
        if (parts.tree) {
          log(`  organisation tree in the browser (4× CPU), ${BIG.people} people, half in one department`)
          try {
            const phones = new Phones(browser, svc.url, who)
            const t = await treeScroll(phones, { cpu: 4 }, parts.treeRuns, '部门1', BIG.people)
            // Each step of the tree has its own 50 ms limit on the median, so the table tells
            // whether opening, expanding or scrolling is the slow one.
            timing(group, `organisation tree opened, longest task (4× CPU)`, t.open, 50)
            timing(group, `largest department (${BIG.people / 2} people) expanded, longest task`, t.expand, 50)
            timing(group, 'scrolled through to its last person, longest task', t.scroll, 50)
          } catch (err) {
            failed(group, 'organisation tree in the browser', err)
          }
        }
        if (parts.heap) {
          try {
            log('  the message centre scrolled through 100 pages')
            const h = await listHeap(new Phones(browser, svc.url, who), 100)
            // Two rows judge the one scroll: a loose limit for 50 pages, and a strict one for 100
            // that also bounds the elements. 100 pages with 1200 elements and 24 MB passes this
            // row and fails the next. The page count is checked too, so a list that stops early
            // cannot pass with a small heap.
            add({
              group,
              figure: `message centre scrolled through ${h.pages} pages, JavaScript heap`,
              value: `${h.heapMB.toFixed(1)} MB (${h.elements} elements in the list)`,
              target: '50 pages, < 100 MB',
              result: h.pages >= 50 && h.heapMB < 100 ? 'pass' : 'fail',
              data: h,
            })
            add({
              group,
              figure: 'message centre after 100 pages: elements in the list, heap',
              value: `${h.elements} elements, ${h.heapMB.toFixed(1)} MB (${h.pages} pages)`,
              target: '100 pages, ≤ 1500 elements, < 20 MB',
              result: h.pages >= 100 && h.elements <= 1500 && h.heapMB < 20 ? 'pass' : 'fail',
            })
          } catch (err) {
            failed(group, 'message centre scrolled through 50 pages', err)
          }
        }
      } finally {
        await browser.close()
      }
    }
  } catch (err) {
    failed(group, 'large company', err)
  } finally {
    await svc.stop()
  }
}

function printTable() {
  const rows = [['figure', 'value', 'target', 'result'], ...figures.map((f) => [f.figure, f.value, f.target, f.result])]
  // Each column is as wide as its longest cell, header included, so the table can only be printed
  // once all figures are in. Width is counted with `length`, so wide characters such as the
  // Chinese screen names take more room on a terminal than is reckoned here.
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length)))
  const fmt = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join(' │ ')
  console.log(`\n${fmt(rows[0])}\n${widths.map((w) => '─'.repeat(w)).join('─┼─')}`)
  let group = ''
  for (const f of figures) {
    // A heading is printed whenever the group changes from one row to the next, not once per
    // group. In a full browser run `in the browser` appears twice, because the `first visit` rows
    // are added in between.
    if (f.group !== group) {
      group = f.group
      console.log(`${group.toUpperCase()}`)
    }
    console.log(fmt([f.figure, f.value, f.target, f.result]))
  }
}

/**
 * The version is a note in the results file, so a browser that is missing or will not answer gives
 * `unknown` and does not cost the run its figures.
 */
function chromiumVersion(): string {
  try {
    return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return 'unknown'
  }
}

async function main() {
  // Checked before anything starts, whichever parts were chosen, so a forgotten build stops at
  // once with the command to run and not after minutes of measuring.
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first')
  // Taken before the bench puts any work on the machine. Saved with the results, it helps tell a
  // slow run on a busy machine from a real change.
  const [load1] = os.loadavg()
  log(`${os.cpus().length} cores, load average ${load1.toFixed(1)}, ${RUNS} runs per browser figure`)
  let report: BuildReport | undefined
  if (ONLY.has('sizes') || ONLY.has('browser')) {
    log('sizes from the build manifest')
    report = sizes()
  }

  // `sizes` reads only the build and `live` gets no service from here, so those two alone start
  // none. `tree`, `treeservice` and `heap` come in through TREE_ONLY, `mixed` and `monitoring`
  // through the last two. A new word that needs the service must be added here, or its step is
  // skipped without a message.
  const needService =
    ONLY.has('browser') ||
    ONLY.has('charts') ||
    ONLY.has('coldload') ||
    ONLY.has('fetch') ||
    ONLY.has('home') ||
    ONLY.has('shell') ||
    ONLY.has('lighthouse') ||
    ONLY.has('service') ||
    ONLY.has('large') ||
    ONLY.has('history') ||
    TREE_ONLY ||
    MIXED_ONLY ||
    LARGE_PARTS_ONLY
  const svc = needService ? await startService(LOAD_SETTINGS) : undefined
  try {
    if (svc) {
      log(`service at ${svc.url} (fresh database, SCRYPT_N=1024)`)
      const who = await signInByApi(svc.url)
      // browserFigures already contains the chart screens, the first visit and the cold loads, so
      // the narrower words below count only without `browser`; otherwise the same rows would be
      // measured and printed twice.
      if (ONLY.has('browser') && report) await browserFigures(svc.url, who, report)
      else if (ONLY.has('charts')) await chartsOnly(svc.url, who)
      const visit = new Set(['fetch', 'home', 'shell'].filter((p) => ONLY.has(p)))
      if (!ONLY.has('browser') && visit.size) {
        const browser = await launch()
        try {
          await firstVisitFigures(new Phones(browser, svc.url, who), svc.url, visit)
        } finally {
          await browser.close()
        }
      }
      if (!ONLY.has('browser') && ONLY.has('coldload')) {
        const browser = await launch()
        try {
          await coldLoadFigures(new Phones(browser, svc.url, who), svc.url, [4])
        } finally {
          await browser.close()
        }
      }
      if (ONLY.has('lighthouse')) await lighthouseFigures(svc.url)
      // The first match wins. `service` runs the full set and the mixed load, `treeservice` the
      // tree endpoint, and `mixed` without `service` an empty set with the mixed load. In the
      // other cases `demo` stays null and the large company's rows carry no comparison.
      const demo = ONLY.has('service')
        ? await serviceFigures(svc.url, who.token, undefined, { dataDir: svc.dataDir })
        : ONLY.has('treeservice')
          ? await serviceFigures(svc.url, who.token, ['tree'])
          : MIXED_ONLY
            ? await serviceFigures(svc.url, who.token, [], { dataDir: svc.dataDir })
            : null
      if (ONLY.has('large')) {
        await largeCompanyFigures(demo, {
          reads: () => true,
          tree: true,
          heap: true,
          treeRuns: Math.min(RUNS, 3),
          mixed: true,
          monitoring: true,
        })
      } else if (TREE_ONLY || LARGE_PARTS_ONLY) {
        // The same function with only the requested parts switched on. The browser tree gets the
        // full number of runs here, while the complete large run caps it at 3 to keep its length
        // down.
        await largeCompanyFigures(demo, {
          reads: (id) => (ONLY.has('treeservice') && id === 'tree') || (ONLY.has('history') && id === 'history'),
          tree: ONLY.has('tree'),
          heap: ONLY.has('heap'),
          treeRuns: RUNS,
          mixed: ONLY.has('mixed'),
          monitoring: ONLY.has('monitoring'),
        })
      }
    }
  } finally {
    await svc?.stop()
  }

  // Comes after the demo service has been stopped, so the memory and CPU figures of the open
  // streams are not taken while that service is still running.
  if (ONLY.has('live')) await liveFigures()

  if (report && ONLY.has('sizes')) printChunks(report)
  printTable()
  const seconds = (Date.now() - started) / 1000
  // Without `sizes` or `browser` there is no report, `chunks` is undefined and JSON.stringify
  // leaves the key out. Readers of the file must allow for that.
  const out = {
    measuredAt: new Date().toISOString(),
    seconds,
    machine: {
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model,
      memoryGiB: Math.round(os.totalmem() / 2 ** 30),
      loadAverageAtStart: load1,
      node: process.version,
      chromium: chromiumVersion(),
    },
    runs: RUNS,
    figures,
    chunks: report && {
      firstScreens: report.firstScreens,
      screens: report.screens.map((s) => ({
        screen: s.screen,
        js: s.js,
        css: s.css,
        echarts: s.echarts,
        files: [...s.files.js, ...s.files.css].map((f) => ({ file: f, ...sizeOf(dist, f) })),
      })),
    },
  }
  fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true })
  // Overwrites the previous results, also when BENCH_ONLY picked a small part, so the file
  // describes the last run and not necessarily a full one.
  fs.writeFileSync(path.join(root, 'bench/results/latest.json'), JSON.stringify(out, null, 2) + '\n')
  const misses = figures.filter((f) => f.result === 'fail')
  console.log(
    `\n${figures.length} figures in ${seconds.toFixed(0)} s: ${misses.length} missed, ` +
      `${figures.filter((f) => f.result === 'n/a').length} not measurable yet. Written to bench/results/latest.json`,
  )
  // Setting the exit code, without calling exit, lets pending output be written before the process
  // ends. 1 means at least one row failed, 0 that none did; `n/a` rows do not count.
  process.exitCode = misses.length ? 1 : 0
}

// Reached only by errors that no step turned into a row, such as a missing build or a service that
// will not start. Code 2 sets a broken run apart from one that missed targets, and the explicit
// exit ends the process even if something still keeps it alive.
main().catch((err) => {
  console.error(err)
  process.exit(2)
})
