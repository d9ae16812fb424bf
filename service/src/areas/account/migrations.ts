/*
 * Creates the tables behind signing in: customers, logins, the accounts that join a login to a
 * customer, sessions, service agreements with their acceptances, and guide pictures. A session
 * belongs to an account, not to a login, so the customer is settled as soon as a session exists.
 * Each table is created after the ones its foreign keys name.
 */
import type { Migration } from '../../db/migrations.ts'

/**
 * The composite key on agreement_records allows one acceptance per account and agreement, and the
 * INSERT OR IGNORE in the routes relies on it. is_default and is_current are plain flags, so it is
 * up to the writers to set them on one row.
 */
export const account: Migration[] = [
  {
    id: '0001-account',
    was: 'account-001',
    sql: `
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      -- a login: the mobile number and password an administrator signs in with
      CREATE TABLE logins (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        second_pwd_hash TEXT
      );
      -- one customer account of a login, with the profile shown for it
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        login_id INTEGER NOT NULL REFERENCES logins(id),
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        user_name TEXT NOT NULL,
        org_name TEXT NOT NULL,
        post TEXT NOT NULL,
        head_pic TEXT NOT NULL DEFAULT '',
        is_default INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX accounts_login ON accounts(login_id);
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        -- when the second password was last checked in this session
        elevated_at INTEGER
      );
      CREATE TABLE agreements (
        id INTEGER PRIMARY KEY,
        version TEXT NOT NULL,
        content TEXT NOT NULL,
        is_current INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE agreement_records (
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        agreement_id INTEGER NOT NULL REFERENCES agreements(id),
        accepted_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, agreement_id)
      );
      CREATE TABLE guide_pictures (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL
      );
    `,
  },
]
