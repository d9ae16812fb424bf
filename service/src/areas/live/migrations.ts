/*
 * Holds the one migration that creates live_events: AUTOINCREMENT keeps the id of a deleted row
 * from being reused, and the index serves one customer's events in id order.
 */
import type { Migration } from '../../db/migrations.ts'

export const live: Migration[] = [
  {
    id: '3400-live-events',
    sql: `
      -- every event of the streams; its id is the stream's event id, so a reconnect resumes from here
      CREATE TABLE live_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL,
        account_id INTEGER,            -- set: only that account's streams get it
        name TEXT NOT NULL,
        body TEXT NOT NULL
      );
      CREATE INDEX live_events_customer ON live_events(customer_id, id);
    `,
  },
]
