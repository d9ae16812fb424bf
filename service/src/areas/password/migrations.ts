/*
 * Creates the tables behind text-message codes, password reset tickets and attempt counters. A
 * login can have one row in sms_codes, since its id is the primary key, so a new code has to
 * replace the old one.
 */
import type { Migration } from '../../db/migrations.ts'

/**
 * The schema would allow several tickets per login; the route that issues them deletes the earlier
 * ones first.
 */
export const password: Migration[] = [
  {
    id: '0005-password',
    was: 'password-001',
    sql: `
      -- the one live text-message code of a login; only a hash of the code is kept
      CREATE TABLE sms_codes (
        login_id INTEGER PRIMARY KEY REFERENCES logins(id),
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0
      );
      -- one-time tickets that a checked recovery code hands out
      CREATE TABLE reset_tickets (
        token_hash TEXT PRIMARY KEY,
        login_id INTEGER NOT NULL REFERENCES logins(id),
        phone TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      -- fixed-window counters for rate limits and wrong-password lockouts
      CREATE TABLE rate_counters (
        key TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL
      );
    `,
  },
]
