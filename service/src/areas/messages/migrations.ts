/*
 * Extends safety_items and safety_reads, which must already exist, so its id has to sort after the
 * migration that creates them.
 */
import type { Migration } from '../../db/migrations.ts'

export const messages: Migration[] = [
  {
    id: '0007-messages',
    was: 'messages-001',
    sql: `
      -- the source article of an intelligence item; empty for none
      ALTER TABLE safety_items ADD COLUMN url TEXT NOT NULL DEFAULT '';
      CREATE INDEX safety_reads_customer ON safety_reads(customer_id, safety_id);
    `,
  },
]
