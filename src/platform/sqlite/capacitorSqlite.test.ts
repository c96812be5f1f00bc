// @vitest-environment node
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import initSqlJs, { type Database } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { bookmarkStoreCases } from '../../../tests/support/bookmarkStoreSuite';
import { createItemsTable, NotesDatabase } from '../../reading/notesDatabase';
import { CapacitorSqliteLayer } from './capacitorSqlite';

/**
 * Top-level await, because SQL.Database exists only once the WebAssembly has loaded, and both
 * helpers below construct databases.
 */
const SQL = await initSqlJs();

/**
 * The plugin as Android runs it, over one app's database folder (file name → bytes): a database
 * of name N is the file N + "SQLite.db", and every database it opens gets Android's own
 * android_metadata table.
 */
function androidPlugin(folder: Map<string, Uint8Array>): CapacitorSQLitePlugin {
  // createConnection registers a name, and only open gives it a database, so a name can be
  // connected without being open. The layer's connect asks about the two states separately.
  const connections = new Set<string>();
  const open = new Map<string, Database>();
  const file = (name: string) => name + 'SQLite.db';
  const db = (name: string) => {
    const found = open.get(name);
    if (!found) throw new Error(`No available connection for database ${name}`);
    return found;
  };
  // Writes the whole database back to the folder; open, execute and run call it, so a new plugin
  // over the same folder finds the data as after an app restart.
  const keep = (name: string) => folder.set(file(name), db(name).export());
  const plugin = {
    async createConnection({ database }: { database: string }) {
      if (connections.has(database)) throw new Error(`Connection ${database} already exists`);
      connections.add(database);
    },
    async open({ database }: { database: string }) {
      // Without such a file the bytes are undefined, and sql.js starts an empty database whose
      // user_version is 0.
      const opened = new SQL.Database(folder.get(file(database)));
      opened.exec('CREATE TABLE IF NOT EXISTS android_metadata (locale TEXT)');
      // exec returns no result set for a query without rows, so the locale is inserted only once
      // per file.
      if (!opened.exec('SELECT locale FROM android_metadata').length) opened.exec("INSERT INTO android_metadata VALUES ('en_US')");
      open.set(database, opened);
      // Saved at once, so merely opening a name leaves a file of version 0 behind. The layer
      // therefore goes by the version, not by whether the file exists.
      keep(database);
    },
    async isDBOpen({ database }: { database: string }) {
      return { result: open.has(database) };
    },
    async closeConnection({ database }: { database: string }) {
      open.get(database)?.close();
      open.delete(database);
      connections.delete(database);
    },
    async execute({ database, statements }: { database: string; statements: string }) {
      db(database).exec(statements);
      keep(database);
      return { changes: { changes: db(database).getRowsModified() } };
    },
    async run({ database, statement, values }: { database: string; statement: string; values: (string | number)[] }) {
      db(database).run(statement, values);
      // Both numbers are read before keep, because exporting makes sql.js close and reopen the
      // database, which loses them.
      const changes = db(database).getRowsModified();
      const lastId = Number(db(database).exec('SELECT last_insert_rowid()')[0].values[0][0]);
      keep(database);
      return { changes: { changes, lastId } };
    },
    async query({ database, statement, values }: { database: string; statement: string; values: (string | number)[] }) {
      const prepared = db(database).prepare(statement, values);
      const rows = [];
      while (prepared.step()) rows.push(prepared.getAsObject());
      prepared.free();
      return { values: rows };
    },
    async isDatabase({ database }: { database: string }) {
      return { result: folder.has(file(database)) };
    },
    async getMigratableDbList() {
      const names = [...folder.keys()].filter((name) => !name.includes('SQLite'));
      // The layer catches this error and takes it as an empty list.
      if (!names.length) throw new Error('No databases available ');
      return { values: names };
    },
    async moveDatabasesAndAddSuffix({ dbNameList }: { dbNameList: string[] }) {
      // Loops over a copy of the names, because the body adds and deletes entries of the same map.
      for (const name of [...folder.keys()]) {
        if (name.includes('SQLite.db') || !dbNameList.includes(name)) continue;
        // Both gold and gold.db become goldSQLite.db. A file already there is replaced, which is
        // how the new file made by the first open gives way to the moved one.
        folder.set(name.endsWith('.db') ? name.replace('.db', 'SQLite.db') : name + 'SQLite.db', folder.get(name)!);
        folder.delete(name);
      }
    },
  };
  return plugin as unknown as CapacitorSQLitePlugin;
}

/** A database file as an earlier version left it. */
function storedDatabase(options: { version: number; notes?: string[] }): Uint8Array {
  const db = new SQL.Database();
  db.exec('CREATE TABLE android_metadata (locale TEXT)');
  if (options.notes) {
    db.exec(createItemsTable);
    for (const note of options.notes) db.run('INSERT INTO items (note, cfi) VALUES (?, ?)', [note, '']);
  }
  db.exec(`PRAGMA user_version = ${options.version}`);
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('bookmark store on the device plugin, as Android runs it', () => {
  // Shared by all the cases in this block, so files stored by one are still there for the next;
  // the naming test filters by prefix for that reason.
  const folder = new Map<string, Uint8Array>();
  // Each fresh start is a new app run: a new plugin over the same folder.
  const fresh = () => {
    const layer = new CapacitorSqliteLayer(androidPlugin(folder));
    return { layer, store: new NotesDatabase(async () => layer) };
  };

  it.each(Object.entries(bookmarkStoreCases))('%s', async (_name, run) => {
    await run({ fresh });
  });

  it('names the files by the book, the sample apart', async () => {
    const { store } = fresh();
    await store.insertItem('b', '', 'named');
    await store.insertItem('s', '', 'named', 'sample');
    expect([...folder.keys()].filter((name) => name.startsWith('named'))).toEqual(['namedSQLite.db', 'named.sampleSQLite.db']);
  });
});

describe('databases that earlier versions stored', () => {
  it.each([
    ['under the bare name', { gold: { version: 1, notes: ['old'] } }, ['old']],
    ['under the bare name, beside a plugin file that is still new', { gold: { version: 1, notes: ['old'] }, goldSQLite: { version: 0 } }, ['old']],
    ['in a plugin file that is still new, without the table', { goldSQLite: { version: 0 } }, []],
    ['in a plugin file with its table', { goldSQLite: { version: 1, notes: ['kept'] } }, ['kept']],
    ['in a plugin file with its table, beside one under the bare name', { gold: { version: 1, notes: ['older'] }, goldSQLite: { version: 1, notes: ['kept'] } }, ['kept']],
  ] as const)('are found %s', async (_name, stored, notes) => {
    const folder = new Map<string, Uint8Array>();
    for (const [name, options] of Object.entries(stored)) folder.set(name.replace('SQLite', 'SQLite.db'), storedDatabase(options));
    const store = new NotesDatabase(async () => new CapacitorSqliteLayer(androidPlugin(folder)));
    // This first read opens the database. With only gold stored, the layer opens a new
    // goldSQLite.db at version 0, closes it, moves gold over it and then reads version 1, so no
    // table is created. Where goldSQLite.db already has version 1, gold is not looked for and its
    // note stays unseen.
    expect((await store.getItems('gold')).map((r) => r.note)).toEqual(notes);
    await store.insertItem('new', '', 'gold');
    expect((await store.getItems('gold')).map((r) => r.note)).toEqual([...notes, 'new']);
    expect(folder.has('goldSQLite.db')).toBe(true);
  });
});
