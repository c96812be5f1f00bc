// SQLite on devices: one connection per database name, kept open.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { openOnce, prepare, type SqlRow, type SqlValue, type SqliteDatabase, type SqliteLayer } from './sqlite';

class CapacitorDatabase implements SqliteDatabase {
  private readonly db: SQLiteDBConnection;
  constructor(db: SQLiteDBConnection) {
    this.db = db;
  }
  async execute(statements: string) {
    // The false switches off the plugin's own transaction, here and in run(), so statements also
    // work inside a transaction the caller has begun.
    await this.db.execute(statements, false);
  }
  async run(statement: string, params: SqlValue[] = []) {
    const { changes } = await this.db.run(statement, params, false);
    // When the plugin reports no changes, both numbers are 0.
    return { lastId: changes?.lastId ?? 0, changes: changes?.changes ?? 0 };
  }
  async query(statement: string, params: SqlValue[] = []) {
    return ((await this.db.query(statement, params)).values ?? []) as SqlRow[];
  }
}

export class CapacitorSqliteLayer implements SqliteLayer {
  private readonly connections = new SQLiteConnection(CapacitorSQLite);
  /**
   * Holds promises, not databases, so an open still under way is already entered under its name.
   */
  private readonly open_ = new Map<string, Promise<SqliteDatabase>>();

  open(name: string, version: number, onCreate: (db: SqliteDatabase) => Promise<void>): Promise<SqliteDatabase> {
    return openOnce(this.open_, name, async () => {
      // A connection already registered under this name is taken up again; only an unknown name
      // gets a new one. Either may still be closed, hence the isDBOpen check that follows.
      const known = (await this.connections.isConnection(name, false)).result;
      const connection = known ? await this.connections.retrieveConnection(name, false) : await this.connections.createConnection(name, false, 'no-encryption', version, false);
      if (!(await connection.isDBOpen()).result) await connection.open();
      const db = new CapacitorDatabase(connection);
      // Awaited before the database is handed out, so callers do not get it before its preparation
      // is done.
      await prepare(db, version, onCreate);
      return db;
    });
  }
}
