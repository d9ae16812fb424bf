/*
 * Keeps the screen index true to the source tree and to the architecture document. It reads the
 * records, walks the pages folder on disk for screens, and compares the two; other cases check the
 * records by themselves: names, one-line descriptions and tour flags that must agree. Most checks
 * collect the names of the offending records and expect an empty list, so a failure shows which
 * records to mend.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { SCREEN_INDEX, type ScreenRecord } from './screenIndex'

/**
 * The folder above this one, `src`: found from the test's own location, so the folder the tests
 * are started from does not matter.
 */
const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Widened to `ScreenRecord` because the index keeps each record's exact type, and optional fields
 * such as `tour` could not be read across all of them.
 */
const records = Object.entries(SCREEN_INDEX) as [string, ScreenRecord][]

/** Every model under pages/ that defines a screen and has a view beside it. */
function screensInTheTree(): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && fs.existsSync(p.slice(0, -3) + '.vue')) {
        // The text is searched, not run: helper files that merely sit beside a view are passed
        // over unless they call `defineScreen(`. An address is the path from `src` without ".ts",
        // with "/" on every platform.
        if (/\bdefineScreen\(/.test(fs.readFileSync(p, 'utf8')))
          out.push('/' + path.relative(src, p).slice(0, -3).split(path.sep).join('/'))
      }
    }
  }
  walk(path.join(src, 'pages'))
  return out.sort()
}

describe('the screen index', () => {
  it('names each screen by the last part of its address, once', () => {
    // `SCREEN_INDEX` keys are compared with the end of the address: '/pages/adjustment/addUser'
    // must be under `addUser`.
    const wrong = records.filter(([name, r]) => r.address.split('/').pop() !== name).map(([n]) => n)
    expect(wrong).toEqual([])
    // A set drops duplicates, so a smaller size means two records share an address.
    expect(new Set(records.map(([, r]) => r.address)).size).toBe(records.length)
  })

  it('lists every screen that the tree holds, so that adding a screen is its folder and its record', () => {
    const listed = new Set(records.map(([, r]) => r.address))
    // One direction only: a record whose files are not in the tree is not reported here.
    expect(screensInTheTree().filter((a) => !listed.has(a as ScreenRecord['address']))).toEqual([])
  })

  it('says in one line what every screen is', () => {
    const bad = records.filter(([, r]) => !r.what.trim() || r.what.includes('\n') || r.what.length > 100)
    expect(bad.map(([n]) => n)).toEqual([])
  })

  it('holds tours that can be followed: a gated screen finds its device stored, a list is not a fixed page', () => {
    // Two pairs are ruled out: `gate` without `stored`, and `list` together with `standsAlone`.
    const bad = records
      .filter(([, r]) => (r.tour?.gate && !r.tour.stored) || (r.tour?.list && r.tour.standsAlone))
      .map(([n]) => n)
    expect(bad).toEqual([])
  })
})

describe('the screen index in docs/architecture.md', () => {
  it('is the one the records give (npx tsx scripts/screen-index.ts writes it)', async () => {
    const { DOC, withIndex } = await import('../../../scripts/screen-index.ts')
    const doc = fs.readFileSync(DOC, 'utf8')
    // Compared as a boolean so that a failure prints the command to run, not two whole documents.
    expect(withIndex(doc) === doc, 'docs/architecture.md: run npx tsx scripts/screen-index.ts').toBe(true)
  })
})
