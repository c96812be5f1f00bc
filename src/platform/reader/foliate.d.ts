// The parts of foliate-js (plain ES modules without types) that the reading view adapter uses.
declare module 'foliate-js/view.js' {
  export interface FoliateTocItem {
    label: string;
    href: string;
    subitems?: FoliateTocItem[] | null;
  }
  export interface FoliateLocation {
    cfi: string;
    fraction?: number;
    tocItem?: { label?: string; href?: string } | null;
  }
  export interface FoliateRenderer extends HTMLElement {
    setStyles(styles: string | [string, string]): void;
    /** The chapter documents shown now (the fixed-layout renderer gives no index). */
    getContents(): { doc: Document; index?: number }[];
    next(): Promise<void>;
    prev(): Promise<void>;
  }
  /**
   * A parsed book, as `makeBook` gives it and `View.open` takes it; an EPUB's chapters and stylesheets
   * pass `transformTarget`'s "data" events on their way to the frames.
   */
  export interface FoliateBook {
    toc?: FoliateTocItem[];
    dir?: string;
    sections: unknown[];
    transformTarget?: EventTarget;
    rendition?: { layout?: string };
    /** Revokes the addresses made for the book's files. */
    destroy?(): void;
  }
  /** Parses a file; rejects when it is no book of a known format. */
  export function makeBook(file: File): Promise<FoliateBook>;
  export class View extends HTMLElement {
    book: FoliateBook;
    renderer: FoliateRenderer;
    lastLocation: FoliateLocation | null;
    /** A pre-paginated book, shown by the fixed-layout renderer (which has no `setStyles`). */
    isFixedLayout: boolean;
    /** The CFI of a section, or of a range inside it. */
    getCFI(index: number, range?: Range | null): string;
    getProgressOf(index: number, range?: Range | null): { tocItem?: { label?: string } | null };
    open(book: Blob | File | string | FoliateBook): Promise<void>;
    init(options: { lastLocation?: string | null; showTextStart?: boolean }): Promise<void>;
    goTo(target: string | number): Promise<unknown>;
    goLeft(): Promise<void>;
    goRight(): Promise<void>;
    next(): Promise<void>;
    prev(): Promise<void>;
    close(): void;
  }
}

declare module 'foliate-js/epubcfi.js' {
  export const isCFI: RegExp;
  export function parse(cfi: string): unknown;
}

// Loaded by view.js as it opens an EPUB; imported ahead only to have them ready.
declare module 'foliate-js/vendor/zip.js';
declare module 'foliate-js/epub.js';
declare module 'foliate-js/paginator.js';
