// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { bookmarkStoreCases } from '../../tests/support/bookmarkStoreSuite';
import { memoryDatabaseBytes, SqlJsLayer } from '../platform/sqlite/sqlJsLayer';
import type { SqliteDatabase, SqliteLayer } from '../platform/sqlite';
import { NotesDatabase } from './notesDatabase';

/**
 * Shared by every store that fresh() makes, so what one case saves under a book name is still
 * there for a later case using that name.
 */
const bytes = memoryDatabaseBytes();
const fresh = () => {
  // Made outside the callback: NotesDatabase asks for its layer at each open and must get the same
  // one back.
  const layer = new SqlJsLayer({ bytes });
  return { layer, store: new NotesDatabase(async () => layer) };
};

describe('bookmark store on sql.js', () => {
  it.each(Object.entries(bookmarkStoreCases))('%s', async (_name, run) => {
    await run({ fresh });
  });

  it('saves the database after every write', async () => {
    const { store } = fresh();
    await store.insertItem('n', 'c', 'saved-book');
    // Saved bytes are keyed by database name; 'saved-book' is a plain name, so safeName leaves it
    // unhashed.
    const saved = bytes.saved.get('saved-book');
    // An SQLite file starts with this text and a zero byte, hence 15 of the 16 header bytes. If
    // nothing was saved, the value is undefined and the expectation fails.
    expect(saved && new TextDecoder().decode(saved.subarray(0, 15))).toBe('SQLite format 3');
  });

  it('a write whose save fails is undone, so trying again stores it once', async () => {
    const shaky = memoryDatabaseBytes();
    let refuse = 0;
    // Kept before the replacement below, which would otherwise call itself.
    const save = shaky.save;
    shaky.save = async (name, data) => {
      // Counts down on every save, refused or not, so it drops below zero during normal writes.
      // Tests therefore set it to 1 just before the write that should fail: that save throws, and
      // the next one passes.
      if (refuse-- > 0) throw new Error('quota exceeded');
      return save(name, data);
    };
    const layer = new SqlJsLayer({ bytes: shaky });
    const store = new NotesDatabase(async () => layer);
    await store.insertItem('kept', 'c1', 'book');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    refuse = 1;
    await expect(store.insertItem('new', 'c2', 'book')).rejects.toThrow('quota exceeded');
    const [kept] = await store.getItems('book');
    refuse = 1;
    await expect(store.deleteItem(kept.id, 'book')).rejects.toThrow('quota exceeded');
    debug.mockRestore();
    // Neither refused write left a trace: 'new' is not listed and 'kept' is not gone. Without the
    // undo, the retry below would list 'new' twice.
    expect((await store.getItems('book')).map((r) => r.note)).toEqual(['kept']);
    await store.insertItem('new', 'c2', 'book');
    expect((await store.getItems('book')).map((r) => r.note)).toEqual(['kept', 'new']);
    // What is shown is what a reload reads.
    const reloaded = new NotesDatabase(async () => new SqlJsLayer({ bytes: shaky }));
    expect((await reloaded.getItems('book')).map((r) => r.note)).toEqual(['kept', 'new']);
  });

  it('two tabs adding to one book keep every bookmark, also when their writes overlap', async () => {
    const shared = memoryDatabaseBytes();
    // Slow storage, so that two tabs' steps would interleave if nothing held them apart.
    const { load, save } = shared;
    shared.load = async (name) => (await new Promise((r) => setTimeout(r, 5)), load(name));
    shared.save = async (name, data) => (await new Promise((r) => setTimeout(r, 5)), save(name, data));
    // Each tab has a layer of its own over the same stored bytes, so the tabs share nothing but
    // the storage.
    const tab = () => {
      const layer = new SqlJsLayer({ bytes: shared });
      return new NotesDatabase(async () => layer);
    };
    const [one, two] = [tab(), tab()];
    await one.insertItem('one first', '', 'shared-book');
    await two.insertItem('two first', '', 'shared-book');
    // The other tab has written since this one last did. A layer saving from an outdated copy
    // would drop 'two first' here.
    await one.insertItem('one second', '', 'shared-book');
    await Promise.all([one.insertItem('one third', '', 'shared-book'), two.insertItem('two second', '', 'shared-book')]);
    // Sorted, because the order in which the two overlapping inserts land is not fixed.
    const notes = async (store: NotesDatabase) => (await store.getItems('shared-book')).map((r) => r.note).sort();
    const all = ['one first', 'one second', 'one third', 'two first', 'two second'];
    expect([await notes(one), await notes(two)]).toEqual([all, all]);
  });

  it('a failed delete is reported, not swallowed', async () => {
    // Opening succeeds and only run throws, so the error arises inside the try block of deleteItem
    // and not before it.
    const failing: SqliteDatabase = {
      execute: async () => {},
      query: async () => [],
      run: async () => {
        throw new Error('disk I/O error');
      },
    };
    const layer: SqliteLayer = { open: async () => failing, ready: async () => {} };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(new NotesDatabase(async () => layer).deleteItem(1, 'book')).rejects.toThrow('disk I/O error');
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Something went wrong when deleting an item: '));
    debug.mockRestore();
  });
});
