import type { Migration } from '../../db/migrations.ts'

/** Category catalogues and who blocks what on which device. */
export const blocking: Migration[] = [
  {
    id: '0200-blocking',
    sql: `
      -- the application and web-site category trees every customer sees
      CREATE TABLE block_categories (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('app', 'url')),
        parent_id INTEGER REFERENCES block_categories(id),
        name TEXT NOT NULL,
        picpath TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL
      );
      CREATE INDEX block_categories_parent ON block_categories(kind, parent_id, sort, id);

      -- subject: 'company' (subject_id 0), 'org' (a department) or 'user' (a person)
      CREATE TABLE block_choices (
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        subject TEXT NOT NULL CHECK (subject IN ('company', 'org', 'user')),
        subject_id INTEGER NOT NULL,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        category_id INTEGER NOT NULL REFERENCES block_categories(id),
        PRIMARY KEY (customer_id, subject, subject_id, device_id, category_id)
      );

      -- one limit record per subject and device; applied_at: when the device will have applied it
      CREATE TABLE block_limits (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        subject TEXT NOT NULL CHECK (subject IN ('company', 'org', 'user')),
        subject_id INTEGER NOT NULL,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        alldisable INTEGER NOT NULL DEFAULT 0,
        isflow INTEGER NOT NULL DEFAULT 0,
        byte_quota INTEGER NOT NULL DEFAULT 0,
        istime INTEGER NOT NULL DEFAULT 0,
        time_quota INTEGER,
        isspeed INTEGER NOT NULL DEFAULT 0,
        up INTEGER NOT NULL DEFAULT 0,
        down INTEGER NOT NULL DEFAULT 0,
        speed_id INTEGER NOT NULL,
        flow_id INTEGER NOT NULL,
        time_id INTEGER NOT NULL,
        applied_at INTEGER,
        UNIQUE (customer_id, subject, subject_id, device_id)
      );

      -- network blocking and exemption of a subject on a device
      CREATE TABLE block_switches (
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        subject TEXT NOT NULL CHECK (subject IN ('company', 'org', 'user')),
        subject_id INTEGER NOT NULL,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        isblock INTEGER NOT NULL DEFAULT 0,
        no_control INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (customer_id, subject, subject_id, device_id)
      );

      -- the company's own address black list (a behaviour object)
      CREATE TABLE custom_addresses (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        behavior_id INTEGER NOT NULL,
        domain TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (customer_id, behavior_id, domain)
      );
      CREATE INDEX custom_addresses_list ON custom_addresses(customer_id, behavior_id, id);
    `,
  },
]
