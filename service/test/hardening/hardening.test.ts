// One run of the whole suite, so the figures add up to one line at the end.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll } from 'vitest'
import { figures, figuresLine } from './probe.ts'
import './access.ts'
import './badInput.ts'
import './faults.ts'
import './lockouts.ts'

afterAll(() => {
  const line = figuresLine()
  process.stdout.write(`\nhardening: ${line}\n\n`)
  const out = path.resolve(import.meta.dirname, '../../../test-results')
  fs.mkdirSync(out, { recursive: true })
  fs.writeFileSync(path.join(out, 'hardening.json'), JSON.stringify({ ...figures, line }, null, 2))
})
