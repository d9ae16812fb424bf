import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'

/** The demo company watches for departure risk; electricity waste is left for the administrator to switch on. */
export function seedRisk({ db }: SeedCtx): void {
  db.prepare("INSERT INTO statistic_switches (customer_id, type, state) VALUES (?, 0, 'on'), (?, 1, 'off')").run(
    DEMO.customer,
    DEMO.customer,
  )
}
