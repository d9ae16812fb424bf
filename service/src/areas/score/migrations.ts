/*
 * Creates two tables for the score: score_risks, where a customer can have many weighted risks,
 * each ticked or not, and score_profiles, with at most one row per customer. The index covers
 * reading one customer's risks in their position order.
 */
import type { Migration } from '../../db/migrations.ts'

export const score: Migration[] = [
  {
    id: '0010-score',
    was: 'score-001',
    sql: `
      -- ordinary risks a customer may choose to count in its security score
      CREATE TABLE score_risks (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        name TEXT NOT NULL,
        content TEXT NOT NULL,
        weight INTEGER NOT NULL,       -- points taken off while counted
        is_checked INTEGER NOT NULL DEFAULT 1,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX score_risks_customer ON score_risks(customer_id, position);
      -- since when the service guards a customer, and how it ranks nationwide
      CREATE TABLE score_profiles (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
        guarded_since INTEGER NOT NULL
      );
    `,
  },
]
