// The state of the bookmarks page: the book's rows, their loading, deletion and the add sheet.
import { translate } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { popPage } from '../app/navigation';
import { ScreenState } from '../app/screenState';
import { showFailureToast, showSnackBar } from '../views/feedback';
import type { BookFileKind } from './deviceNames';
import { notesDatabase, type BookmarkRow, type NotesDatabase } from './notesDatabase';

export class BookmarksScreenState extends ScreenState {
  rows: BookmarkRow[] = [];
  loading = true;
  /** The store could not be opened or read: an error with a retry, never an endless spinner. */
  loadFailed = false;
  noteText = '';
  cfiText = '';
  sheetOpen = false;
  saving = false;
  readonly slug: string;
  /** The sample's bookmarks are its own, apart from the whole book's. */
  readonly kind: BookFileKind;
  private readonly store: NotesDatabase;
  private readonly close: (cfi?: string) => void;
  private run = 0;

  constructor(
    slug: string,
    store: NotesDatabase = notesDatabase,
    close: (cfi?: string) => void = (cfi) => void popPage(cfi),
    kind: BookFileKind = 'book',
  ) {
    super();
    this.slug = slug;
    this.kind = kind;
    this.store = store;
    this.close = close;
  }

  /** Later loads keep the rows on screen until the new ones arrive. */
  async loadBookmarks(): Promise<void> {
    const run = ++this.run;
    try {
      const rows = await this.store.getItems(this.slug, this.kind);
      if (run !== this.run) return;
      this.rows = rows;
      this.loadFailed = false;
    } catch (error) {
      debugLog('bookmarks', error);
      if (run !== this.run) return;
      this.loadFailed = true;
    }
    this.loading = false;
    this.changed();
  }

  retry(): void {
    this.loading = true;
    this.loadFailed = false;
    this.changed();
    void this.loadBookmarks();
  }

  openBookmark(row: BookmarkRow): void {
    this.close(row.cfi);
  }

  async deleteBookmark(id: number): Promise<void> {
    try {
      await this.store.deleteItem(id, this.slug, this.kind);
      showSnackBar(translate('bookmarkdeleted'));
    } catch {
      showFailureToast(translate('bookmarkdeletefailed'));
    }
    void this.loadBookmarks();
  }

  showAddBookmarkSheet(): void {
    this.sheetOpen = true;
    this.changed();
  }

  closeSheet(): void {
    this.sheetOpen = false;
    this.changed();
  }

  setNote(text: string): void {
    this.noteText = text;
    this.changed();
  }

  setCfi(text: string): void {
    this.cfiText = text;
    this.changed();
  }

  /** A failed insert keeps the sheet open with its texts. */
  async saveBookmark(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.changed();
    try {
      await this.store.insertItem(this.noteText, this.cfiText, this.slug, this.kind);
    } catch (error) {
      debugLog('bookmark insert', error);
      showFailureToast(translate('bookmarksavefailed'));
      this.saving = false;
      this.changed();
      return;
    }
    void this.loadBookmarks();
    this.noteText = '';
    this.cfiText = '';
    this.sheetOpen = false;
    this.saving = false;
    this.changed();
  }
}
