import type { Migration } from '../../db/migrations.ts'

export const home: Migration[] = [
  {
    id: '0003-home',
    was: 'home-001',
    sql: `
      -- threat messages the service raised for a customer; read state is the customer's
      CREATE TABLE threat_messages (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        type TEXT NOT NULL,            -- "2": a threat-intelligence hit, else an intrusion
        threat_type TEXT NOT NULL,     -- 入侵类 / 病毒类 / 攻击类 / 情报类
        priority TEXT NOT NULL,        -- "2": important
        time TEXT NOT NULL,            -- YYYY-MM-DD HH:MM:SS
        threat_class TEXT NOT NULL DEFAULT '',
        attacker_ip TEXT NOT NULL DEFAULT '',
        detail_json TEXT NOT NULL DEFAULT '{}',
        read_at INTEGER
      );
      CREATE INDEX threat_messages_customer ON threat_messages(customer_id, read_at, time);
    `,
  },
]
