import type { Migration } from '../../db/migrations.ts'

/**
 * The block tables name their subject by kind and id, without foreign keys (the company has no row):
 * a person or department that goes takes its blocks, limits and switches with it.
 */
export const controls: Migration[] = [
  {
    id: '0700-controls-subject-cleanup',
    sql: `
      CREATE TRIGGER people_block_rows AFTER DELETE ON people BEGIN
        DELETE FROM block_choices WHERE customer_id = OLD.customer_id AND subject = 'user' AND subject_id = OLD.id;
        DELETE FROM block_limits WHERE customer_id = OLD.customer_id AND subject = 'user' AND subject_id = OLD.id;
        DELETE FROM block_switches WHERE customer_id = OLD.customer_id AND subject = 'user' AND subject_id = OLD.id;
      END;
      CREATE TRIGGER departments_block_rows AFTER DELETE ON departments BEGIN
        DELETE FROM block_choices WHERE customer_id = OLD.customer_id AND subject = 'org' AND subject_id = OLD.id;
        DELETE FROM block_limits WHERE customer_id = OLD.customer_id AND subject = 'org' AND subject_id = OLD.id;
        DELETE FROM block_switches WHERE customer_id = OLD.customer_id AND subject = 'org' AND subject_id = OLD.id;
      END;
      -- rows left behind by people and departments deleted before
      DELETE FROM block_choices WHERE
        (subject = 'user' AND NOT EXISTS (SELECT 1 FROM people p WHERE p.id = block_choices.subject_id AND p.customer_id = block_choices.customer_id))
        OR (subject = 'org' AND NOT EXISTS
          (SELECT 1 FROM departments d WHERE d.id = block_choices.subject_id AND d.customer_id = block_choices.customer_id));
      DELETE FROM block_limits WHERE
        (subject = 'user' AND NOT EXISTS (SELECT 1 FROM people p WHERE p.id = block_limits.subject_id AND p.customer_id = block_limits.customer_id))
        OR (subject = 'org' AND NOT EXISTS
          (SELECT 1 FROM departments d WHERE d.id = block_limits.subject_id AND d.customer_id = block_limits.customer_id));
      DELETE FROM block_switches WHERE
        (subject = 'user' AND NOT EXISTS (SELECT 1 FROM people p WHERE p.id = block_switches.subject_id AND p.customer_id = block_switches.customer_id))
        OR (subject = 'org' AND NOT EXISTS
          (SELECT 1 FROM departments d WHERE d.id = block_switches.subject_id AND d.customer_id = block_switches.customer_id));
    `,
  },
]
