// Lighthouse's mobile preset (its default) on the app's start, which leads to sign-in.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { runs, type Runs } from './stats.ts'

/**
 * Score runs from 0 to 100; lcp and tbt are in milliseconds, cls has no unit. Each is summarised
 * over the n runs.
 */
export interface LighthouseFigures {
  score: Runs
  lcp: Runs
  tbt: Runs
  cls: Runs
  lcpElement: string
  warnings: string[]
}

export async function lighthouseRuns(url: string, chromePath: string, n: number): Promise<LighthouseFigures> {
  // Chrome will not start its sandbox as root, so root needs the extra flag below. Windows has no
  // getuid, hence the type check.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const score: number[] = []
  const lcp: number[] = []
  const tbt: number[] = []
  const cls: number[] = []
  let lcpElement = ''
  const warnings = new Set<string>()
  for (let i = 0; i < n; i++) {
    // A new Chrome per run keeps the cache of one load from speeding up the next.
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: isRoot ? ['--headless', '--no-sandbox'] : ['--headless'],
      logLevel: 'silent',
    })
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      })
      // One run without a result ends the whole set, so a summary covers n full runs.
      if (!result) throw new Error('lighthouse gave no result')
      const { lhr } = result
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`)
      for (const w of lhr.runWarnings) warnings.add(w)
      // Lighthouse scores from 0 to 1: 0.974 becomes 97, and a null score counts as 0.
      score.push(Math.round((lhr.categories.performance.score ?? 0) * 100))
      lcp.push(lhr.audits['largest-contentful-paint'].numericValue ?? NaN)
      tbt.push(lhr.audits['total-blocking-time'].numericValue ?? NaN)
      cls.push(lhr.audits['cumulative-layout-shift'].numericValue ?? NaN)
      const el = lhr.audits['largest-contentful-paint-element']?.details as
        { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
      // A run that names no element keeps the one from an earlier run.
      lcpElement = el?.items?.[0]?.items?.[0]?.node?.snippet ?? lcpElement
    } finally {
      chrome.kill()
    }
  }
  return { score: runs(score), lcp: runs(lcp), tbt: runs(tbt), cls: runs(cls), lcpElement, warnings: [...warnings] }
}
