import type { Database } from '@sqlite.org/sqlite-wasm';
import type { CacheObject, ImageCacheIndex, IndexBatch } from './image_cache_index';

// One b-tree keyed by address and no secondary index: the table holds a few hundred rows, so the
// eviction queries scan it in well under a millisecond, while every index would be one more
// page written on each record and touch.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  key TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  valid_until INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL
) WITHOUT ROWID;
`;

const COLUMNS = 'key, url, stored_name, valid_until, touched, length';

type Row = Record<string, unknown>;

function toObject(row: Row): CacheObject {
  return {
    key: String(row.key),
    url: String(row.url),
    storedName: String(row.stored_name),
    validUntil: Number(row.valid_until),
    touched: Number(row.touched),
    length: Number(row.length),
  };
}

/**
 * The index table in an open SQLite database (OPFS in the browser's worker, `:memory:` in Node).
 * Every value goes in through bound parameters. Synchronous underneath; the async surface matches
 * the worker proxy.
 */
export class SqliteImageCacheIndex implements ImageCacheIndex {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  getSync(key: string): CacheObject | null {
    const rows = this.db.selectObjects(`SELECT ${COLUMNS} FROM cache_object WHERE key = ?`, [key]) as Row[];
    return rows[0] ? toObject(rows[0]) : null;
  }

  putSync(o: CacheObject): void {
    this.db.exec({
      sql: `INSERT OR REPLACE INTO cache_object (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`,
      bind: [o.key, o.url, o.storedName, o.validUntil, o.touched, o.length],
    });
  }

  touchSync(key: string, at: number): void {
    this.db.exec({ sql: 'UPDATE cache_object SET touched = ? WHERE key = ?', bind: [at, key] });
  }

  /**
   * One transaction for the whole batch: on OPFS each commit is what costs (the statements
   * themselves take microseconds), so a batch costs about one write, however many rows it has.
   */
  recordSync(batch: IndexBatch): void {
    if (batch.puts.length === 0 && batch.touches.length === 0) return;
    this.db.transaction(() => {
      if (batch.puts.length > 0) {
        const insert = this.db.prepare(`INSERT OR REPLACE INTO cache_object (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`);
        try {
          for (const o of batch.puts) insert.bind([o.key, o.url, o.storedName, o.validUntil, o.touched, o.length]).stepReset();
        } finally {
          insert.finalize();
        }
      }
      if (batch.touches.length > 0) {
        const touch = this.db.prepare('UPDATE cache_object SET touched = ? WHERE key = ?');
        try {
          for (const t of batch.touches) touch.bind([t.at, t.key]).stepReset();
        } finally {
          touch.finalize();
        }
      }
    });
  }

  removeSync(keys: readonly string[]): void {
    if (keys.length === 0) return;
    this.db.transaction((tx) => {
      for (const key of keys) tx.exec({ sql: 'DELETE FROM cache_object WHERE key = ?', bind: [key] });
    });
  }

  staleObjectsSync(now: number, capacity: number): CacheObject[] {
    const expired = (this.db.selectObjects(`SELECT ${COLUMNS} FROM cache_object WHERE valid_until < ?`, [now]) as Row[]).map(toObject);
    const over = (
      this.db.selectObjects(
        `SELECT ${COLUMNS} FROM cache_object WHERE valid_until >= ? ORDER BY touched DESC, key DESC LIMIT -1 OFFSET ?`,
        [now, Math.max(0, capacity)],
      ) as Row[]
    ).map(toObject);
    return [...expired, ...over.reverse()];
  }

  storedNamesSync(): string[] {
    return (this.db.selectValues('SELECT stored_name FROM cache_object') as unknown[]).map(String);
  }

  countSync(): number {
    return Number(this.db.selectValue('SELECT COUNT(*) FROM cache_object') ?? 0);
  }

  async get(key: string): Promise<CacheObject | null> {
    return this.getSync(key);
  }
  async put(object: CacheObject): Promise<void> {
    this.putSync(object);
  }
  async touch(key: string, at: number): Promise<void> {
    this.touchSync(key, at);
  }
  async record(batch: IndexBatch): Promise<void> {
    this.recordSync(batch);
  }
  async remove(keys: readonly string[]): Promise<void> {
    this.removeSync(keys);
  }
  async staleObjects(now: number, capacity: number): Promise<CacheObject[]> {
    return this.staleObjectsSync(now, capacity);
  }
  async storedNames(): Promise<string[]> {
    return this.storedNamesSync();
  }
  async count(): Promise<number> {
    return this.countSync();
  }
  async close(): Promise<void> {
    this.db.close();
  }
}
