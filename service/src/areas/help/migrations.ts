/*
 * Defines the storage behind the help area: published answers, customers' problem reports and a
 * product encyclopedia. Reports belong to a customer and an account, while answers and wiki rows
 * carry no owner and are shared. Categories form a tree through parent_id, and each page hangs on
 * one category.
 */
import type { Migration } from '../../db/migrations.ts'

/**
 * parent_id has no REFERENCES clause, as top-level rows hold 0, which names no category row. A
 * NULL answer_at means no automatic answer is pending. The feedback index ends in id, so one
 * account's reports can be walked newest first without a sort.
 */
export const help: Migration[] = [
  {
    id: '0600-help',
    sql: `
      -- help answers published by the service, the same for every customer
      CREATE TABLE help_answers (
        id INTEGER PRIMARY KEY,
        question TEXT NOT NULL,
        answer TEXT NOT NULL,
        create_date TEXT NOT NULL
      );
      -- problem reports of one account; auto_answer: the service answers it once answer_at has passed
      CREATE TABLE feedback_reports (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        feedback TEXT NOT NULL,
        linkman TEXT NOT NULL,
        linktel TEXT NOT NULL,
        ishandle INTEGER NOT NULL DEFAULT 0,
        handle TEXT NOT NULL DEFAULT '',
        create_date TEXT NOT NULL,
        answer_at INTEGER
      );
      CREATE INDEX feedback_reports_account ON feedback_reports(customer_id, account_id, id);
      -- the product encyclopedia: categories (parent 0 at the top) and product pages
      CREATE TABLE wiki_categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        picpath TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );
      CREATE INDEX wiki_categories_parent ON wiki_categories(parent_id, position);
      CREATE TABLE wiki_pages (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES wiki_categories(id),
        name TEXT NOT NULL,
        pic TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        createtime TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX wiki_pages_category ON wiki_pages(category_id, position);
    `,
  },
]
