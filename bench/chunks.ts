// What each screen makes the phone download, read from Vite's build manifest.
// Shared by the bench and the size budget test, so both judge the same numbers.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export const GUIDE = 'pages/guide/guide'
export const LOGIN = 'pages/login/login'

/** The first screens a phone sees: their JavaScript must stay small. */
export const FIRST_SCREENS = [GUIDE, LOGIN]

/** gzipped JavaScript of the first screens, frame included */
export const FIRST_SCREENS_JS_BUDGET = 60 * 1024

/**
 * Steps of the first screens that come after the screen is up and usable, fetched once it is: the
 * service agreement, shown after a sign-in only to an account that has not accepted it yet. Their
 * download is reported on its own line rather than in the budget of the first screens.
 */
export const FIRST_SCREENS_LATER = ['src/components/agreement/AgreementPanel.vue']

/** Screens that draw charts: the only ones allowed to download ECharts (the score dial is our own SVG). */
export const CHART_SCREENS: ReadonlySet<string> = new Set([
  'pages/supervision/pages/onlineAnalysis',
  'pages/supervision/pages/networkSpeedAnalysis',
  'pages/supervision/pages/softwareDetails',
  'pages/supervision/pages/preferenceAnalysis',
  'pages/efficiency/efficiency',
  'pages/efficiency/components/blockAccess',
  'pages/organization/organization',
  'pages/security/security',
  'pages/Safety/Safety',
  'pages/Safety/pages/chartPage',
])

// Present in every build of echarts/core, whatever the minifier renames.
const ECHARTS_MARK = '_echarts_instance_'
// The cropper's class names; a spreadsheet writer's workbook part names.
const CROPPER_MARK = 'vue-advanced-cropper'
const SPREADSHEET_MARK = /xl\/workbook\.xml|SheetJS|ExcelJS/

/** The only screen allowed to download the picture cropper's library. */
export const CROPPER_SCREENS: ReadonlySet<string> = new Set(['pages/avatarCropper/avatarCropper'])

export function readManifest(dist: string): Manifest {
  const file = path.join(dist, '.vite', 'manifest.json')
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: the build must write its manifest`)
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest
}

export function entryKey(m: Manifest): string {
  const keys = Object.keys(m).filter((k) => m[k].isEntry)
  if (keys.length !== 1) throw new Error(`expected one entry in the manifest, found ${keys.length}`)
  return keys[0]
}

/** Screens built: both the model (.ts) and the view (.vue) are in the build. */
export function builtScreens(m: Manifest): string[] {
  const out: string[] = []
  for (const key of Object.keys(m)) {
    const hit = /^src\/(pages\/.+)\.vue$/.exec(key)
    if (hit && m[`src/${hit[1]}.ts`]) out.push(hit[1])
  }
  return out.sort()
}

export interface FileSet {
  js: string[]
  css: string[]
}

/**
 * The files a screen brings: the entry with its static imports (the entry's lazy imports are the other
 * screens), plus the screen's model and view chunks with everything they import, statically or lazily.
 * A lazy import of a screen is counted: a chart pulled in on mount is still downloaded for that screen.
 */
export function filesOf(m: Manifest, screens: string[], leaveOut: ReadonlySet<string> = new Set()): FileSet {
  const entry = entryKey(m)
  const js = new Set<string>()
  const css = new Set<string>()
  // per chunk: walked for its static imports only (false) or for its lazy ones too (true)
  const seen = new Map<string, boolean>()
  const walk = (key: string, lazyToo: boolean) => {
    if (seen.get(key) === true || (seen.has(key) && !lazyToo) || leaveOut.has(key)) return
    seen.set(key, lazyToo)
    const c = m[key]
    if (!c) throw new Error(`manifest names ${key} but has no entry for it`)
    if (c.file.endsWith('.js')) js.add(c.file)
    else if (c.file.endsWith('.css')) css.add(c.file)
    for (const f of c.css ?? []) css.add(f)
    for (const k of c.imports ?? []) walk(k, lazyToo && k !== entry)
    if (lazyToo) for (const k of c.dynamicImports ?? []) walk(k, true)
  }
  walk(entry, false)
  for (const s of screens) {
    for (const ext of ['ts', 'vue']) {
      const key = `src/${s}.${ext}`
      if (!m[key]) throw new Error(`${s} is not built (no ${key} in the manifest)`)
      walk(key, true)
    }
  }
  return { js: [...js].sort(), css: [...css].sort() }
}

export interface Size {
  raw: number
  gzip: number
  brotli: number
}

const sizeCache = new Map<string, Size>()

export function sizeOf(dist: string, file: string): Size {
  const full = path.join(dist, file)
  const hit = sizeCache.get(full)
  if (hit) return hit
  const buf = fs.readFileSync(full)
  const size = {
    raw: buf.length,
    gzip: zlib.gzipSync(buf, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(buf, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length },
    }).length,
  }
  sizeCache.set(full, size)
  return size
}

export function total(dist: string, files: string[]): Size {
  const t = { raw: 0, gzip: 0, brotli: 0 }
  for (const f of files) {
    const s = sizeOf(dist, f)
    t.raw += s.raw
    t.gzip += s.gzip
    t.brotli += s.brotli
  }
  return t
}

export function isEcharts(dist: string, file: string): boolean {
  return file.endsWith('.js') && fs.readFileSync(path.join(dist, file), 'utf8').includes(ECHARTS_MARK)
}

const textOf = (dist: string, file: string) => fs.readFileSync(path.join(dist, file), 'utf8')

export interface ScreenReport {
  screen: string
  files: FileSet
  /** files beyond the entry's own, which every screen shares */
  own: FileSet
  js: Size
  css: Size
  echarts: boolean
  cropper: boolean
}

export interface BuildReport {
  entry: FileSet
  screens: ScreenReport[]
  firstScreens: { files: FileSet; js: Size; css: Size }
  /** what the later steps of the first screens add (FIRST_SCREENS_LATER) */
  firstScreensLater: { files: FileSet; js: Size; css: Size }
  /** screens outside CHART_SCREENS that download ECharts, and the guide or sign-in if they do */
  echartsLeaks: string[]
  /** the chunks holding ECharts' core: one, shared by every chart */
  echartsCoreChunks: string[]
  /** screens outside CROPPER_SCREENS that download the cropper */
  cropperLeaks: string[]
  /** chunks of the app that carry a spreadsheet library (exports are written by the service) */
  spreadsheetChunks: string[]
}

export function analyse(dist: string, m: Manifest = readManifest(dist)): BuildReport {
  const entry = filesOf(m, [])
  const inEntry = (f: string) => entry.js.includes(f) || entry.css.includes(f)
  const screens = builtScreens(m).map((screen): ScreenReport => {
    const files = filesOf(m, [screen])
    return {
      screen,
      files,
      own: { js: files.js.filter((f) => !inEntry(f)), css: files.css.filter((f) => !inEntry(f)) },
      js: total(dist, files.js),
      css: total(dist, files.css),
      echarts: files.js.some((f) => isEcharts(dist, f)),
      cropper: files.js.some((f) => textOf(dist, f).includes(CROPPER_MARK)),
    }
  })
  for (const s of FIRST_SCREENS) {
    if (!screens.some((r) => r.screen === s)) throw new Error(`${s} is not built`)
  }
  const later = new Set(FIRST_SCREENS_LATER)
  // a renamed step is counted with the first screens again (the budget test names the step it expects)
  const first = filesOf(m, FIRST_SCREENS, later)
  const all = filesOf(m, FIRST_SCREENS)
  const extra = {
    js: all.js.filter((f) => !first.js.includes(f)),
    css: all.css.filter((f) => !first.css.includes(f)),
  }
  const leaks = screens.filter((r) => r.echarts && !CHART_SCREENS.has(r.screen)).map((r) => r.screen)
  const allJs = [...new Set(Object.values(m).map((c) => c.file))].filter((f) => f.endsWith('.js')).sort()
  return {
    entry,
    screens,
    firstScreens: { files: first, js: total(dist, first.js), css: total(dist, first.css) },
    firstScreensLater: { files: extra, js: total(dist, extra.js), css: total(dist, extra.css) },
    echartsLeaks: leaks,
    echartsCoreChunks: allJs.filter((f) => isEcharts(dist, f)),
    cropperLeaks: screens.filter((r) => r.cropper && !CROPPER_SCREENS.has(r.screen)).map((r) => r.screen),
    spreadsheetChunks: allJs.filter((f) => SPREADSHEET_MARK.test(textOf(dist, f))),
  }
}
