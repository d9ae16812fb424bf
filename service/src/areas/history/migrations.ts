import type { Migration } from '../../db/migrations.ts'

/** Every change to a customer's policies: who, when, the words of it and the rows it changed. */
export const history: Migration[] = [
  {
    id: '1700-history',
    sql: `
      -- user_name and phone (masked) as they were at the time: the entry outlives an account
      CREATE TABLE history_entries (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        account_id INTEGER,
        user_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        at INTEGER NOT NULL,
        day TEXT NOT NULL,               -- the China day of at, for the day filter
        device_id INTEGER,
        device_num TEXT NOT NULL DEFAULT '',
        device_name TEXT NOT NULL DEFAULT '',
        subject_kind TEXT NOT NULL,
        subject_name TEXT NOT NULL,
        summary TEXT NOT NULL,           -- before → after, in words
        restore TEXT NOT NULL,           -- what an undo brings back, in words
        undoable INTEGER NOT NULL,
        undo_of INTEGER,
        undone_by INTEGER
      );
      CREATE INDEX history_customer ON history_entries(customer_id, id);
      CREATE INDEX history_device ON history_entries(customer_id, device_id, id);
      CREATE INDEX history_kind ON history_entries(customer_id, subject_kind, id);
      CREATE INDEX history_day ON history_entries(customer_id, day, id);
      CREATE INDEX history_age ON history_entries(at);
      -- each row an entry changed, as JSON before and after (null: there was none / there is none)
      CREATE TABLE history_rows (
        entry_id INTEGER NOT NULL REFERENCES history_entries(id) ON DELETE CASCADE,
        tbl TEXT NOT NULL,
        row_key TEXT NOT NULL,
        before TEXT,
        after TEXT
      );
      CREATE INDEX history_rows_entry ON history_rows(entry_id);
      CREATE INDEX history_rows_key ON history_rows(tbl, row_key, entry_id);
    `,
  },
]
