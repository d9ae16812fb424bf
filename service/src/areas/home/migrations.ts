/*
 * Sets up the threat messages and the indexes that the home score and the message lists read
 * through. Whether a message is read is carried by read_at alone, NULL until then, so the first
 * index groups a customer's unread rows and keeps them in time order.
 */
import type { Migration } from '../../db/migrations.ts'

/**
 * The entries must run in this order, as the second indexes the table the first creates; it also
 * needs the devices table to exist. The two partial indexes serve only queries that themselves
 * require a non-NULL read_at.
 */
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
  {
    id: '1100-hot-read-indexes',
    sql: `
      -- the message centre's list of read messages, newest first (the unread list walks
      -- threat_messages_customer in order already), whole or narrowed to one category
      CREATE INDEX threat_messages_read ON threat_messages(customer_id, time) WHERE read_at IS NOT NULL;
      CREATE INDEX threat_messages_read_type ON threat_messages(customer_id, threat_type, time)
        WHERE read_at IS NOT NULL;
      -- the home score's devices whose authorisation ends soon, in the order it lists them
      CREATE INDEX devices_customer_end ON devices(customer_id, endtime, position);
    `,
  },
]
