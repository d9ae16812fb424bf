// The screens the table marks as drawing charts are exactly those whose view reaches the chart canvas.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { SCREENS } from '../src/frame/registry'

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src')
const CANVAS = path.join(src, 'components/charts/EChart.vue')

/** relative imports of a source file, static or lazy, resolved to files */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8')
  const out: string[] = []
  for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'(\.{1,2}\/[^']+)'/g)) {
    const base = path.resolve(path.dirname(file), m[1])
    const hit = [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')].find(
      (f) => fs.existsSync(f) && fs.statSync(f).isFile(),
    )
    if (hit) out.push(hit)
  }
  return out
}

function reachesCanvas(file: string, seen = new Set<string>()): boolean {
  if (file === CANVAS) return true
  if (seen.has(file)) return false
  seen.add(file)
  // the screen table's loaders reach every screen: not a screen's own code
  if (file.endsWith(path.join('loader', 'screenChunks.ts')) || file.endsWith(path.join('loader', 'views.ts')))
    return false
  return importsOf(file).some((f) => reachesCanvas(f, seen))
}

describe('screens that draw charts', () => {
  const built = [...SCREENS.values()].filter((s) => fs.existsSync(path.join(src, `${s.path}.vue`)))

  it('are marked in the screen table exactly when their view reaches the chart canvas', () => {
    const drawing = built.filter((s) => reachesCanvas(path.join(src, `${s.path}.vue`))).map((s) => s.path)
    const marked = built.filter((s) => s.charts).map((s) => s.path)
    expect(drawing.length).toBeGreaterThan(0)
    expect(marked.sort()).toEqual(drawing.sort())
  })
})
