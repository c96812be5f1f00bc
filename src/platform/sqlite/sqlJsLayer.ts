// SQLite in the browser (and in Node tests): sql.js works on a database in memory. The stored
// bytes are the truth: every statement reads them afresh and every change saves them whole, under
// a lock of the database's name, so two tabs writing to one book both keep their rows.
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { openOnce, prepare, type SqlRow, type SqlValue, type SqliteDatabase, type SqliteLayer } from './sqlite';

export type LockMode = 'shared' | 'exclusive';

/** Where database bytes are kept between visits, and the lock every tab takes to use them. */
export interface DatabaseBytes {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  /** Runs the step once no one else writes to the name (exclusive: once no one else uses it). */
  lock<T>(name: string, mode: LockMode, step: () => Promise<T>): Promise<T>;
}

/** A lock inside one page: steps on a name run one after the other, in the order asked. */
export function pageLocks(): DatabaseBytes['lock'] {
  const queues = new Map<string, Promise<unknown>>();
  return (name, _mode, step) => {
    const run = (queues.get(name) ?? Promise.resolve()).then(step);
    const settled = run.catch(() => undefined);
    queues.set(name, settled);
    void settled.then(() => queues.get(name) === settled && queues.delete(name));
    return run;
  };
}

export function memoryDatabaseBytes(): DatabaseBytes & { saved: Map<string, Uint8Array> } {
  const saved = new Map<string, Uint8Array>();
  return {
    saved,
    load: async (name) => saved.get(name) ?? null,
    save: async (name, bytes) => void saved.set(name, bytes),
    lock: pageLocks(),
  };
}

/** Web Locks reach every tab of the origin; without them (an old browser) the page's own lock serves. */
function originLocks(): DatabaseBytes['lock'] {
  const fallback = pageLocks();
  return <T>(name: string, mode: LockMode, step: () => Promise<T>): Promise<T> => {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return fallback(name, mode, step);
    // The lock is held until the step's promise settles, and request resolves with its value.
    return locks.request('sqlite:' + name, { mode }, step) as Promise<unknown> as Promise<T>;
  };
}

/** Database files in the origin-private file system, folder "databases". */
export function opfsDatabaseBytes(): DatabaseBytes {
  const lock = originLocks();
  const folder = async () => (await navigator.storage.getDirectory()).getDirectoryHandle('databases', { create: true });
  const fileName = (name: string) => `${name}.sqlite`;
  return {
    lock,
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

/** Statements straight on a database in memory. */
class MemoryDatabase implements SqliteDatabase {
  private readonly db: Database;
  constructor(db: Database) {
    this.db = db;
  }

  async execute(statements: string): Promise<void> {
    this.db.exec(statements);
  }

  async run(statement: string, params: SqlValue[] = []) {
    this.db.run(statement, params);
    const changes = this.db.getRowsModified();
    const [{ id }] = (await this.query('SELECT last_insert_rowid() AS id')) as { id: number }[];
    return { lastId: Number(id), changes };
  }

  async query(statement: string, params: SqlValue[] = []): Promise<SqlRow[]> {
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

/** One step on the stored database under its lock; a change counts only once its bytes are saved. */
function session<T>(
  SQL: SqlJsStatic,
  bytes: DatabaseBytes,
  name: string,
  mode: LockMode,
  step: (db: SqliteDatabase) => Promise<T>,
  keep: (result: T) => boolean = () => mode === 'exclusive',
): Promise<T> {
  return bytes.lock(name, mode, async () => {
    const db = new SQL.Database((await bytes.load(name)) ?? undefined);
    try {
      const result = await step(new MemoryDatabase(db));
      if (keep(result)) await bytes.save(name, db.export());
      return result;
    } finally {
      db.close();
    }
  });
}

/**
 * The stored database of one name. Nothing is kept between statements, so a change that fails, or
 * whose save fails, leaves the stored bytes as they were, and a retry does not store it twice.
 */
class SqlJsDatabase implements SqliteDatabase {
  private readonly SQL: SqlJsStatic;
  private readonly name: string;
  private readonly bytes: DatabaseBytes;

  constructor(SQL: SqlJsStatic, name: string, bytes: DatabaseBytes) {
    this.SQL = SQL;
    this.name = name;
    this.bytes = bytes;
  }

  execute(statements: string): Promise<void> {
    return session(this.SQL, this.bytes, this.name, 'exclusive', (db) => db.execute(statements));
  }

  run(statement: string, params: SqlValue[] = []) {
    return session(this.SQL, this.bytes, this.name, 'exclusive', (db) => db.run(statement, params));
  }

  query(statement: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return session(this.SQL, this.bytes, this.name, 'shared', (db) => db.query(statement, params));
  }
}

export class SqlJsLayer implements SqliteLayer {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly open_ = new Map<string, Promise<SqliteDatabase>>();
  private readonly options: { wasmUrl?: string; bytes: DatabaseBytes };

  constructor(options: { wasmUrl?: string; bytes: DatabaseBytes }) {
    this.options = options;
  }

  /** The WebAssembly, fetched and compiled once; a failed load (offline, say) is tried again next time. */
  private loadEngine(): Promise<SqlJsStatic> {
    if (!this.engine) {
      const wasmUrl = this.options.wasmUrl;
      const started = initSqlJs(wasmUrl ? { locateFile: () => wasmUrl } : undefined);
      this.engine = started;
      started.catch(() => {
        if (this.engine === started) this.engine = null;
      });
    }
    return this.engine;
  }

  async ready(): Promise<void> {
    await this.loadEngine();
  }

  open(name: string, version: number, onCreate: (db: SqliteDatabase) => Promise<void>): Promise<SqliteDatabase> {
    return openOnce(this.open_, name, () => this.load(name, version, onCreate));
  }

  /** A new database is made and versioned in one step, so two tabs opening it never both make it. */
  private async load(name: string, version: number, onCreate: (db: SqliteDatabase) => Promise<void>): Promise<SqliteDatabase> {
    const SQL = await this.loadEngine();
    await session(SQL, this.options.bytes, name, 'exclusive', (db) => prepare(db, version, onCreate), (made) => made);
    return new SqlJsDatabase(SQL, name, this.options.bytes);
  }
}
