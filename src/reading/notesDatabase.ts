// The reader's bookmarks: one SQLite database per book, table "items".
import { debugLog } from '../platform/base/log';
import { sqlite, type SqliteDatabase, type SqliteLayer } from '../platform/sqlite';
import { notesDatabaseName, type BookFileKind } from './deviceNames';

export interface BookmarkRow {
  id: number;
  note: string;
  cfi: string;
  createdAt: string;
}

/** The table's statement, kept exactly as earlier versions created it. */
export const createItemsTable =
  'CREATE TABLE items(\n' +
  '        id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n' +
  '        note TEXT,\n' +
  '        cfi TEXT,\n' +
  '        createdAt TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP\n' +
  '      )\n' +
  '      ';

const databaseVersion = 1;

export class NotesDatabase {
  private readonly layer: () => Promise<SqliteLayer>;

  constructor(layer: () => Promise<SqliteLayer> = sqlite) {
    this.layer = layer;
  }

  /** Opens the database of the book or of its sample (its name made safe), creating it and its table the first time. */
  async open(name: string, kind: BookFileKind = 'book'): Promise<SqliteDatabase> {
    return (await this.layer()).open(await notesDatabaseName(name, kind), databaseVersion, async (db) => {
      // A table made by an open that stopped before it set the version is kept, not made again.
      const [made] = await db.query("SELECT 1 AS made FROM sqlite_master WHERE type = 'table' AND name = 'items'");
      if (!made) await NotesDatabase.createTables(db);
    });
  }

  /** Loads the SQLite layer (in the browser its WebAssembly), so that bookmarks work offline once the reader is open. */
  async preload(): Promise<void> {
    await (await this.layer()).ready();
  }

  static async createTables(db: SqliteDatabase): Promise<void> {
    await db.execute(createItemsTable);
  }

  async getItems(name: string, kind: BookFileKind = 'book'): Promise<BookmarkRow[]> {
    const rows = await (await this.open(name, kind)).query('SELECT * FROM items ORDER BY id ASC');
    return rows.map((r) => ({ id: Number(r.id), note: String(r.note ?? ''), cfi: String(r.cfi ?? ''), createdAt: String(r.createdAt ?? '') }));
  }

  /** Adds a bookmark; the new row's id. */
  async insertItem(note: string, cfi: string, name: string, kind: BookFileKind = 'book'): Promise<number> {
    const db = await this.open(name, kind);
    return (await db.run('INSERT OR REPLACE INTO items (note, cfi) VALUES (?, ?)', [note, cfi])).lastId;
  }

  /** Deletes a bookmark; a failure is logged and passed on, so that the page can say so. */
  async deleteItem(id: number, name: string, kind: BookFileKind = 'book'): Promise<void> {
    const db = await this.open(name, kind);
    try {
      await db.run('DELETE FROM items WHERE id = ?', [id]);
    } catch (error) {
      debugLog('Something went wrong when deleting an item', error);
      throw error;
    }
  }
}

/** The app's bookmark store. */
export const notesDatabase = new NotesDatabase();
