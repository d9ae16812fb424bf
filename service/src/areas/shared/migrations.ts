import type { Migration } from '../../db/migrations.ts'

/** Tables several areas read: the customer's devices, the intelligence feed and the notices. */
export const shared: Migration[] = [
  {
    id: '0002-shared',
    was: 'shared-001',
    sql: `
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        num TEXT NOT NULL UNIQUE,      -- the device number: its identity towards the service
        name TEXT NOT NULL,
        ip TEXT NOT NULL,
        port TEXT NOT NULL,
        type TEXT NOT NULL,            -- "icg" behaviour gateway, "fw" firewall
        status TEXT NOT NULL,          -- "online" or "offline"
        time TEXT NOT NULL,            -- shown on the device card: when it last reported
        endtime TEXT NOT NULL,         -- YYYY-MM-DD: when its authorisation ends
        model TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX devices_customer ON devices(customer_id, position);

      -- the platform's security intelligence, the same for every customer; read state per customer
      CREATE TABLE safety_items (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        picture TEXT NOT NULL DEFAULT '',
        release_date TEXT NOT NULL,    -- YYYY-MM-DD HH:MM:SS
        content TEXT NOT NULL          -- rich text (HTML)
      );
      CREATE INDEX safety_items_date ON safety_items(release_date);
      CREATE TABLE safety_reads (
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        safety_id INTEGER NOT NULL REFERENCES safety_items(id),
        read_at INTEGER NOT NULL,
        PRIMARY KEY (customer_id, safety_id)
      );

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,         -- rich text (HTML)
        release_date TEXT NOT NULL
      );
    `,
  },
]
