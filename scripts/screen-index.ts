// Writes the screen index of docs/architecture.md (between its two marks) from app/src/frame/screenIndex.ts.
// Run: npx tsx scripts/screen-index.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { SCREEN_INDEX, type ScreenRecord } from '../app/src/frame/screenIndex.ts'

export const DOC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../docs/architecture.md')
const BEGIN = '<!-- screen index: written by scripts/screen-index.ts -->'
const END = '<!-- end of the screen index -->'

/**
 * Falsy parts drop out before the join, so a screen with `charts` and `tour.list` gives "charts,
 * list" and one with none of the flags gives an empty cell.
 */
const flags = (r: ScreenRecord) =>
  [
    r.tab && `tab ${r.tab}`,
    r.charts && 'charts',
    r.tour?.list && 'list',
    r.tour?.gate && 'second password',
    r.tour?.standsAlone && 'no reply needed',
    r.tour?.signedOut && 'signed out',
  ]
    .filter(Boolean)
    .join(', ')

export function indexTable(): string {
  // A pipe inside the description would end the table cell early, so it is escaped.
  const rows = (Object.entries(SCREEN_INDEX) as [string, ScreenRecord][]).map(
    ([name, r]) => `| \`${name}\` | ${r.what.replace(/\|/g, '\\|')} | ${flags(r)} |`,
  )
  // Both marks are part of the output, so the written document can be found and replaced again on
  // the next run.
  return [BEGIN, '', '| Screen | What it is | |', '|---|---|---|', ...rows, '', END].join('\n')
}

/** The document with its index replaced by the current one. */
export function withIndex(doc: string): string {
  const a = doc.indexOf(BEGIN)
  const b = doc.indexOf(END)
  // A missing end mark gives -1, which is below any found `a`, so this also catches it.
  if (a < 0 || b < a) throw new Error(`${DOC} has no screen index marks`)
  return doc.slice(0, a) + indexTable() + doc.slice(b + END.length)
}

// Only a direct run writes the document; importing the module leaves it untouched.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.writeFileSync(DOC, withIndex(fs.readFileSync(DOC, 'utf8')))
}
