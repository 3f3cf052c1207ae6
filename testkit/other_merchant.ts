// A second restaurant in a test backend's database: a copy of the demo restaurant, its owner (same password) and
// its orders, under other ids, so a test can show one merchant's work does not hold up another's.
import type { Db } from '../server/db';
import { DEMO_MERCHANT_ID } from '../server/seed';

export const OTHER_MERCHANT_ID = 'mch-test-other-0001';
export const OTHER_OWNER_EMAIL = 'owner@other.test';

const columns = (db: Db, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

/** Copies the rows of `table` that `where` picks, the columns in `replaced` set by the SQL given. */
export function copyRows(db: Db, table: string, replaced: Record<string, string>, where: string): void {
  const cols = columns(db, table);
  db.prepare(
    `INSERT INTO ${table} (${cols.join(', ')}) SELECT ${cols.map((c) => replaced[c] ?? c).join(', ')}
     FROM ${table} WHERE ${where}`,
  ).run();
}

export function addOtherMerchant(db: Db): { merchantId: string; ownerEmail: string } {
  const m = `'${OTHER_MERCHANT_ID}'`;
  const demo = `'${DEMO_MERCHANT_ID}'`;
  copyRows(db, 'merchants', { id: m }, `id = ${demo}`);
  copyRows(
    db,
    'users',
    { id: "'usr-test-other-owner'", merchant_id: m, email: `'${OTHER_OWNER_EMAIL}'` },
    `merchant_id = ${demo} AND role = 'owner'`,
  );
  copyRows(
    db,
    'orders',
    { id: "id || '-b'", merchant_id: m, order_number: "order_number || '-B'" },
    `merchant_id = ${demo}`,
  );
  return { merchantId: OTHER_MERCHANT_ID, ownerEmail: OTHER_OWNER_EMAIL };
}
