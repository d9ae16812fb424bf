import type { Migration } from '../../db/migrations.ts'

/** The company's departments and people: the organisation tree and every per-person statistic. */
export const organisation: Migration[] = [
  {
    id: '0100-organisation',
    sql: `
      CREATE TABLE departments (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX departments_customer ON departments(customer_id, sort, id);
      CREATE TABLE people (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        department_id INTEGER NOT NULL REFERENCES departments(id),
        user_name TEXT NOT NULL,
        tel TEXT NOT NULL,
        post TEXT NOT NULL,
        head_pic TEXT NOT NULL DEFAULT '',
        role INTEGER NOT NULL DEFAULT 0,   -- 0 普通人员, 1 运维人员, 2 领导
        sort INTEGER NOT NULL DEFAULT 1,
        status TEXT NOT NULL DEFAULT 'offline', -- "online" when on line
        ip TEXT NOT NULL DEFAULT '',       -- empty until the person has authenticated at a gateway
        mac TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX people_department ON people(department_id, sort, id);
      CREATE INDEX people_customer ON people(customer_id);
    `,
  },
  {
    id: '0101-organisation-statistic-ignores',
    sql: `
      -- people left out of a statistic (0 departure risk, 1 electricity waste); no row: counted
      CREATE TABLE person_statistic_ignores (
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        PRIMARY KEY (person_id, type)
      );
      CREATE INDEX person_statistic_ignores_customer ON person_statistic_ignores(customer_id, type);
    `,
  },
  {
    id: '0102-organisation-pictures',
    sql: `
      -- people's photos as the person form uploads them, served at /files/headimg/<name>
      CREATE TABLE person_pictures (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        name TEXT NOT NULL UNIQUE,     -- random, with the picture's extension: the stable address
        mime TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX person_pictures_customer ON person_pictures(customer_id);
    `,
  },
  {
    id: '1101-organisation-people-in-order',
    sql: `
      -- the organisation tree lists a company's people in their order, without sorting them each time
      CREATE INDEX people_customer_order ON people(customer_id, sort, id);
    `,
  },
  {
    id: '1600-organisation-pending-pictures',
    sql: `
      -- an upload no person shows yet: swept out after a while, and capped per customer
      ALTER TABLE person_pictures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
      UPDATE person_pictures SET pending = 1 WHERE NOT EXISTS (
        SELECT 1 FROM people p WHERE p.customer_id = person_pictures.customer_id
          AND p.head_pic LIKE '%/files/headimg/' || person_pictures.name
      );
      CREATE INDEX person_pictures_pending ON person_pictures(customer_id, pending, created_at);
    `,
  },
]
