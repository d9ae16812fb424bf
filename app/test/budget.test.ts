// The download budget of the first screens, checked on a real production build.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  analyse,
  filesOf,
  FIRST_SCREENS,
  FIRST_SCREENS_JS_BUDGET,
  type BuildReport,
  type Manifest,
} from '../../bench/chunks.ts'
import { SCREEN_INDEX, type ScreenRecord } from '../src/frame/screenIndex'

/**
 * The path is worked out from this module's own URL, two folders up from app/test, so it does not
 * depend on the directory the test runner was started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

describe('which chunks a screen downloads', () => {
  // entry → frame chunk; two screens; a chart widget that loads the chart kit when mounted
  const manifest: Manifest = {
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      imports: ['_vue.js'],
      dynamicImports: ['src/pages/a/a.ts', 'src/pages/a/a.vue', 'src/pages/b/b.ts', 'src/pages/b/b.vue'],
      css: ['assets/index.css'],
    },
    '_vue.js': { file: 'assets/vue.js' },
    'src/pages/a/a.ts': { file: 'assets/a.js', isDynamicEntry: true, imports: ['index.html'] },
    'src/pages/a/a.vue': {
      file: 'assets/a-view.js',
      isDynamicEntry: true,
      imports: ['index.html'],
      css: ['assets/a.css'],
    },
    'src/pages/b/b.ts': { file: 'assets/b.js', isDynamicEntry: true, imports: ['index.html'] },
    'src/pages/b/b.vue': { file: 'assets/b-view.js', isDynamicEntry: true, imports: ['index.html', '_EChart.js'] },
    '_EChart.js': { file: 'assets/EChart.js', imports: ['index.html'], dynamicImports: ['src/kit.ts'] },
    'src/kit.ts': { file: 'assets/kit.js', isDynamicEntry: true, imports: ['_echarts.js'] },
    '_echarts.js': { file: 'assets/echarts.js' },
  }

  // The expected lists are in code-unit order, which puts the capital in EChart.js before the
  // lower-case names. For pages/b/b the view leads to EChart.js, its lazy import to kit.js, and
  // that to echarts.js. The lazy imports of index.html are not followed in the same way, otherwise
  // each case would hold the chunks of both screens.
  it.each([
    ['the frame alone', [], ['assets/index.js', 'assets/vue.js'], ['assets/index.css']],
    [
      'a screen: the frame, its two chunks and its styles, not the other screens the frame can load',
      ['pages/a/a'],
      ['assets/a-view.js', 'assets/a.js', 'assets/index.js', 'assets/vue.js'],
      ['assets/a.css', 'assets/index.css'],
    ],
    [
      'a chart screen: the chart kit loaded on mount and what it imports',
      ['pages/b/b'],
      [
        'assets/EChart.js',
        'assets/b-view.js',
        'assets/b.js',
        'assets/echarts.js',
        'assets/index.js',
        'assets/kit.js',
        'assets/vue.js',
      ],
      ['assets/index.css'],
    ],
  ])('%s', (_name, screens, js, css) => {
    // Array order and repeats count in toEqual, so filesOf has to return each file once and
    // sorted. In the second case index.js is reached from both a.ts and a.vue and still appears
    // once.
    expect(filesOf(manifest, screens)).toEqual({ js, css })
  })

  it('refuses a screen that is not in the build', () => {
    // The call sits in an arrow function so that expect can catch the error. Skipping an unknown
    // screen silently would let a renamed page drop out of the measured total.
    expect(() => filesOf(manifest, ['pages/c/c'])).toThrow(/pages\/c\/c is not built/)
  })
})

describe('ECharts outside the chart screens', () => {
  let dist: string
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

  it('is found however a screen reaches it, and allowed where charts are drawn', () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-leak-'))
    // Extra imports go on the view entry only, so a chart can be found only if the .vue chunk of
    // the screen is followed as well as its .ts chunk.
    const screen = (name: string, viewImports: string[] = []): Manifest => ({
      [`src/pages/${name}/${name}.ts`]: { file: `assets/${name}.js`, imports: ['index.html'] },
      [`src/pages/${name}/${name}.vue`]: { file: `assets/${name}-view.js`, imports: ['index.html', ...viewImports] },
    })
    const manifest: Manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true },
      ...screen('guide'),
      ...screen('login'),
      ...screen('efficiency', ['_EChart.js']),
      // the home tab draws its dial without the chart library: a chart there is a leak
      ...screen('Home', ['_EChart.js']),
      // a list screen that borrowed a chart card: the kit arrives through the card's lazy import
      ...screen('my', ['_EChart.js']),
      '_EChart.js': { file: 'assets/EChart.js', dynamicImports: ['src/components/charts/kit.ts'] },
      'src/components/charts/kit.ts': { file: 'assets/kit.js', imports: ['_core.js'] },
      '_core.js': { file: 'assets/core.js' },
    }
    fs.mkdirSync(path.join(dist, '.vite'), { recursive: true })
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, '.vite/manifest.json'), JSON.stringify(manifest))
    // A file is written for each manifest entry, so that every chunk it names can be read. This
    // loop has to run before core.js gets its marked content, because it would overwrite the
    // marker with the plain line.
    for (const c of Object.values(manifest)) fs.writeFileSync(path.join(dist, c.file), 'export const x = 1')
    // minified ECharts keeps the name of the attribute it tags its containers with
    fs.writeFileSync(path.join(dist, 'assets/core.js'), 'var a="_echarts_instance_";export{a}')

    const report = analyse(dist)
    // Home, my and efficiency all reach core.js by the same path: view, EChart.js, kit.js,
    // core.js. Only the first two are listed, so a leak depends on which screen it is as well as
    // on what it downloads.
    expect(report.echartsLeaks).toEqual(['pages/Home/Home', 'pages/my/my'])
    expect(report.screens.find((s) => s.screen === 'pages/efficiency/efficiency')?.echarts).toBe(true)
    expect(report.screens.find((s) => s.screen === 'pages/guide/guide')?.echarts).toBe(false)
  })
})

describe('the production build', () => {
  let dist: string
  let report: BuildReport

  // One build serves all the tests below, which only read its output and the report. The hook gets
  // 180,000 ms because a whole production build runs inside it.
  beforeAll(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-budget-'))
    // The call blocks until Vite exits and throws on a non-zero exit code, so a failed build stops
    // the suite here. Its standard error is passed through, which keeps the reason visible.
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', 'app', '--outDir', dist, '--logLevel', 'error'],
      // the build that ships: under the test runner's NODE_ENV Vue would be built in its development form
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } },
    )
    report = analyse(dist)
  }, 180_000)

  afterAll(() => {
    // dist is still undefined if the temporary folder could not be made, and force covers a
    // missing path but not a missing argument.
    if (dist) fs.rmSync(dist, { recursive: true, force: true })
  })

  it('keeps the JavaScript of the guide and sign-in within 60 kB gzipped', () => {
    // The rounded figure is only for the failure message; the comparison below uses bytes. For
    // example, 51,200 bytes are reported as 50.0 kB.
    const kb = (report.firstScreens.js.gzip / 1024).toFixed(1)
    expect(report.firstScreens.js.gzip, `${FIRST_SCREENS.join(' + ')}: ${kb} kB gzipped`).toBeLessThanOrEqual(
      FIRST_SCREENS_JS_BUDGET,
    )
  })

  it('ships none of the screen index’s notes: its lines for readers and what the tours need', () => {
    const js = fs
      .readdirSync(path.join(dist, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => fs.readFileSync(path.join(dist, 'assets', f), 'utf8'))
      .join('\n')
    const records = Object.values(SCREEN_INDEX) as ScreenRecord[]
    // This positive check comes first because the two after it look for absence, and they would
    // also pass on empty or wrongly read text.
    expect(js).toContain(SCREEN_INDEX.guide.address)
    // Mapping the hits to addresses makes a failure name the screens whose notes were shipped. An
    // empty note would count as a hit, since every string includes the empty one.
    expect(records.filter((r) => js.includes(r.what)).map((r) => r.address)).toEqual([])
    expect(js).not.toContain('standsAlone')
  })

  it('downloads ECharts only for screens that draw charts', () => {
    expect(report.echartsLeaks).toEqual([])
  })

  it('loads the chart library from one chunk that every chart shares', () => {
    // Zero chunks fail here as well as two, so this also shows that ECharts is recognised in the
    // real build and that an empty leak list means something.
    expect(report.echartsCoreChunks).toHaveLength(1)
  })

  it('downloads the picture cropper only with its screen, and no spreadsheet library at all', () => {
    // The cropper must first be found on its own screen; otherwise the empty leak list below could
    // just mean that it was not recognised.
    expect(report.screens.find((r) => r.screen === 'pages/avatarCropper/avatarCropper')?.cropper).toBe(true)
    expect(report.cropperLeaks).toEqual([])
    expect(report.spreadsheetChunks).toEqual([])
  })

  it('leaves the sign-in agreement out of the first load, and fetches nothing else later', () => {
    // The panel is recognised by its chunk's file name, so merging it into another chunk or
    // renaming the component fails this line first, before the absence check below could pass for
    // the wrong reason.
    expect(report.firstScreensLater.files.js.some((f) => /AgreementPanel/.test(f))).toBe(true)
    expect(report.firstScreens.files.js.some((f) => /AgreementPanel|RichText/.test(f))).toBe(false)
  })

  it('marks the entry chunk for eager compiling, in the compressed copies the service sends too', () => {
    const entry = Object.values(
      JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Manifest,
    ).find((c) => c.isEntry)!
    const file = path.join(dist, entry.file)
    // All three copies are compared as decompressed bytes, so a compressed file made before the
    // hint was added would be caught. A missing .gz or .br file makes the read throw and fails the
    // test too.
    const copies = {
      plain: fs.readFileSync(file),
      gzip: zlib.gunzipSync(fs.readFileSync(`${file}.gz`)),
      brotli: zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)),
    }
    for (const [name, code] of Object.entries(copies)) {
      // the browser reads the hint only as the very first line
      expect(code.toString('utf8').split('\n')[0], name).toBe('//# allFunctionsCalledOnLoad')
    }
  })

  it('carries no zod: the app takes the rules of the contract, never its schemas', () => {
    const assets = path.join(dist, 'assets')
    // The file names are kept so that a failure tells which chunk holds the library. The word
    // boundary after _zod keeps longer words such as _zodiac from matching.
    const withZod = fs
      .readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .filter((f) => /\$ZodType|ZodError|_zod\b/.test(fs.readFileSync(path.join(assets, f), 'utf8')))
    expect(withZod).toEqual([])
  })
})
