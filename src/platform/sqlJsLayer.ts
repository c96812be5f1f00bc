// SQLite in the browser (and in Node tests): sql.js keeps the database in memory; its bytes are
// saved whole after every write and loaded at open, so rows survive a reload.
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { openOnce, prepare, type SqlRow, type SqlValue, type SqliteDatabase, type SqliteLayer } from './sqlite';

/** Where database bytes are kept between visits. */
export interface DatabaseBytes {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export function memoryDatabaseBytes(): DatabaseBytes & { saved: Map<string, Uint8Array> } {
  const saved = new Map<string, Uint8Array>();
  return {
    saved,
    load: async (name) => saved.get(name) ?? null,
    save: async (name, bytes) => void saved.set(name, bytes),
  };
}

/** Database files in the origin-private file system, folder "databases". */
export function opfsDatabaseBytes(): DatabaseBytes {
  const folder = async () => (await navigator.storage.getDirectory()).getDirectoryHandle('databases', { create: true });
  const fileName = (name: string) => `${name}.sqlite`;
  return {
    async load(name) {
      try {
        const handle = await (await folder()).getFileHandle(fileName(name));
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
    },
    async save(name, bytes) {
      const handle = await (await folder()).getFileHandle(fileName(name), { create: true });
      // The writable goes to a swap file and replaces the old bytes only on close.
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
  };
}

class SqlJsDatabase implements SqliteDatabase {
  /** Writes run one after the other, each with its save, in the order they were made. */
  private writing: Promise<unknown> = Promise.resolve();
  private db: Database;
  /** The bytes last saved (null before the first save of a new database): a failed write returns to them. */
  private saved: Uint8Array | null;
  private readonly SQL: SqlJsStatic;
  private readonly name: string;
  private readonly bytes: DatabaseBytes;

  constructor(SQL: SqlJsStatic, stored: Uint8Array | null, name: string, bytes: DatabaseBytes) {
    this.SQL = SQL;
    this.saved = stored;
    this.db = new SQL.Database(stored ?? undefined);
    this.name = name;
    this.bytes = bytes;
  }

  /**
   * A change counts only once its bytes are saved: one that fails, or whose save fails, is rolled
   * back, so a retry after the error does not store it twice.
   */
  private write<T>(change: () => T): Promise<T> {
    const next = this.writing.then(async () => {
      try {
        const result = change();
        const after = this.db.export();
        await this.bytes.save(this.name, after);
        this.saved = after;
        return result;
      } catch (error) {
        this.db.close();
        this.db = new this.SQL.Database(this.saved ?? undefined);
        throw error;
      }
    });
    this.writing = next.catch(() => undefined);
    return next;
  }

  execute(statements: string): Promise<void> {
    return this.write(() => void this.db.exec(statements));
  }

  run(statement: string, params: SqlValue[] = []) {
    return this.write(() => {
      this.db.run(statement, params);
      const changes = this.db.getRowsModified();
      const [{ id }] = this.rows('SELECT last_insert_rowid() AS id', []) as { id: number }[];
      return { lastId: Number(id), changes };
    });
  }

  async query(statement: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.rows(statement, params);
  }

  private rows(statement: string, params: SqlValue[]): SqlRow[] {
    const prepared = this.db.prepare(statement, params);
    try {
      const rows: SqlRow[] = [];
      while (prepared.step()) rows.push(prepared.getAsObject() as SqlRow);
      return rows;
    } finally {
      prepared.free();
    }
  }
}

export class SqlJsLayer implements SqliteLayer {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly open_ = new Map<string, Promise<SqliteDatabase>>();
  private readonly options: { wasmUrl?: string; bytes: DatabaseBytes };

  constructor(options: { wasmUrl?: string; bytes: DatabaseBytes }) {
    this.options = options;
  }

  open(name: string, version: number, onCreate: (db: SqliteDatabase) => Promise<void>): Promise<SqliteDatabase> {
    return openOnce(this.open_, name, () => this.load(name, version, onCreate));
  }

  private async load(name: string, version: number, onCreate: (db: SqliteDatabase) => Promise<void>): Promise<SqliteDatabase> {
    const wasmUrl = this.options.wasmUrl;
    this.engine ??= initSqlJs(wasmUrl ? { locateFile: () => wasmUrl } : undefined);
    const SQL = await this.engine;
    const stored = await this.options.bytes.load(name);
    const db = new SqlJsDatabase(SQL, stored, name, this.options.bytes);
    await prepare(db, version, onCreate);
    return db;
  }
}
