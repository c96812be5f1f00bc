// SQLite databases by name: @capacitor-community/sqlite on devices, sql.js (WebAssembly) in the
// browser, whose database bytes are kept in the origin-private file system after every write.
import { loadOnce } from '../runtime';
import { isNativePlatform } from '../runtime';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqliteDatabase {
  /** Runs statement text as given, without parameters (table creation). */
  execute(statements: string): Promise<void>;
  /** One statement with bound parameters; the new row's id and the number of changed rows. */
  run(statement: string, params?: SqlValue[]): Promise<{ lastId: number; changes: number }>;
  query(statement: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

export interface SqliteLayer {
  /**
   * Opens (once) the database of this name; a database whose version is still 0 is new, so onCreate
   * runs and its version is set. The name must already be safe (letters, digits, "-", "_", one dotted suffix).
   */
  open(name: string, version: number, onCreate: (db: SqliteDatabase) => Promise<void>): Promise<SqliteDatabase>;
  /** Loads what the first open needs from the network, so that it works offline afterwards. */
  ready(): Promise<void>;
}

/** Letters, digits, "-" and "_", and at most one suffix after a dot. */
const safeDatabaseName = /^[A-Za-z0-9_-]{1,128}(\.[a-z]{1,16})?$/;

function checkDatabaseName(name: string): void {
  if (!safeDatabaseName.test(name)) throw new Error('Unsafe database name');
}

/**
 * Shared by both sides: the first open creates the tables of a new database, one whose version is
 * still 0. A new database need not be empty: Android adds its own android_metadata table to every
 * database it opens. True when the tables were made.
 */
export async function prepare(db: SqliteDatabase, version: number, onCreate: (db: SqliteDatabase) => Promise<void>): Promise<boolean> {
  if ((await userVersion(db)) !== 0) return false;
  await onCreate(db);
  await db.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
  return true;
}

export async function userVersion(db: SqliteDatabase): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** Opens each name once: later calls share the first open; a failed open is tried again next time. */
export function openOnce(opened: Map<string, Promise<SqliteDatabase>>, name: string, open: () => Promise<SqliteDatabase>): Promise<SqliteDatabase> {
  checkDatabaseName(name);
  let current = opened.get(name);
  if (!current) {
    current = open();
    opened.set(name, current);
    current.catch(() => opened.delete(name));
  }
  return current;
}

/** The platform's SQLite. */
export const sqlite = loadOnce(async (): Promise<SqliteLayer> => {
  if (isNativePlatform()) return new (await import('./capacitorSqlite')).CapacitorSqliteLayer();
  const [{ SqlJsLayer, opfsDatabaseBytes }, wasm] = await Promise.all([import('./sqlJsLayer'), import('sql.js/dist/sql-wasm-browser.wasm?url')]);
  return new SqlJsLayer({ wasmUrl: wasm.default, bytes: opfsDatabaseBytes() });
});
