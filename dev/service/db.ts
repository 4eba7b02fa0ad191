/*
 * Opens the service's SQLite file and decides whether what it holds can be used. The test is a
 * version row in `meta`: if it is missing, unreadable or different from `SCHEMA_VERSION`, the file
 * is deleted and built again from the schema and the seed. There is no migration, so a rebuild
 * also discards rows added since, such as favorites and orders. Callers get a connection that is
 * ready for queries and must close it themselves.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { seedDatabase } from './seed';

export type Db = Database.Database;

/** Raise when the tables change: an older database is then rebuilt from the generator. */
const SCHEMA_VERSION = '3';

/**
 * The statements have no IF NOT EXISTS, so they only run on an empty database. Deals store their
 * age in `days_ago` instead of a date, so their dates move with the clock; the deal indexes pair
 * that column with each place filter.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE districts (code TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE plates (code TEXT PRIMARY KEY, district_code TEXT NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE communities (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, address TEXT NOT NULL,
  district_code TEXT NOT NULL, plate_code TEXT NOT NULL, base_favorites INTEGER NOT NULL
);
CREATE INDEX communities_plate ON communities (plate_code);
CREATE TABLE metro_stations (id TEXT PRIMARY KEY, name TEXT NOT NULL, lines TEXT NOT NULL);
CREATE TABLE price_months (
  kind INTEGER NOT NULL, relation_id TEXT NOT NULL, idx INTEGER NOT NULL, price INTEGER,
  PRIMARY KEY (kind, relation_id, idx)
) WITHOUT ROWID;
CREATE TABLE market_months (
  community_id INTEGER NOT NULL, idx INTEGER NOT NULL, sales_cycle INTEGER, bargain_rate REAL,
  PRIMARY KEY (community_id, idx)
) WITHOUT ROWID;
CREATE TABLE listings (
  id INTEGER PRIMARY KEY, house_id TEXT NOT NULL UNIQUE, business_type INTEGER NOT NULL, community_id INTEGER NOT NULL,
  main_img TEXT NOT NULL, total_price REAL NOT NULL, average_price REAL, description TEXT NOT NULL,
  bedroom_num INTEGER NOT NULL, parlor_num INTEGER NOT NULL, toilet_num INTEGER NOT NULL, total_area REAL NOT NULL,
  metro_numbers TEXT NOT NULL, recommend_label INTEGER NOT NULL, base_favorites INTEGER NOT NULL,
  rent_type TEXT, tag0_text TEXT, tag1_text TEXT, tag2_text TEXT
);
CREATE INDEX listings_community ON listings (community_id, business_type);
CREATE TABLE deals (
  id INTEGER PRIMARY KEY, community_id INTEGER NOT NULL, district_code TEXT NOT NULL, plate_code TEXT NOT NULL,
  house_order_id TEXT, bedrooms INTEGER NOT NULL, parlors INTEGER NOT NULL, area REAL NOT NULL, labels TEXT NOT NULL,
  days_ago INTEGER NOT NULL, cycle_days INTEGER, price INTEGER NOT NULL, unit_price REAL NOT NULL,
  discount_rate REAL, pic TEXT, use_type INTEGER NOT NULL
);
CREATE INDEX deals_community ON deals (community_id, days_ago);
CREATE INDEX deals_plate ON deals (plate_code, days_ago);
CREATE INDEX deals_district ON deals (district_code, days_ago);
CREATE INDEX deals_recent ON deals (days_ago, id);
CREATE TABLE packages (
  id TEXT PRIMARY KEY, sort INTEGER NOT NULL, name TEXT NOT NULL, price REAL NOT NULL, discount_price REAL,
  discount_percentage REAL, discount_end_minutes INTEGER, content TEXT, can_buy INTEGER NOT NULL,
  sales_volume INTEGER NOT NULL, refund_volume INTEGER NOT NULL, explain TEXT NOT NULL, city_code TEXT NOT NULL,
  maximum_buy_amount INTEGER NOT NULL
);
CREATE TABLE users (
  token TEXT PRIMARY KEY, logged_in INTEGER NOT NULL, account TEXT NOT NULL, openid TEXT NOT NULL,
  vip_level INTEGER NOT NULL, price_check INTEGER NOT NULL, paid INTEGER NOT NULL,
  view_count INTEGER NOT NULL, view_limit INTEGER NOT NULL, credit_eligible INTEGER NOT NULL
);
CREATE TABLE favorites (
  token TEXT NOT NULL, entity_type INTEGER NOT NULL, entity_id TEXT NOT NULL, order_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL, PRIMARY KEY (token, entity_type, entity_id)
) WITHOUT ROWID;
CREATE INDEX favorites_entity ON favorites (entity_type, entity_id);
CREATE TABLE orders (
  id TEXT PRIMARY KEY, token TEXT NOT NULL, kind TEXT NOT NULL, cg_id TEXT, amount REAL NOT NULL,
  pay_type TEXT, state TEXT NOT NULL, created_at INTEGER NOT NULL, paid_at INTEGER
);
`;

export const DB_FILE = 'service.sqlite';

/** Opens (and when new, outdated or `reset`, creates and seeds) the database in `dataDir`. */
export function openDatabase(dataDir: string, reset = false): Db {
  // SQLite creates a missing file but not a missing folder.
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  // Deleting comes before opening, while this function holds no handle on the file.
  if (reset) removeDatabase(file);
  let db = new Database(file);
  // A file just created has no `meta` table, so new, reset and outdated databases all take this
  // branch.
  if (!isCurrent(db)) {
    // The handle must be closed first, or it would stay on the deleted file, and Windows could
    // refuse the deletion.
    db.close();
    removeDatabase(file);
    db = new Database(file);
    // SQLite cannot switch to WAL inside a transaction, so this precedes the build.
    db.pragma('journal_mode = WAL');
    // Schema, seed and version row commit together. If seeding throws, all is rolled back and the
    // next start finds no version, so it builds again.
    db.transaction(() => {
      db.exec(SCHEMA);
      seedDatabase(db);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema', SCHEMA_VERSION);
    })();
  } else {
    db.pragma('journal_mode = WAL');
  }
  return db;
}

/**
 * Preparing the query throws when `meta` does not exist; that counts as outdated, as any other
 * error here does.
 */
function isCurrent(db: Db): boolean {
  try {
    const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema') as { value: string } | undefined;
    return row?.value === SCHEMA_VERSION;
  } catch {
    return false;
  }
}

function removeDatabase(file: string): void {
  // WAL mode keeps data in two side files, which belong to the old database and must go with it.
  // `force` ignores files that are absent.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
}
