/*
 * Keeps at most one crowding policy per gateway: the device id is the primary key, and the upsert
 * in the policy routes relies on that conflict to replace the row instead of adding another.
 */
import type { Migration } from '../../db/migrations.ts'

export const monitoring: Migration[] = [
  {
    id: '0300-monitoring',
    sql: `
      -- the crowding policy of each gateway: limits video and download software in the crowded hours
      CREATE TABLE crowding_policies (
        device_id INTEGER PRIMARY KEY REFERENCES devices(id),
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        state TEXT NOT NULL,               -- "on" or "off": what the device was last told
        hours TEXT NOT NULL DEFAULT '',    -- the chosen hours, "9,10,18"
        applied_at INTEGER NOT NULL        -- when the device has applied it; "running" until then
      );
    `,
  },
]
