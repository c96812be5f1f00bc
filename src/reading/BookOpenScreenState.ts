// The page between a book's details and the reader: fetches the EPUB file onto the device (or
// finds it there), and opens the reader on it.
import { debugLog } from '../app/log';
import { ScreenState } from '../app/screenState';
import type { FileStore, StoredFile } from '../platform/files';
import type { BookFileKind } from './deviceNames';

export interface BookOpenScreenProps {
  /** The EPUB file's address, as the book record gives it. */
  fileUrl: string;
  slug: string;
  /** Which of the book's two files this is; the sample and the whole book are kept apart. */
  kind?: BookFileKind;
}

export interface BookOpenServices {
  files(): Promise<FileStore>;
  isOnline(): Promise<boolean>;
  bookFile(slug: string, kind: BookFileKind): Promise<StoredFile>;
  /** The book goes to the reader as a Blob, read as it is used; the kind keeps the sample's place and bookmarks apart. */
  openReader(slug: string, book: Blob, kind: BookFileKind): void;
  /** Loads the reader's code while the author looks at "continue". */
  preloadReader(): void;
  /** The log-out of the account; resolves true once the author is signed out. */
  logOut(): Promise<boolean>;
}

export class BookOpenScreenState extends ScreenState {
  readonly fileUrl: string;
  readonly slug: string;
  readonly kind: BookFileKind;
  private readonly services: BookOpenServices;
  private abort: AbortController | null = null;

  busy = true;
  online = false;
  /** The download failed or was cut off: a message and a retry show in place of the spinner. */
  failed = false;
  /** Bytes received of the running download, and the announced total (null when unknown). */
  received = 0;
  total: number | null = null;
  logoutDialogOpen = false;
  loggingOut = false;

  constructor(props: BookOpenScreenProps, services: BookOpenServices) {
    super();
    this.fileUrl = props.fileUrl;
    this.slug = props.slug;
    this.kind = props.kind ?? 'book';
    this.services = services;
  }

  /** The online test and the download start together; neither waits for the other. */
  initState(): void {
    void this.checkConnection();
    void this.downloadBook();
  }

  async checkConnection(): Promise<void> {
    try {
      this.online = await this.services.isOnline();
      debugLog(this.online ? 'connected' : 'not connected');
      this.changed();
    } catch (error) {
      debugLog('connectivity', error);
    }
  }

  /** Every platform has storage here (the browser too), so the book is fetched everywhere. */
  async downloadBook(): Promise<void> {
    this.abort = new AbortController();
    const signal = this.abort.signal;
    try {
      const file = await this.services.bookFile(this.slug, this.kind);
      const files = await this.services.files();
      if (!(await files.exists(file))) {
        // The store writes a temporary file and keeps it only when it is whole.
        await files.download(this.fileUrl, file, {
          signal,
          onProgress: ({ received, total }) => this.onDownloadProgress(received, total),
        });
      }
      if (this.isDisposed) return;
      this.busy = false;
      this.changed();
      this.services.preloadReader();
    } catch (error) {
      if (this.isDisposed) return;
      debugLog('book download', error);
      this.busy = false;
      this.failed = true;
      this.changed();
    }
  }

  onDownloadProgress(received: number, total: number | null): void {
    this.received = received;
    this.total = total;
    this.changed();
  }

  /** The retry after a failed download. */
  retry(): void {
    if (!this.failed) return;
    this.failed = false;
    this.busy = true;
    this.received = 0;
    this.total = null;
    this.changed();
    void this.downloadBook();
  }

  /** "continue": reads the stored file and opens the reader; an unreadable file opens nothing. */
  async openReader(): Promise<void> {
    try {
      const file = await this.services.bookFile(this.slug, this.kind);
      const book = await (await this.services.files()).readBlob(file);
      this.services.openReader(this.slug, book, this.kind);
    } catch (error) {
      debugLog('book read', error);
    }
  }

  openLogoutDialog(): void {
    this.logoutDialogOpen = true;
    this.changed();
  }

  closeLogoutDialog(): void {
    this.logoutDialogOpen = false;
    this.changed();
  }

  /** The question's "yes" logs the author out, as the account tab's does. */
  async confirmLogout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    this.changed();
    let signedOut = false;
    try {
      signedOut = await this.services.logOut();
    } catch (error) {
      debugLog('logout', error);
    }
    this.loggingOut = false;
    if (signedOut) this.logoutDialogOpen = false;
    this.changed();
  }

  override dispose(): void {
    this.abort?.abort();
    super.dispose();
  }
}
