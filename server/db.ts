import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export type Db = DatabaseSync;

// Times are ISO 8601 texts in UTC ("…Z"), so they sort and compare as text.
const SCHEMA = `
CREATE TABLE merchants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  email_notif TEXT NOT NULL,
  bio TEXT NOT NULL,
  category TEXT NOT NULL,
  owner_name TEXT NOT NULL,
  register_at TEXT NOT NULL,
  activation_at TEXT,
  dine_in INTEGER NOT NULL,
  takeaway INTEGER NOT NULL,
  reservation INTEGER NOT NULL,
  delivery INTEGER NOT NULL,
  rounding TEXT NOT NULL CHECK (rounding IN ('NONE', 'AUTO', 'UP', 'DOWN')),
  tax_percent INTEGER NOT NULL,
  service_percent INTEGER NOT NULL
);
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  fullname TEXT NOT NULL,
  phone TEXT NOT NULL,
  role TEXT NOT NULL,
  role_name TEXT NOT NULL,
  avatar TEXT,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants(id),
  name TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX categories_name ON categories (merchant_id, name COLLATE NOCASE);
CREATE TABLE products (
  id TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants(id),
  category_id TEXT NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  price INTEGER NOT NULL,
  image TEXT,
  qty INTEGER NOT NULL,
  unit TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (0, 1)),
  station TEXT NOT NULL CHECK (station IN ('kitchen', 'bar')),
  created_at TEXT NOT NULL
);
CREATE TABLE option_groups (
  id TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants(id),
  name TEXT NOT NULL,
  required INTEGER NOT NULL,
  multi_choice INTEGER NOT NULL,
  min_choice INTEGER NOT NULL,
  max_choice INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE options (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES option_groups(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE product_option_groups (
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  group_id TEXT NOT NULL REFERENCES option_groups(id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, group_id)
);
CREATE TABLE payment_groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE payment_channels (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES payment_groups(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  is_offline INTEGER NOT NULL,
  is_cash INTEGER NOT NULL,
  min_amount INTEGER NOT NULL,
  type TEXT NOT NULL,
  mdr_value INTEGER NOT NULL,
  mdr_type TEXT NOT NULL,
  field_required TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE merchant_channels (
  merchant_id TEXT NOT NULL REFERENCES merchants(id),
  channel_id TEXT NOT NULL REFERENCES payment_channels(id),
  PRIMARY KEY (merchant_id, channel_id)
);
CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants(id),
  order_number TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('INITIAL', 'ONPROCESS', 'COMPLETE', 'CANCEL')),
  table_number TEXT,
  created_at TEXT NOT NULL,
  finished_at TEXT,
  customer_name TEXT NOT NULL,
  customer_email TEXT,
  customer_phone TEXT,
  sub_total INTEGER NOT NULL,
  other_price INTEGER NOT NULL,
  grand_total INTEGER NOT NULL,
  channel_id TEXT NOT NULL REFERENCES payment_channels(id),
  channel_name TEXT NOT NULL,
  channel_image TEXT NOT NULL,
  payment_expired_at TEXT NOT NULL,
  purchase_status TEXT NOT NULL CHECK (purchase_status IN ('WAITING', 'PAID')),
  paid_at TEXT,
  cashier TEXT
);
CREATE INDEX orders_merchant_created ON orders (merchant_id, created_at);
CREATE TABLE order_prices (
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  type TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (order_id, position)
);
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  image TEXT,
  qty INTEGER NOT NULL,
  options TEXT NOT NULL,
  option_price INTEGER NOT NULL,
  note TEXT,
  station TEXT NOT NULL,
  done_at TEXT
);
CREATE INDEX order_lines_order ON order_lines (order_id);
CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  owner_name TEXT NOT NULL,
  restaurant TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

const TABLES = [
  'registrations',
  'order_lines',
  'order_prices',
  'orders',
  'merchant_channels',
  'payment_channels',
  'payment_groups',
  'product_option_groups',
  'options',
  'option_groups',
  'products',
  'categories',
  'users',
  'merchants',
];

/**
 * Opens (and creates the folder of) the database file. Every write is on disk before it is acknowledged: WAL with
 * `synchronous = FULL` keeps an acknowledged write through a killed process or a power cut.
 */
export function openDb(path: string): Db {
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new DatabaseSync(path);
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA foreign_keys = ON');
    db.exec('PRAGMA busy_timeout = 2000');
    // SQLite opens a file it may not write for reading only, without a word; a write finds out at once.
    setUserVersion(db, userVersion(db));
    return db;
  } catch (e) {
    db?.close();
    const cause = e instanceof Error ? e.message : String(e);
    throw new Error(`cannot write the database file ${resolve(path)} (${cause})`, { cause: e });
  }
}

/** SQLite's primary result codes of a failed write that is the storage's fault, not the request's. */
const STORAGE_CODES = new Set([
  3, // SQLITE_PERM
  8, // SQLITE_READONLY
  10, // SQLITE_IOERR
  13, // SQLITE_FULL
  14, // SQLITE_CANTOPEN
]);

/** Whether `e` is a write that failed because the disk is full or the file cannot be written. */
export function isStorageFailure(e: unknown): boolean {
  if (!(e instanceof Error) || (e as { code?: unknown }).code !== 'ERR_SQLITE_ERROR') return false;
  const errcode = (e as { errcode?: unknown }).errcode;
  return typeof errcode === 'number' && STORAGE_CODES.has(errcode & 0xff);
}

/**
 * Runs `work` in one transaction: committed when it returns, rolled back when it throws. Called inside another
 * transaction it runs in a savepoint, so the outer one decides.
 */
export function transaction<T>(db: Db, work: () => T): T {
  const nested = db.isTransaction;
  db.exec(nested ? 'SAVEPOINT nested' : 'BEGIN');
  try {
    const result = work();
    db.exec(nested ? 'RELEASE nested' : 'COMMIT');
    return result;
  } catch (e) {
    // SQLite may have rolled back by itself already (a full disk does that): the first failure is the one told.
    if (db.isTransaction) db.exec(nested ? 'ROLLBACK TO nested; RELEASE nested' : 'ROLLBACK');
    throw e;
  }
}

/** The database's own data version (`PRAGMA user_version`). */
export function userVersion(db: Db): number {
  return Number((db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version);
}

export function setUserVersion(db: Db, version: number): void {
  // A pragma takes no bound parameters: the value is checked to be an integer instead.
  if (!Number.isSafeInteger(version)) throw new RangeError(`Not a data version: ${version}`);
  db.exec(`PRAGMA user_version = ${version}`);
}

export function hasSchema(db: Db): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'merchants'").get() !== undefined;
}

/** Drops every table and creates the schema anew. */
export function recreateSchema(db: Db): void {
  db.exec('PRAGMA foreign_keys = OFF');
  try {
    transaction(db, () => {
      for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
      db.exec(SCHEMA);
    });
  } finally {
    db.exec('PRAGMA foreign_keys = ON');
  }
}
