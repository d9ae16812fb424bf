/*
 * Keeps one on/off row per customer and statistic type; the composite primary key lets a later
 * write replace the state instead of adding a second row.
 */
import type { Migration } from '../../db/migrations.ts'

export const risk: Migration[] = [
  {
    id: '1000-risk-statistic-switches',
    sql: `
      -- whether a risk statistic (0 departure risk, 1 electricity waste) is switched on; no row: off
      CREATE TABLE statistic_switches (
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        type INTEGER NOT NULL,
        state TEXT NOT NULL,             -- "on" or "off"
        PRIMARY KEY (customer_id, type)
      );
    `,
  },
]
