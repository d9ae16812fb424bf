import type { Migration } from '../../db/migrations.ts'

/** Plans that blocks follow, and people's pauses. */
export const schedules: Migration[] = [
  {
    id: '1700-block-schedules',
    sql: `
      -- category_id 0: the subject's network blocking switch; days "1,2,3,4,5"; windows "09:00-12:00,13:30-18:00"
      CREATE TABLE block_schedules (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        subject TEXT NOT NULL CHECK (subject IN ('company', 'org', 'user')),
        subject_id INTEGER NOT NULL,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        category_id INTEGER NOT NULL,
        days TEXT NOT NULL,
        windows TEXT NOT NULL,
        suspended INTEGER NOT NULL DEFAULT 0,
        applied_at INTEGER,
        UNIQUE (customer_id, subject, subject_id, device_id, category_id)
      );
      CREATE INDEX block_schedules_device ON block_schedules(customer_id, device_id, id);

      CREATE TABLE internet_pauses (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        user_id INTEGER NOT NULL,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        until INTEGER NOT NULL,
        suspended INTEGER NOT NULL DEFAULT 0,
        applied_at INTEGER,
        UNIQUE (customer_id, user_id, device_id)
      );

      CREATE TRIGGER people_schedule_rows AFTER DELETE ON people BEGIN
        DELETE FROM block_schedules WHERE customer_id = OLD.customer_id AND subject = 'user' AND subject_id = OLD.id;
        DELETE FROM internet_pauses WHERE customer_id = OLD.customer_id AND user_id = OLD.id;
      END;
      CREATE TRIGGER departments_schedule_rows AFTER DELETE ON departments BEGIN
        DELETE FROM block_schedules WHERE customer_id = OLD.customer_id AND subject = 'org' AND subject_id = OLD.id;
      END;

      -- the overview is a function of the internal menu
      INSERT INTO menu_functions (id, kind, name, img, url, position)
        SELECT 23, 0, '计划任务', '', '/pages/schedules/schedules', 22 WHERE EXISTS (SELECT 1 FROM menu_functions);
    `,
  },
]
