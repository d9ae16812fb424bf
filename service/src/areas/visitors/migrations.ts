import type { Migration } from '../../db/migrations.ts'

/** Visitor mode and codes per gateway, the people who signed in to it, and its VIP list and blacklist. */
export const visitors: Migration[] = [
  {
    id: '0400-visitors',
    sql: `
      CREATE TABLE visitor_modes (
        device_id INTEGER PRIMARY KEY REFERENCES devices(id),
        enabled INTEGER NOT NULL DEFAULT 0,
        applied_at INTEGER,               -- until then the device is still applying the last change
        guests INTEGER NOT NULL DEFAULT 0 -- visitors on line while the mode is on
      );
      -- one current code per device; a new one replaces it
      CREATE TABLE visitor_codes (
        device_id INTEGER PRIMARY KEY REFERENCES devices(id),
        code TEXT NOT NULL,
        days INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE gateway_sign_ins (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
        count INTEGER NOT NULL,
        UNIQUE (device_id, person_id)
      );
      -- one row per person and device: nobody is both VIP and blacklisted on a device
      CREATE TABLE device_members (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
        list TEXT NOT NULL CHECK (list IN ('vip', 'black')),
        added_at INTEGER NOT NULL,
        UNIQUE (device_id, person_id)
      );
      CREATE INDEX device_members_list ON device_members(device_id, list, added_at);
    `,
  },
]
