// One suite of the bookmark store for every SQLite it runs on: Node's sql.js in the unit tests and
// the built app's SQLite in Chromium. Plain checks (no test framework), so it runs in a page too.
import { createItemsTable, type NotesDatabase } from '../../src/reading/notesDatabase.ts';
import type { SqliteLayer } from '../../src/platform/sqlite/index.ts';

/**
 * The cases write through `store` and look at the same databases through `layer`, so both must
 * work on the same storage, and what one `fresh()` wrote must be there for the next.
 */
export interface BookmarkStoreSubject {
  /** A store over the persisted databases; each call is a fresh start, as after a reload. */
  fresh(): { store: NotesDatabase; layer: SqliteLayer };
}

/**
 * Throws with the label and the seen value as JSON. A seen value of undefined is left out, so a
 * missing row shows the label alone.
 */
function check(ok: boolean, what: string, seen?: unknown): void {
  if (!ok) throw new Error(what + (seen === undefined ? '' : ': ' + JSON.stringify(seen)));
}

/**
 * Tells apart slugs made within the same millisecond. It starts at 0 again on each load, where the
 * time in the slug keeps new names off databases that an earlier run left behind.
 */
let run = 0;
/** A book slug of its own for each case, so the cases do not meet in persisted storage. */
const book = (name: string) => `${name}-${Date.now().toString(36)}-${run++}`;

/**
 * Keyed by title; a case passes when its promise resolves and fails when it rejects.
 */
export const bookmarkStoreCases: Record<string, (subject: BookmarkStoreSubject) => Promise<void>> = {
  async 'a new book lists nothing and then has the table, created by the exact statement'(subject) {
    const slug = book('empty');
    const { store, layer } = subject.fresh();
    const rows = await store.getItems(slug);
    check(rows.length === 0, 'rows of a new book', rows);
    // `getItems` must already have created the database at version 1, so a call of the creation
    // callback here fails the case.
    const db = await layer.open(slug, 1, async () => check(false, 'created twice'));
    // SQLite keeps the text of the CREATE TABLE statement, so even changed spacing between the
    // columns fails the comparison.
    const [table] = await db.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'items'");
    check(table?.sql === createItemsTable.trimEnd(), 'table statement', table?.sql);
    const [{ user_version }] = await db.query('PRAGMA user_version');
    check(user_version === 1, 'version', user_version);
  },

  async 'rows come back in the order added, twins included, with a UTC creation time'(subject) {
    const slug = book('order');
    const { store } = subject.fresh();
    const before = Date.now();
    const first = await store.insertItem('first', 'epubcfi(/6/2!/4/2/1:0)', slug);
    const second = await store.insertItem('twin', 'epubcfi(/6/4!/4/2/1:0)', slug);
    const third = await store.insertItem('twin', 'epubcfi(/6/4!/4/2/1:0)', slug);
    check(first < second && second < third, 'increasing ids', [first, second, third]);
    const rows = await store.getItems(slug);
    // The twins share note and cfi, so the id alone shows which came first.
    check(JSON.stringify(rows.map((r) => [r.id, r.note, r.cfi])) === JSON.stringify([
      [first, 'first', 'epubcfi(/6/2!/4/2/1:0)'],
      [second, 'twin', 'epubcfi(/6/4!/4/2/1:0)'],
      [third, 'twin', 'epubcfi(/6/4!/4/2/1:0)'],
    ]), 'rows', rows);
    check(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(rows[0].createdAt), 'createdAt text', rows[0].createdAt);
    // The stored text names no zone. With "T" and "Z" it parses as UTC; without the "Z" it would
    // be read as local time.
    const created = Date.parse(rows[0].createdAt.replace(' ', 'T') + 'Z');
    // The text has whole seconds: a row added at 10.7 s reads 10.0 s, before `before`. Hence the
    // rounding down, with a further second of slack on both sides.
    check(created >= Math.floor(before / 1000) * 1000 - 1000 && created <= Date.now() + 1000, 'createdAt is UTC now', rows[0].createdAt);
  },

  async 'a deleted row goes and its id is not used again'(subject) {
    const slug = book('delete');
    const { store } = subject.fresh();
    await store.insertItem('keep', 'a', slug);
    const gone = await store.insertItem('go', 'b', slug);
    await store.deleteItem(gone, slug);
    const next = await store.insertItem('new', 'c', slug);
    // The deleted row had the highest id, the one case where a plain SQLite rowid is handed out
    // again: after 1 and 2, deleting 2 would give 2 once more.
    check(next > gone, 'id after a delete', [gone, next]);
    const notes = (await store.getItems(slug)).map((r) => r.note);
    check(JSON.stringify(notes) === '["keep","new"]', 'notes', notes);
  },

  async 'bookmarks survive a fresh start'(subject) {
    const slug = book('kept');
    // Nothing is closed or flushed between the two starts, so the row must be persisted once
    // `insertItem` resolves.
    await subject.fresh().store.insertItem('page ten', 'epubcfi(/6/8!/4/2/1:0)', slug);
    const rows = await subject.fresh().store.getItems(slug);
    check(rows.length === 1 && rows[0].note === 'page ten', 'rows after a fresh start', rows);
  },

  async 'texts are bound, never part of the statement'(subject) {
    const slug = book('quote');
    const { store } = subject.fresh();
    // Pasted into the SQL, the quote would end the literal and the rest would drop the table. The
    // empty cfi must also come back as an empty string, not null.
    const note = "it's'); DROP TABLE items; --";
    await store.insertItem(note, '', slug);
    const rows = await store.getItems(slug);
    check(rows.length === 1 && rows[0].note === note && rows[0].cfi === '', 'stored as typed', rows);
  },

  async "the sample's bookmarks are apart from the whole book's, whose database keeps the bare slug"(subject) {
    const slug = book('apart');
    const { store, layer } = subject.fresh();
    await store.insertItem('in the book', 'b', slug);
    await store.insertItem('in the sample', 's', slug, 'sample');
    const notes = [(await store.getItems(slug)).map((r) => r.note), (await store.getItems(slug, 'sample')).map((r) => r.note)];
    check(JSON.stringify(notes) === '[["in the book"],["in the sample"]]', 'notes by file', notes);
    // Counts past the store: a sample row kept in this same database, merely filtered out by
    // `getItems`, would make it 2.
    const [{ count }] = await (await layer.open(slug, 1, async () => check(false, 'created twice'))).query('SELECT count(*) AS count FROM items');
    check(Number(count) === 1, 'rows in the database named by the slug', count);
  },

  async 'a slug that is not a plain name gets a database of its own'(subject) {
    const plain = book('plain');
    const { store } = subject.fresh();
    await store.insertItem('plain', '', plain);
    // Differs from the plain slug by its prefix alone, so a store that just stripped such
    // characters would list both notes under both slugs.
    await store.insertItem('odd', '', '../' + plain);
    const notes = [(await store.getItems(plain)).map((r) => r.note), (await store.getItems('../' + plain)).map((r) => r.note)];
    check(JSON.stringify(notes) === '[["plain"],["odd"]]', 'notes by slug', notes);
  },
};
