/*
 * Creates the table that stores avatar pictures as blobs. The index on login_id is not unique; the
 * upload route keeps one picture per login by deleting the earlier row.
 */
import type { Migration } from '../../db/migrations.ts'

export const profile: Migration[] = [
  {
    id: '0006-profile',
    was: 'profile-001',
    sql: `
      -- avatars uploaded from the my page, served at /files/headimg/<name>
      CREATE TABLE profile_avatars (
        id INTEGER PRIMARY KEY,
        login_id INTEGER NOT NULL REFERENCES logins(id),
        name TEXT NOT NULL UNIQUE,     -- random, with the picture's extension: the stable address
        mime TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX profile_avatars_login ON profile_avatars(login_id);
    `,
  },
]
