import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDb, setUserVersion, transaction, userVersion } from './db';

let db: Db;
beforeEach(() => {
  db = openDb(':memory:');
  db.exec('CREATE TABLE t (v TEXT)');
});
afterEach(() => db.close());

const add = (v: string) => db.prepare('INSERT INTO t VALUES (?)').run(v);
const values = () => (db.prepare('SELECT v FROM t ORDER BY rowid').all() as { v: string }[]).map((r) => r.v);
const fail = (): never => {
  throw new Error('refused');
};

describe('openDb', () => {
  it('opens a file in WAL mode that syncs every commit, with foreign keys on', () => {
    const dir = mkdtempSync(join(tmpdir(), 'merchant-db-'));
    const file = openDb(join(dir, 'sub', 'x.sqlite'));
    try {
      const pragma = (name: string) => Object.values(file.prepare(`PRAGMA ${name}`).get() ?? {})[0];
      expect([pragma('journal_mode'), pragma('synchronous'), pragma('foreign_keys')]).toEqual(['wal', 2, 1]);
    } finally {
      file.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('transaction', () => {
  it('commits what the work wrote and answers its result', () => {
    expect(transaction(db, () => (add('a'), add('b'), 'done'))).toBe('done');
    expect(values()).toEqual(['a', 'b']);
    expect(db.isTransaction).toBe(false);
  });

  it('rolls everything back when the work throws, and passes the error on', () => {
    expect(() => transaction(db, () => (add('a'), fail()))).toThrow('refused');
    expect(values()).toEqual([]);
    expect(db.isTransaction).toBe(false);
  });

  it('inside another one, undoes only its own part when it throws', () => {
    transaction(db, () => {
      add('outer');
      expect(() => transaction(db, () => (add('inner'), fail()))).toThrow('refused');
      transaction(db, () => add('kept'));
    });
    expect(values()).toEqual(['outer', 'kept']);
  });

  it('inside another one that throws, is undone with it', () => {
    expect(() =>
      transaction(db, () => {
        transaction(db, () => add('inner'));
        fail();
      }),
    ).toThrow('refused');
    expect(values()).toEqual([]);
  });
});

describe('data version', () => {
  it('is kept by the database', () => {
    expect(userVersion(db)).toBe(0);
    setUserVersion(db, 7);
    expect(userVersion(db)).toBe(7);
  });

  it.each([1.5, Number.NaN, 2 ** 60])('refuses %s, which is no version', (v) => {
    expect(() => setUserVersion(db, v)).toThrow(RangeError);
  });
});
