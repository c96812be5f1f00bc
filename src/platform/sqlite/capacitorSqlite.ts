// SQLite on devices: one connection per database name, kept open.
import { CapacitorSQLite, SQLiteConnection, type CapacitorSQLitePlugin, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { openOnce, prepare, userVersion, type SqlRow, type SqlValue, type SqliteDatabase, type SqliteLayer } from './sqlite';

class CapacitorDatabase implements SqliteDatabase {
  private readonly db: SQLiteDBConnection;
  constructor(db: SQLiteDBConnection) {
    this.db = db;
  }
  async execute(statements: string) {
    await this.db.execute(statements, false);
  }
  async run(statement: string, params: SqlValue[] = []) {
    const { changes } = await this.db.run(statement, params, false);
    return { lastId: changes?.lastId ?? 0, changes: changes?.changes ?? 0 };
  }
  async query(statement: string, params: SqlValue[] = []) {
    return ((await this.db.query(statement, params)).values ?? []) as SqlRow[];
  }
}

/**
 * The plugin keeps the database of a name in the file name + "SQLite.db" of the platform's default
 * database folder, and has no way to write a file of another name. A database that earlier versions
 * stored under the name alone, in that folder, is moved to the plugin's file name before its first
 * use, when the plugin's file is missing or still new; a plugin file that holds tables wins.
 */
export class CapacitorSqliteLayer implements SqliteLayer {
  private readonly connections: SQLiteConnection;
  private readonly open_ = new Map<string, Promise<SqliteDatabase>>();

  constructor(plugin: CapacitorSQLitePlugin = CapacitorSQLite) {
    this.connections = new SQLiteConnection(plugin);
  }

  open(name: string, version: number, onCreate: (db: SqliteDatabase) => Promise<void>): Promise<SqliteDatabase> {
    return openOnce(this.open_, name, async () => {
      let db = new CapacitorDatabase(await this.connect(name, version));
      if ((await userVersion(db)) === 0 && (await this.storedUnderBareName(name))) {
        await this.connections.closeConnection(name, false);
        await this.connections.moveDatabasesAndAddSuffix('default', [name]);
        db = new CapacitorDatabase(await this.connect(name, version));
      }
      await prepare(db, version, onCreate);
      return db;
    });
  }

  async ready(): Promise<void> {}

  private async connect(name: string, version: number): Promise<SQLiteDBConnection> {
    const known = (await this.connections.isConnection(name, false)).result;
    const connection = known ? await this.connections.retrieveConnection(name, false) : await this.connections.createConnection(name, false, 'no-encryption', version, false);
    if (!(await connection.isDBOpen()).result) await connection.open();
    return connection;
  }

  /** Whether the default folder holds a file of exactly this name; the plugin refuses to list an empty folder. */
  private async storedUnderBareName(name: string): Promise<boolean> {
    const listed = await this.connections.getMigratableDbList('default').catch(() => ({ values: [] }));
    return (listed.values ?? []).includes(name);
  }
}
