// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showFailureToast, showSnackBar } from '../views/feedback';
import { memoryDatabaseBytes, SqlJsLayer } from '../platform/sqlite/sqlJsLayer';
import { BookmarksScreenState } from './BookmarksScreenState';
import { NotesDatabase } from './notesDatabase';

// Vitest moves this call above the imports, so BookmarksScreenState gets these fakes too and the
// tests can see which message it chose.
vi.mock('../views/feedback', () => ({ showSnackBar: vi.fn(), showFailureToast: vi.fn() }));

/**
 * A real NotesDatabase on an SQLite database in memory, so ids and the split between sample and
 * book come from real queries. Each call starts empty, and the opener returns the same layer each
 * time.
 */
function working() {
  const layer = new SqlJsLayer({ bytes: memoryDatabaseBytes() });
  return new NotesDatabase(async () => layer);
}

/**
 * Building it succeeds; the error appears only once a method needs the database.
 */
const broken = (what: string) =>
  new NotesDatabase(async () => {
    throw new Error(what);
  });

// Without this, the success message of an earlier test would break the check that a failed delete
// shows none.
beforeEach(() => vi.clearAllMocks());
vi.spyOn(console, 'debug').mockImplementation(() => {});

describe('bookmarks page state', () => {
  it('loads, returns the tapped row\'s position, adds and deletes with the success message', async () => {
    const store = working();
    await store.insertItem('chapter two', 'epubcfi(/6/4!/4/2/1:0)', 'gold');
    const closed: (string | undefined)[] = [];
    const state = new BookmarksScreenState('gold', store, (cfi) => closed.push(cfi));
    expect(state.loading).toBe(true);
    await state.loadBookmarks();
    expect([state.loading, state.rows.map((r) => r.note)]).toEqual([false, ['chapter two']]);
    state.openBookmark(state.rows[0]);
    expect(closed).toEqual(['epubcfi(/6/4!/4/2/1:0)']);

    state.showAddBookmarkSheet();
    state.setNote('typed');
    state.setCfi('anything');
    await state.saveBookmark();
    // The list may still be the old one when saveBookmark resolves, so the reloaded rows are
    // waited for.
    await vi.waitFor(() => expect(state.rows.map((r) => r.cfi)).toEqual(['epubcfi(/6/4!/4/2/1:0)', 'anything']));
    expect([state.sheetOpen, state.noteText, state.cfiText]).toEqual([false, '', '']);

    await state.deleteBookmark(state.rows[0].id);
    expect(showSnackBar).toHaveBeenCalledWith(expect.stringContaining('bookmarkdeleted'));
    await vi.waitFor(() => expect(state.rows.map((r) => r.note)).toEqual(['typed']));
  });

  it("the sample's page lists, adds and deletes the sample's bookmarks only", async () => {
    const store = working();
    // Both rows share the slug 'gold' and differ only in kind, so a query that forgot the kind
    // would return two.
    await store.insertItem('in the book', 'b', 'gold');
    const first = await store.insertItem('in the sample', 's', 'gold', 'sample');
    const state = new BookmarksScreenState('gold', store, () => {}, 'sample');
    await state.loadBookmarks();
    expect(state.rows.map((r) => r.note)).toEqual(['in the sample']);
    state.setNote('more');
    await state.saveBookmark();
    await vi.waitFor(() => expect(state.rows.map((r) => r.note)).toEqual(['in the sample', 'more']));
    await state.deleteBookmark(first);
    await vi.waitFor(() => expect(state.rows.map((r) => r.note)).toEqual(['more']));
    // Called without a kind, getItems answers for the whole book, whose row must survive the
    // sample's changes.
    expect((await store.getItems('gold')).map((r) => r.note)).toEqual(['in the book']);
  });

  it('a store that cannot be opened shows the failure, not a spinner, and a retry can succeed', async () => {
    let fail = true;
    const layer = new SqlJsLayer({ bytes: memoryDatabaseBytes() });
    const store = new NotesDatabase(async () => {
      // The flag is read at every opening, so the retry succeeds only if NotesDatabase calls its
      // opener again after a failure and does not hold on to the rejected one.
      if (fail) throw new Error('cannot open');
      return layer;
    });
    const state = new BookmarksScreenState('gold', store, () => {});
    await state.loadBookmarks();
    expect([state.loading, state.loadFailed]).toEqual([false, true]);
    fail = false;
    state.retry();
    await vi.waitFor(() => expect([state.loading, state.loadFailed]).toEqual([false, false]));
  });

  it('a failed delete says so and never claims success', async () => {
    const store = working();
    const id = await store.insertItem('stays', '', 'gold');
    // Only deleteItem of this one store is replaced; inserting and loading still reach the real
    // database, which is why the row can be seen to remain.
    vi.spyOn(store, 'deleteItem').mockRejectedValue(new Error('disk I/O error'));
    const state = new BookmarksScreenState('gold', store, () => {});
    await state.loadBookmarks();
    await state.deleteBookmark(id);
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(showFailureToast).toHaveBeenCalledWith(expect.stringContaining('bookmarkdeletefailed'));
    await vi.waitFor(() => expect(state.rows.map((r) => r.note)).toEqual(['stays']));
  });

  it('a failed add keeps the sheet open with its texts', async () => {
    const state = new BookmarksScreenState('gold', broken('read-only'), () => {});
    state.showAddBookmarkSheet();
    state.setNote('mine');
    state.setCfi('here');
    await state.saveBookmark();
    // The texts stay so that nothing has to be typed again, and saving is back to false because
    // the sheet's button is disabled while it is true.
    expect([state.sheetOpen, state.noteText, state.cfiText, state.saving]).toEqual([true, 'mine', 'here', false]);
    expect(showFailureToast).toHaveBeenCalledWith(expect.stringContaining('bookmarksavefailed'));
  });
});
