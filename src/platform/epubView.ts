// The EPUB reading view: foliate-js behind a small interface of ours. The web view is the same on
// devices, so this one implementation serves every platform. Chapters render in iframes whose
// scripts the app's Content Security Policy blocks (foliate-js needs "allow-scripts" for events).

export interface TocEntry {
  label: string;
  /** Where the entry leads, as the book's own link. */
  href: string;
  children: TocEntry[];
}

export interface EpubTextStyle {
  /** A CSS font-family list. */
  fontFamily: string;
  /** In CSS pixels. */
  fontSize: number;
  /** CSS colours. */
  color: string;
  background: string;
  /** @font-face rules with absolute URLs (the chapter documents have their own base). */
  fontFaces: string;
}

export interface EpubPosition {
  /** The place as an EPUB CFI. */
  cfi: string;
  /** The title of the chapter the place lies in, "" when the book names none. */
  chapterTitle: string;
}

export type EpubTap = 'single' | 'double';

export interface EpubView {
  /**
   * Parses the file and shows the book at `start` (a CFI), or at its beginning when `start` is
   * missing or not a CFI the book can resolve. Rejects when the file is not a book. The file is
   * read piece by piece as the book needs it, never copied whole.
   */
  open(book: Blob, start: string | null): Promise<void>;
  readonly toc: TocEntry[];
  /** The current place, or null while nothing is shown. */
  position(): EpubPosition | null;
  /** Moves to a CFI or a table-of-contents link; false (and no move) when it leads nowhere. */
  goTo(target: string): Promise<boolean>;
  nextPage(): Promise<void>;
  previousPage(): Promise<void>;
  setTextStyle(style: EpubTextStyle): void;
  onRelocate(listener: (position: EpubPosition) => void): void;
  /** Taps on the text; a tap on a link is the link's, not ours. */
  onTap(listener: (tap: EpubTap) => void): void;
  close(): void;
}

const cfiPattern = /^epubcfi\((.+)\)$/;

/** Whether the text has the form of an EPUB CFI (a saved "First Time" has not). */
export function isCfi(text: string | null | undefined): text is string {
  return typeof text === 'string' && cfiPattern.test(text.trim());
}

function tocEntries(items: { label: string; href: string; subitems?: unknown[] | null }[] | undefined): TocEntry[] {
  return (items ?? []).map((item) => ({
    label: String(item.label ?? '').trim(),
    href: String(item.href ?? ''),
    children: tocEntries(item.subitems as typeof items),
  }));
}

/** The CSS given to every chapter document. */
export function chapterCss(style: EpubTextStyle): string {
  return `${style.fontFaces}
html {
  --theme-bg-color: ${style.background};
  background: ${style.background} !important;
  color: ${style.color} !important;
}
body {
  font-family: ${style.fontFamily} !important;
  font-size: ${style.fontSize}px !important;
  line-height: 1.0 !important;
  padding: 8px !important;
  color: inherit !important;
  background: transparent !important;
}
body * { font-family: inherit !important; color: inherit !important; }
p { padding-left: 4px !important; padding-right: 4px !important; }
`;
}

/** Double taps arrive as two clicks; the first waits this long for a second one. */
const doubleTapMs = 300;

let library: Promise<unknown> | null = null;

/** Starts loading foliate-js ahead of the first view (a page that knows the reader comes next). */
export function preloadEpubView(): Promise<unknown> {
  library ??= import('foliate-js/view.js').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

/** Makes a reading view inside the host element; foliate-js loads with the first view. */
export async function createEpubView(host: HTMLElement): Promise<EpubView> {
  await preloadEpubView();
  const view = document.createElement('foliate-view') as import('foliate-js/view.js').View;
  view.style.display = 'block';
  view.style.width = '100%';
  view.style.height = '100%';
  host.append(view);

  const relocateListeners: ((p: EpubPosition) => void)[] = [];
  const tapListeners: ((t: EpubTap) => void)[] = [];
  let style: EpubTextStyle | null = null;
  let tapTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const position = (): EpubPosition | null => {
    const location = view.lastLocation;
    if (!location?.cfi) return null;
    return { cfi: location.cfi, chapterTitle: location.tocItem?.label ?? '' };
  };

  const tap = (kind: EpubTap) => tapListeners.forEach((l) => l(kind));
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    if (target?.closest?.('a[href]')) return;
    if (tapTimer !== null) {
      clearTimeout(tapTimer);
      tapTimer = null;
      tap('double');
    } else {
      tapTimer = setTimeout(() => {
        tapTimer = null;
        tap('single');
      }, doubleTapMs);
    }
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowLeft') void view.goLeft();
    else if (event.key === 'ArrowRight') void view.goRight();
  };

  view.addEventListener('relocate', () => {
    const now = position();
    if (now) relocateListeners.forEach((l) => l(now));
  });
  view.addEventListener('load', (event) => {
    const doc = (event as CustomEvent<{ doc: Document }>).detail.doc;
    doc.addEventListener('click', onClick);
    doc.addEventListener('keydown', onKey);
  });
  view.addEventListener('keydown', onKey);

  return {
    async open(book, start) {
      // A File over the Blob refers to the same data; foliate-js tells the format by the name.
      const file = new File([book], 'book.epub', { type: 'application/epub+zip' });
      await view.open(file);
      if (closed) return;
      view.renderer.setAttribute('flow', 'paginated');
      view.renderer.setAttribute('max-column-count', '1');
      if (style) view.renderer.setStyles(chapterCss(style));
      // A text that is not a CFI, or one this book cannot resolve, opens at the start.
      try {
        await view.init({ lastLocation: isCfi(start) ? start.trim() : null });
      } catch {
        await view.init({ lastLocation: null });
      }
    },
    get toc() {
      return tocEntries(view.book?.toc);
    },
    position,
    async goTo(target) {
      if (!view.book || target.trim() === '') return false;
      const resolved = await view.goTo(target.trim());
      return resolved !== undefined && resolved !== null;
    },
    async nextPage() {
      if (view.book) await view.goRight();
    },
    async previousPage() {
      if (view.book) await view.goLeft();
    },
    setTextStyle(next) {
      style = next;
      host.style.background = next.background;
      if (view.book && view.renderer) view.renderer.setStyles(chapterCss(next));
    },
    onRelocate(listener) {
      relocateListeners.push(listener);
    },
    onTap(listener) {
      tapListeners.push(listener);
    },
    close() {
      closed = true;
      if (tapTimer !== null) clearTimeout(tapTimer);
      relocateListeners.length = 0;
      tapListeners.length = 0;
      try {
        view.close();
      } finally {
        view.remove();
      }
    },
  };
}
