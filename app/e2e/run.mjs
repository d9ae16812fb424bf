// Runs every browser journey with node's test runner; the app must have been built (npm run build).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(dir, '../..')
if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) {
  console.error('app/dist is missing: run `npm run build` first')
  process.exit(1)
}
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.ts'))
  // `node app/e2e/run.mjs hardening` runs only the journeys whose file name holds one of the words
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((w) => f.includes(w)))
  .map((f) => path.join('app/e2e', f))
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
})
process.exit(r.status ?? 1)
