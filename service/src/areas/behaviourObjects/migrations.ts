/*
 * Sets up the tables for the objects kept per gateway and for its privileged users. Each row
 * belongs to a device through device_id. The object tables have their own id and an index on
 * (device_id, id), which suits the routes' pages of one gateway, newest id first. Privileged users
 * are plain pairs of device and person, and the composite key keeps a pair from being stored
 * twice.
 */
import type { Migration } from '../../db/migrations.ts'

/**
 * Post exceptions and routes have no policy column, so code shared between these tables must not
 * select it there. Names and addresses are not unique in the schema; the save routes look for
 * duplicates before they insert. An alert saved without mail ends up with the same values as the
 * defaults here: mail '' and frequency 1.
 */
export const behaviourObjects: Migration[] = [
  {
    id: '0900-behaviour-objects',
    sql: `
      -- the configuration objects a behaviour gateway keeps; policy names the gateway policy that
      -- uses an object (empty: none), and such an object cannot be deleted
      CREATE TABLE icg_post_exceptions (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        ip TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX icg_post_exceptions_device ON icg_post_exceptions(device_id, id);
      CREATE TABLE icg_keyword_objects (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        name TEXT NOT NULL,
        regexp TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        policy TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX icg_keyword_objects_device ON icg_keyword_objects(device_id, id);
      CREATE TABLE icg_ip_objects (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        name TEXT NOT NULL,
        ip TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        policy TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX icg_ip_objects_device ON icg_ip_objects(device_id, id);
      CREATE TABLE icg_alert_objects (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        name TEXT NOT NULL,
        level INTEGER NOT NULL,        -- 1, 2, 3
        mail_on INTEGER NOT NULL,
        mail TEXT NOT NULL DEFAULT '',
        frequency INTEGER NOT NULL DEFAULT 1,  -- 1 hourly, 2 two-hourly, 3 three-hourly, 4 daily
        policy TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX icg_alert_objects_device ON icg_alert_objects(device_id, id);
      CREATE TABLE icg_routes (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        ip TEXT NOT NULL,
        mask TEXT NOT NULL,
        gateway TEXT NOT NULL
      );
      CREATE INDEX icg_routes_device ON icg_routes(device_id, id);
      -- people exempt from network access control on a gateway
      CREATE TABLE icg_privileged_users (
        device_id INTEGER NOT NULL REFERENCES devices(id),
        person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,  -- a person removed from the organisation stops being one
        PRIMARY KEY (device_id, person_id)
      );
    `,
  },
]
