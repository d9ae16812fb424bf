// Every signed-in screen at the edges of a day: just after midnight (the day has next to nothing yet), on a
// Sunday, on the first of a year and on a leap day. Each must settle into figures or its own empty state.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { screenOf } from '../src/frame/registry.ts'
import { builtScreens, open, passGate, queriesAt, SIGNED_OUT } from './screens.ts'
import { RESULTS, journey, screenAt, shot, signIn } from './support.ts'

const INSTANTS = [
  ['a year just begun', '2027-01-01T00:05:00+08:00'],
  ['a Sunday in the small hours', '2027-01-03T03:30:00+08:00'],
  ['a leap day just begun', '2028-02-29T00:10:00+08:00'],
] as const

/** Texts that only a figure computed from nothing shows. */
const NONSENSE = /NaN|undefined|Invalid Date|null|Infinity/

for (const [label, instant] of INSTANTS) {
  journey(
    `every screen settles readable on ${label} (${instant})`,
    async (page, svc) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      const queries = queriesAt(Date.parse(instant))
      await signIn(page, svc)
      await passGate(page, svc)
      const wrong: string[] = []
      const screens = builtScreens().filter((s) => !SIGNED_OUT.has(s))
      for (const screen of screens) {
        errors.length = 0
        await open(page, screen, queries)
        const at = screenAt(page, screen)
        const seen = await at.evaluate((el) => ({
          text: (el as HTMLElement).innerText,
          spinners: [...el.querySelectorAll('.van-loading, .van-list__loading')].filter(
            (s) => (s as HTMLElement).offsetParent !== null,
          ).length,
          failed: el.querySelectorAll('.load-failed').length,
        }))
        const bad = NONSENSE.exec(seen.text)
        if (bad) wrong.push(`${screen}: shows "${bad[0]}"`)
        if (seen.spinners) wrong.push(`${screen}: still spinning once settled`)
        if (seen.failed) wrong.push(`${screen}: a failure with the service up`)
        if (errors.length) wrong.push(`${screen}: page errors ${errors.join('; ')}`)
        if (process.env.TOUR_SHOTS || bad || seen.spinners || seen.failed)
          await shot(page, `day-${instant.slice(0, 10)}-${screen.replace(/\W+/g, '-')}`)
        if (!screenOf(screen)?.tab) await page.evaluate(() => (location.hash = '#/pages/Home/Home'))
      }
      fs.mkdirSync(RESULTS, { recursive: true })
      fs.writeFileSync(path.join(RESULTS, `days-${instant.slice(0, 10)}.txt`), [instant, ...wrong].join('\n') + '\n')
      assert.deepEqual(wrong, [])
    },
    { CLOCK_START: instant },
  )
}
