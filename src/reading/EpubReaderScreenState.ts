// The state of the EPUB reader: display settings, the reading position, taps, the table of
// contents and bookmarks. The reading view itself comes from the platform layer.
import { argb } from '../app/colors';
import { debugLog } from '../platform/base/log';
import { ScreenState } from '../app/screenState';
import { isCfi, type EpubPosition, type EpubTap, type EpubTextStyle, type EpubView, type FontFile, type TocEntry } from '../platform/reader';
import type { SystemUiMode } from '../platform/device';
import type { BookFileKind } from './deviceNames';
import { fontFamilyStack } from './readerFonts';
import {
  colorText,
  defaultFontFamily,
  hexColor,
  knownFontFamily,
  loadReadingPosition,
  parseFontSize,
  readBackgroundColorSetting,
  readFontColorSetting,
  readFontFamilySetting,
  readFontSizeSetting,
  saveReadingPosition,
  writeBackgroundColorSetting,
  writeFontColorSetting,
  writeFontFamilySetting,
  writeFontSizeSetting,
} from './readerSettings';

export interface ReaderServices {
  createView(host: HTMLElement): Promise<EpubView>;
  insertItem(note: string, cfi: string, name: string, kind: BookFileKind): Promise<number>;
  /** Opens the bookmarks page of the book (or its sample); resolves with the tapped position, or undefined. */
  openBookmarks(slug: string, kind: BookFileKind): Promise<string | undefined>;
  setSystemUiMode(mode: SystemUiMode): void;
  /** Loads what adding and listing bookmarks needs, while the network may still be there. */
  preloadBookmarks(): void;
  /** The font faces given to the chapter documents. */
  fontFaces(): string;
  /** The files a family is drawn with. */
  fontFiles(family: string): FontFile[];
  /** Reads font files ahead of the text; resolves (also on failure) when the text may be laid out. */
  loadFontFiles(files: readonly FontFile[]): Promise<void>;
  onFailure(message: 'bookmarksavefailed'): void;
}

export type ReaderPhase = 'opening' | 'open' | 'failed';

export class EpubReaderScreenState extends ScreenState {
  readonly slug: string;
  /** The sample and the whole book keep their own place and bookmarks. */
  readonly kind: BookFileKind;
  private readonly book: Blob;
  private readonly services: ReaderServices;
  private view: EpubView | null = null;

  phase: ReaderPhase = 'opening';
  controlsVisible = true;
  bookmarkButtonVisible = true;
  backgroundColor = 0xffffffff;
  fontColor = 0xff000000;
  fontSize = 18;
  fontFamily: string = defaultFontFamily;
  chapterTitle = '';
  toc: TocEntry[] = [];
  tocOpen = false;
  settingsOpen = false;
  /** The add sheet is open while this holds the position it will store. */
  pendingBookmark: string | null = null;
  noteText = '';
  savingBookmark = false;
  /** The settings read; the book's first page is laid out once, with them. */
  private settingsLoaded: Promise<void> = Promise.resolve();
  /** The last place shown; kept after the view closes so the page can still store it. */
  private lastPosition: EpubPosition | null = null;

  /** Removes the stored file and fetches it again (given by the page that opened the reader). */
  private readonly redownload: (() => void) | undefined;

  constructor(slug: string, book: Blob, services: ReaderServices, kind: BookFileKind = 'book', redownload?: () => void) {
    super();
    this.slug = slug;
    this.kind = kind;
    this.book = book;
    this.services = services;
    this.redownload = redownload;
  }

  /** The contents, the settings and the bookmarks need a book; a file that is none has no use for them. */
  get bookControlsShown(): boolean {
    return this.phase !== 'failed';
  }

  /** Whether a file that cannot be opened can be fetched again from here. */
  get canDownloadAgain(): boolean {
    return this.phase === 'failed' && this.redownload !== undefined;
  }

  /** The stored file cannot be opened: it is removed and downloaded again (the page then closes). */
  downloadAgain(): void {
    if (this.canDownloadAgain) this.redownload?.();
  }

  /** The page is shown: settings load and the book opens, neither waiting for the other. */
  start(host: HTMLElement): void {
    this.settingsLoaded = this.loadReaderSettings();
    void this.openBook(host);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  private readonly onVisibilityChange = () => {
    if (document.visibilityState === 'hidden') void this.saveReadingPositionNow();
  };

  async openBook(host: HTMLElement): Promise<void> {
    try {
      const view = await this.services.createView(host);
      if (this.isDisposed) {
        view.close();
        return;
      }
      this.view = view;
      view.setTextStyle(this.textStyle());
      view.onRelocate((position) => this.onRelocate(position));
      view.onTap((tap) => this.onTap(tap));
      // The book is parsed while the stored place and the settings are read; its first page is laid
      // out once, with both. The stored place is applied once, here, as the book opens.
      const place = loadReadingPosition(this.slug, this.kind).catch((error: unknown) => {
        // A place that cannot be read opens the book at its start.
        debugLog('reading position', error);
        return null;
      });
      const start = Promise.all([place, this.settingsLoaded]).then(([stored]) => {
        debugLog('lastLocation', stored);
        return stored;
      });
      await view.open(this.book, start);
      if (this.isDisposed) return;
      this.toc = view.toc;
      this.phase = 'open';
      this.changed();
      // What bookmarks need, so that they work offline too; after the first page, which it would delay.
      this.services.preloadBookmarks();
    } catch (error) {
      debugLog('epub open', error);
      this.phase = 'failed';
      this.changed();
    }
  }

  private onRelocate(position: EpubPosition): void {
    this.lastPosition = position;
    const title = position.chapterTitle.replace(/[\r\n]+/g, '').trim();
    if (title !== this.chapterTitle) {
      this.chapterTitle = title;
      // While the book opens, the render that shows its first page shows the title too.
      if (this.phase !== 'opening') this.changed();
    }
    // Kept as the author reads, so a closed tab or a killed app loses no place.
    void this.saveReadingPositionNow();
  }

  private onTap(tap: EpubTap): void {
    if (tap === 'single') this.toggleBookmarkButton();
    else this.toggleControls();
  }

  /** The four settings are read together and applied at once: one render, one style for the view. */
  async loadReaderSettings(): Promise<void> {
    try {
      const [family, size, font, back] = await Promise.all([
        readFontFamilySetting(),
        readFontSizeSetting(),
        readFontColorSetting(),
        readBackgroundColorSetting(),
      ]);
      this.fontFamily = knownFontFamily(family);
      const fontSize = parseFontSize(size);
      if (fontSize !== null) this.fontSize = fontSize;
      const fontColor = hexColor(font);
      if (fontColor !== null) this.fontColor = fontColor;
      const backgroundColor = hexColor(back);
      if (backgroundColor !== null) this.backgroundColor = backgroundColor;
      // The family's files are read before the first chapter is laid out, so it is laid out once.
      await this.services.loadFontFiles(this.services.fontFiles(this.fontFamily));
      this.applyStyle();
    } catch (error) {
      debugLog('reader settings', error);
    }
  }

  textStyle(): EpubTextStyle {
    return {
      fontFamily: fontFamilyStack(this.fontFamily),
      fontSize: this.fontSize,
      color: argb(this.fontColor),
      background: argb(this.backgroundColor),
      fontFaces: this.services.fontFaces(),
      fontFiles: this.services.fontFiles(this.fontFamily),
    };
  }

  private applyStyle(): void {
    this.view?.setTextStyle(this.textStyle());
    this.changed();
  }

  toggleBookmarkButton(): void {
    this.bookmarkButtonVisible = !this.bookmarkButtonVisible;
    this.changed();
  }

  toggleControls(): void {
    this.controlsVisible = !this.controlsVisible;
    this.bookmarkButtonVisible = !this.bookmarkButtonVisible;
    this.changed();
    this.services.setSystemUiMode(this.controlsVisible ? 'edgeToEdge' : 'leanBack');
  }

  // Settings sheet

  showReaderSettingsSheet(): void {
    this.settingsOpen = true;
    this.changed();
  }

  closeReaderSettingsSheet(): void {
    this.settingsOpen = false;
    this.changed();
  }

  setFontSize(value: number): void {
    const size = Math.trunc(value);
    if (size === this.fontSize) return;
    this.fontSize = size;
    this.applyStyle();
    void writeFontSizeSetting(String(size));
  }

  setBackgroundColor(color: number): void {
    this.backgroundColor = color;
    this.applyStyle();
    void writeBackgroundColorSetting(colorText(color));
  }

  setFontColor(color: number): void {
    this.fontColor = color;
    this.applyStyle();
    void writeFontColorSetting(colorText(color));
  }

  /** The sheet shows the new name at once; the text changes face once its files are read. */
  setFontFamily(name: string): void {
    this.fontFamily = name;
    this.changed();
    void writeFontFamilySetting(name);
    debugLog(name);
    void this.services.loadFontFiles(this.services.fontFiles(name)).then(() => {
      if (!this.isDisposed && this.fontFamily === name) this.applyStyle();
    });
  }

  // Table of contents

  openToc(): void {
    if (!this.bookControlsShown) return;
    this.tocOpen = true;
    this.changed();
  }

  closeToc(): void {
    this.tocOpen = false;
    this.changed();
  }

  async openChapter(entry: TocEntry): Promise<void> {
    this.tocOpen = false;
    this.changed();
    await this.view?.goTo(entry.href);
  }

  nextPage(): Promise<void> {
    return this.view?.nextPage() ?? Promise.resolve();
  }

  previousPage(): Promise<void> {
    return this.view?.previousPage() ?? Promise.resolve();
  }

  // Bookmarks

  /** The add sheet opens only when the book shows a place. */
  showAddBookmarkSheet(): void {
    const position = this.view?.position();
    if (!position) return;
    this.pendingBookmark = position.cfi;
    this.changed();
  }

  closeAddBookmarkSheet(): void {
    this.pendingBookmark = null;
    this.changed();
  }

  setNoteText(text: string): void {
    this.noteText = text;
    this.changed();
  }

  async addBookmark(): Promise<void> {
    const cfi = this.pendingBookmark;
    if (cfi === null || this.savingBookmark) return;
    this.savingBookmark = true;
    this.changed();
    try {
      await this.services.insertItem(this.noteText, cfi, this.slug, this.kind);
      this.noteText = '';
      this.pendingBookmark = null;
    } catch (error) {
      // The sheet stays open with the note, so nothing typed is lost.
      debugLog('bookmark insert', error);
      this.services.onFailure('bookmarksavefailed');
    } finally {
      this.savingBookmark = false;
      this.changed();
    }
  }

  async openBookmarks(): Promise<void> {
    const cfi = await this.services.openBookmarks(this.slug, this.kind);
    if (cfi === undefined || cfi === null) return;
    debugLog('we got something', cfi);
    // A hand-typed position that is no CFI leaves the view where it is (the view would take a chapter address too).
    if (isCfi(cfi)) await this.view?.goTo(cfi.trim());
  }

  // Reading position

  /** Stores the place shown now; nothing when the book shows none. */
  async saveReadingPositionNow(): Promise<void> {
    const position = this.view?.position() ?? this.lastPosition;
    if (!position) return;
    try {
      await saveReadingPosition(this.slug, position.cfi, this.kind);
    } catch (error) {
      debugLog('reading position', error);
    }
  }

  override dispose(): void {
    // Reads the position at once, before the view is closed below.
    void this.saveReadingPositionNow();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.view?.close();
    this.view = null;
    this.services.setSystemUiMode('edgeToEdge');
    super.dispose();
  }
}
