// The page between a book's details and the reader: fetches the EPUB file onto the device (or
// finds it there), and opens the reader on it. The download is the app's: leaving the page leaves
// it running, and the page opened again shows it.
import { debugLog } from '../platform/base/log';
import { ScreenState } from '../app/screenState';
import { RefusedContentError, type FileStore, type StoredFile } from '../platform/files';
import type { BookFileKind } from './deviceNames';
import { isEpubDownload } from './downloadChecks';
import type { FileDownloads } from './fileDownloads';

export interface BookOpenScreenProps {
  /** The EPUB file's address, as the book record gives it. */
  fileUrl: string;
  slug: string;
  /** Which of the book's two files this is; the sample and the whole book are kept apart. */
  kind?: BookFileKind;
}

export interface BookOpenServices {
  files(): Promise<FileStore>;
  downloads: FileDownloads;
  isOnline(): Promise<boolean>;
  bookFile(slug: string, kind: BookFileKind): Promise<StoredFile>;
  /**
   * The book goes to the reader as a Blob, read as it is used; the kind keeps the sample's place and
   * bookmarks apart; the reader may ask for the file to be fetched again when it cannot open it.
   */
  openReader(slug: string, book: Blob, kind: BookFileKind, downloadAgain: () => void): void;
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
  private target: StoredFile | null = null;
  private stopListening: (() => void) | null = null;
  /** The running or last download fetches the file anew, over one that could not be opened. */
  private replacing = false;

  busy = true;
  online = false;
  /** The download failed or was cut off: a message and a retry show in place of the spinner. */
  failed = false;
  /** What came was whole but not an EPUB book (a sign-in or error page, say). */
  refused = false;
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
    this.stopListening = this.services.downloads.subscribe(() => this.followDownload());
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

  /**
   * Every platform has storage here (the browser too), so the book is fetched everywhere. A
   * download of this file that is running already (the page was left and opened again) is joined;
   * `replace` removes the stored file first and fetches it anew.
   */
  async downloadBook({ replace = false }: { replace?: boolean } = {}): Promise<void> {
    try {
      const file = await this.services.bookFile(this.slug, this.kind);
      this.target = file;
      const done = this.services.downloads.fetch(file, async () => ({ url: this.fileUrl, options: { accept: isEpubDownload } }), { replace });
      this.followDownload();
      await done;
      if (this.isDisposed) return;
      this.busy = false;
      this.changed();
      this.services.preloadReader();
    } catch (error) {
      if (this.isDisposed) return;
      debugLog('book download', error);
      this.busy = false;
      this.failed = true;
      this.refused = error instanceof RefusedContentError;
      this.changed();
    }
  }

  /** Shows the progress of this page's file from the app's downloads. */
  private followDownload(): void {
    const status = this.target && this.services.downloads.status(this.target);
    if (status?.state === 'running') this.onDownloadProgress(status.received, status.total);
  }

  onDownloadProgress(received: number, total: number | null): void {
    this.received = received;
    this.total = total;
    this.changed();
  }

  /** The retry after a failed download. */
  retry(): void {
    if (!this.failed) return;
    // A failed fetch of a file that could not be opened fetches it anew again.
    this.startAgain(this.replacing);
  }

  /** Removes the stored book and downloads it again (a stored file that cannot be read). */
  downloadAgain(): void {
    if (this.busy || this.isDisposed) return;
    this.startAgain(true);
  }

  private startAgain(replace: boolean): void {
    this.replacing = replace;
    this.failed = false;
    this.refused = false;
    this.busy = true;
    this.received = 0;
    this.total = null;
    this.changed();
    void this.downloadBook({ replace });
  }

  /** "continue": reads the stored file and opens the reader; an unreadable file opens nothing. */
  async openReader(): Promise<void> {
    try {
      const file = await this.services.bookFile(this.slug, this.kind);
      const book = await (await this.services.files()).readBlob(file);
      this.services.openReader(this.slug, book, this.kind, () => void this.downloadAgain());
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

  /** Leaving the page stops listening; the download goes on. */
  override dispose(): void {
    this.stopListening?.();
    super.dispose();
  }
}
