/*
 * Creates the device_commits log, one row per apply command, indexed by device and then time so
 * that one device's commits can be read in order.
 */
import type { Migration } from '../../db/migrations.ts'

export const devices: Migration[] = [
  {
    id: '0004-devices',
    was: 'devices-001',
    sql: `
      -- each time a device was told to apply its configuration
      CREATE TABLE device_commits (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        session_id INTEGER NOT NULL,
        committed_at INTEGER NOT NULL
      );
      CREATE INDEX device_commits_device ON device_commits(device_id, committed_at);
    `,
  },
]
