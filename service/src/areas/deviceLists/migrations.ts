/*
 * Creates the storage for two kinds of device. A behaviour gateway keeps all four of its lists in
 * strategy_entries, told apart by the list column, with a switch per domain list beside them. A
 * firewall has one table per list, and fw_saved_configs holds a JSON copy of them all.
 */
import type { Migration } from '../../db/migrations.ts'

/**
 * No constraint makes addresses or rule names unique: the adding functions look for a repeat
 * before they insert, so code that writes here directly must do the same. The two composite or
 * single keys on strategy_domain_switches and fw_saved_configs do matter to the code, because its
 * upserts name them as conflict targets. In strategy_entries the address goes into one of ip,
 * ip_range and domain, and the others keep their default.
 */
export const deviceLists: Migration[] = [
  {
    id: '0500-device-lists',
    sql: `
      -- the IP and domain lists of a behaviour gateway
      CREATE TABLE strategy_entries (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        list TEXT NOT NULL,            -- white_ip, black_ip, white_domain, black_domain
        ip TEXT NOT NULL DEFAULT '',   -- a single address or a network
        ip_range TEXT NOT NULL DEFAULT '',
        domain TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX strategy_entries_list ON strategy_entries(device_id, list, id);

      -- whether a domain list is switched on on the gateway as a whole
      CREATE TABLE strategy_domain_switches (
        device_id INTEGER NOT NULL REFERENCES devices(id),
        type TEXT NOT NULL,            -- white, black
        active INTEGER NOT NULL,
        PRIMARY KEY (device_id, type)
      );

      -- a firewall's running configuration, one table per list
      CREATE TABLE fw_black_entries (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        type TEXT NOT NULL,            -- ip, mac
        address TEXT NOT NULL
      );
      CREATE INDEX fw_black_entries_device ON fw_black_entries(device_id, id);
      CREATE TABLE fw_domain_entries (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        type TEXT NOT NULL,            -- white, black
        name TEXT NOT NULL
      );
      CREATE INDEX fw_domain_entries_device ON fw_domain_entries(device_id, type, id);
      CREATE TABLE fw_snat_rules (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        name TEXT NOT NULL,
        src_addr TEXT NOT NULL         -- as typed, one address per line
      );
      CREATE INDEX fw_snat_rules_device ON fw_snat_rules(device_id, id);
      CREATE TABLE fw_dnat_rules (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        name TEXT NOT NULL,
        dst_addr TEXT NOT NULL,
        dst_port TEXT NOT NULL,
        trans_dst TEXT NOT NULL,
        trans_port TEXT NOT NULL
      );
      CREATE INDEX fw_dnat_rules_device ON fw_dnat_rules(device_id, id);

      -- what the firewall keeps over a restart: a copy of the running lists taken by "save configuration"
      CREATE TABLE fw_saved_configs (
        device_id INTEGER PRIMARY KEY REFERENCES devices(id),
        saved_at INTEGER NOT NULL,
        config TEXT NOT NULL           -- JSON of every list
      );
    `,
  },
]
