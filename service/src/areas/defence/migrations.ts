/*
 * Creates the two tables behind the defence pages. defence_alarms holds one row per stopped threat
 * and is read by device or by customer and category; defence_logs holds one text per action and is
 * read by customer. Each index starts with the columns compared for equality and ends with the
 * time, the order in which the lists are read.
 */
import type { Migration } from '../../db/migrations.ts'

/**
 * Times are fixed-width text, so comparing them as text also compares them in time.
 */
export const defence: Migration[] = [
  {
    id: '0009-defence',
    was: 'defence-001',
    sql: `
      -- threats a firewall stopped, by category (入侵数 / 病毒数 / 攻击数 / 情报数)
      CREATE TABLE defence_alarms (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        device_id INTEGER NOT NULL REFERENCES devices(id),
        category TEXT NOT NULL,
        attacker_ip TEXT NOT NULL,
        threat_type TEXT NOT NULL,
        warningtime TEXT NOT NULL      -- YYYY-MM-DD HH:MM:SS
      );
      CREATE INDEX defence_alarms_device ON defence_alarms(device_id, warningtime);
      CREATE INDEX defence_alarms_category ON defence_alarms(customer_id, category, warningtime);

      -- what the platform did to defend the customer's network
      CREATE TABLE defence_logs (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        content TEXT NOT NULL,
        date TEXT NOT NULL             -- YYYY-MM-DD HH:MM:SS
      );
      CREATE INDEX defence_logs_customer ON defence_logs(customer_id, date);
    `,
  },
]
