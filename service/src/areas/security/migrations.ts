/*
 * Keeps what the service offers apart from what a customer chose. security_catalogue is common to
 * all customers and security_ticked links a customer to entries in it, while the strategy and the
 * typed-in sites are rows of the customer's own. UNIQUE (customer_id, ip) compares the text
 * exactly, so two spellings that differ in case pass it, and a writer has to compare them itself.
 */
import type { Migration } from '../../db/migrations.ts'

export const security: Migration[] = [
  {
    id: '0601-security',
    sql: `
      -- the access-security strategy of a customer: 'on' or 'off'
      CREATE TABLE security_strategy (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
        status TEXT NOT NULL CHECK (status IN ('on', 'off'))
      );
      -- the service's catalogue of illegal sites ('web') and applications ('app')
      CREATE TABLE security_catalogue (
        id INTEGER PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('web', 'app')),
        group_name TEXT NOT NULL,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );
      -- the catalogue entries a customer counts as illegal
      CREATE TABLE security_ticked (
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        catalogue_id INTEGER NOT NULL REFERENCES security_catalogue(id),
        PRIMARY KEY (customer_id, catalogue_id)
      );
      -- domains and addresses a customer typed in as illegal
      CREATE TABLE security_custom_sites (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        ip TEXT NOT NULL,
        UNIQUE (customer_id, ip)
      );
    `,
  },
]
