// The EPUB reading view: foliate-js behind a small interface of ours. The web view is the same on
// devices, so this one implementation serves every platform. Chapters render in iframes whose
// scripts the app's Content Security Policy blocks (foliate-js needs "allow-scripts" for events),
// each also under a policy of its own that keeps it to what the book holds.
// A fixed-layout (pre-paginated) book gets foliate-js's other renderer: its pages are drawn as the
// book sets them, so the text style leaves them alone.
import { debugLog } from '../base/log';
import { openExternalUrl } from '../browser';
import { loadOnce } from '../runtime';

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
  /**
   * The files the text is drawn with. Those already read by `loadFontFiles` join each chapter
   * before its first layout; the rest come through `fontFaces` when the text needs them.
   */
  fontFiles: readonly FontFile[];
}

export interface FontFile {
  family: string;
  /** Absolute. */
  url: string;
  unicodeRange?: string;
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
   * missing or not a CFI the book can resolve or show. Rejects when the file is not a book, or
   * shows no page even at its beginning. The file is read piece by piece as the book needs it,
   * never copied whole. Moves asked for meanwhile follow it. `start` may still be on its way: the
   * book is parsed meanwhile, and laid out once it has come, in the text style set by then.
   */
  open(book: Blob, start: string | null | PromiseLike<string | null>): Promise<void>;
  readonly toc: TocEntry[];
  /** The current place, or null while nothing is shown. */
  position(): EpubPosition | null;
  /**
   * Moves to a CFI or a table-of-contents link; false (and no move) when it leads nowhere. Moves
   * and turns asked for while one runs follow it in order.
   */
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

/**
 * The CSS given to every chapter document: the reader's family, size, colours, line height and
 * insets over the book's own styles, which keep the rest (alignment, headings, lists, tables,
 * classes, image sizes). The book's absolute font sizes follow `--reader-font-size`.
 */
export function chapterCss(style: EpubTextStyle): string {
  // In a layer of their own, these important rules win over the book's important ones too.
  return `${style.fontFaces}
@layer reader {
html {
  --theme-bg-color: ${style.background};
  --reader-font-size: ${style.fontSize}px;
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
body * { font-family: inherit !important; color: inherit !important; line-height: inherit !important; background-color: transparent !important; }
p { padding-left: 4px !important; padding-right: 4px !important; }
}
`;
}

// What a chapter may load. Chapter documents are blob: frames of the app's origin and so carry the
// app's policy, which admits https images, media and frames for covers, audio and payments. Each
// chapter gets a narrower policy of its own besides: only what the book holds (blob: and data:
// addresses), the reader's fonts from the app, and no script at all.

/** The policy written into every chapter document, ahead of anything it loads. */
export const chapterPolicy = [
  "default-src 'none'",
  "script-src 'none'",
  "style-src blob: 'unsafe-inline'",
  'img-src blob: data:',
  'media-src blob: data:',
  "font-src 'self' blob: data:",
  'frame-src blob:',
  "form-action 'none'",
  "base-uri 'none'",
].join('; ');

const xhtmlNamespace = 'http://www.w3.org/1999/xhtml';
const chapterTypes = new Set(['application/xhtml+xml', 'text/html']);

/** Any address with a scheme of its own or another host, except the book's own blob: and data: ones. */
function outsideAddress(url: string | null): boolean {
  return url !== null && /^\s*(?:[a-z][a-z\d+.-]*:|\/\/)/i.test(url) && !/^\s*(?:blob|data):/i.test(url);
}

/**
 * The absolute font sizes of the book's CSS (px, pt, the size keywords) as shares of the reader's
 * size, so that the size setting moves all the text and the book keeps its proportions.
 */
export function scaledFontSizes(css: string): string {
  const keywords: Record<string, number> = { 'xx-small': 0.6, 'x-small': 0.75, small: 8 / 9, medium: 1, large: 1.2, 'x-large': 1.5, 'xx-large': 2, 'xxx-large': 3 };
  const share = (value: number, unit: string) => (unit.toLowerCase() === 'pt' ? value / 12 : value / 16);
  const scaled = (n: number) => `calc(var(--reader-font-size, 16px) * ${Number(n.toFixed(4))})`;
  return css.replace(/(?<![-\w])(font-size\s*:\s*)([^;{}!]*)/gi, (_, name: string, value: string) => {
    const length = /^(\d*\.?\d+)(px|pt)(\s*)$/i.exec(value);
    if (length) return name + scaled(share(Number(length[1]), length[2])) + length[3];
    const keyword = keywords[value.trim().toLowerCase()];
    return keyword === undefined ? name + value : name + scaled(keyword) + (/\s*$/.exec(value)?.[0] ?? '');
  }).replace(/(?<![-\w])(font\s*:[^;{}]*?)(\d*\.?\d+)(px|pt)\b/gi, (_, head: string, n: string, unit: string) => head + scaled(share(Number(n), unit)));
}

/** The book's CSS, in a file or in the chapter, without addresses from elsewhere. */
function ownCss(css: string): string {
  return css
    .replace(/@import\s+(?:url\(\s*)?["']?([^"')\s;]*)["']?\s*\)?[^;]*;?/gi, (rule, url: string) => (outsideAddress(url) ? '' : rule))
    .replace(/url\(\s*(["']?)([^"')]*)\1\s*\)/gi, (whole, _q, url: string) => (outsideAddress(url) ? 'none' : whole));
}

/**
 * An SVG document has no place for a policy of its own, so its outside addresses are dropped: in
 * the attributes that load something and in its styles (links stay, they open only when tapped).
 */
function dropOutsideReferences(doc: Document): void {
  const loading = ['src', 'href', 'poster', 'data', 'srcset', 'xlink:href'];
  for (const el of doc.querySelectorAll('*')) {
    const name = el.localName.toLowerCase();
    if ((name === 'set' || name === 'animate') && /href$/i.test(el.getAttribute('attributeName') ?? '')) {
      el.remove();
      continue;
    }
    for (const attribute of [...el.attributes]) {
      const value = attribute.value;
      if (attribute.name === 'style') el.setAttribute('style', ownCss(value));
      else if (loading.includes(attribute.name) && name !== 'a' && (outsideAddress(value) || (attribute.name === 'srcset' && /(?:^|,)\s*(?:[a-z][a-z\d+.-]*:|\/\/)/i.test(value)))) {
        el.removeAttributeNode(attribute);
      }
    }
    if (name === 'style' && el.textContent) el.textContent = ownCss(el.textContent);
  }
}

// The markup comes from foliate-js's XMLSerializer: attributes always name="value", with quotes
// and angle brackets escaped inside. Within that form the guards below work on the text (a second
// parse of a long chapter costs as much as its layout); any other form takes the parsing way.
const attributes = '(?:\\s+[^\\s=>/"]+="[^"]*")*\\s*';
const markupProlog = new RegExp(
  `^((?:\\s|<\\?(?:[^?]|\\?(?!>))*\\?>|<!DOCTYPE[^>\\[]*>|<!--(?:[^-]|-(?!->))*-->)*<html(${attributes})>(?:\\s|<!--(?:[^-]|-(?!->))*-->)*)<head(${attributes})(/?)>`,
);
const metaTag = new RegExp(`<((?:[\\w.-]+:)?meta)(${attributes})(/?)>`, 'g');
const refreshAttribute = /\shttp-equiv="\s*refresh\s*"/i;
// An HTML chapter's blob holds UTF-8 (what a Blob makes of text), whatever the book declared; and
// with the policy in front, the book's own declaration might fall past the part a browser reads.
const htmlCharset = '<meta charset="utf-8"/>';
const styleElement = new RegExp(`(<style${attributes}>)([^]*?)(</style>)`, 'g');
const styleAttribute = /(<[A-Za-z][^\s/>]*(?:\s+[^\s=>/"]+="[^"]*")*?\s+style=")([^"]*)"/g;

/** The guards on the serializer's text; null when the text is not in that form. */
function guardSerializedMarkup(markup: string, type: string, reflowable: boolean): string | null {
  const start = markupProlog.exec(markup);
  if (!start) return null;
  const [whole, before, rootAttributes, headAttributes, empty] = start;
  // An XHTML chapter's head is an HTML head only in the XHTML namespace.
  if (type !== 'text/html' && (!/\sxmlns="http:\/\/www\.w3\.org\/1999\/xhtml"/.test(rootAttributes) || /\sxmlns[=:]/.test(headAttributes))) return null;
  const head = `${before}<head${headAttributes}>${type === 'text/html' ? htmlCharset : ''}<meta http-equiv="Content-Security-Policy" content="${chapterPolicy}"/>${empty ? '</head>' : ''}`;
  let text = head + markup.slice(whole.length);
  text = text.replace(metaTag, (tag, name: string, attrs: string, slash: string) => (refreshAttribute.test(attrs) ? `<${name}${slash}>` : tag));
  // A timed redirect in any other form would be missed here.
  if (/http-equiv\s*=\s*["']?\s*refresh/i.test(text)) return null;
  if (reflowable) {
    text = text
      .replace(styleElement, (_, open: string, css: string, close: string) => open + scaledFontSizes(css) + close)
      .replace(styleAttribute, (_, tag: string, css: string) => `${tag}${scaledFontSizes(css)}"`);
  }
  return text;
}

/**
 * A chapter document as it is laid out: the policy first in its head, no timed redirect (a
 * policy does not stop one), and, for reflowable text, the book's absolute font sizes scaled.
 */
export function guardChapterMarkup(markup: string, type: string, reflowable: boolean): string {
  if (type !== 'image/svg+xml') {
    const guarded = guardSerializedMarkup(markup, type, reflowable);
    if (guarded !== null) return guarded;
  }
  const parsed = new DOMParser().parseFromString(markup, type as DOMParserSupportedType);
  // Laid out as the book gave it, a document that does not parse would carry no policy.
  const doc = parsed.querySelector('parsererror') ? new DOMParser().parseFromString(markup, 'text/html') : parsed;
  const svg = type === 'image/svg+xml' && doc === parsed;
  if (svg) dropOutsideReferences(doc);
  else {
    const root = doc.documentElement;
    const found = root.querySelector(':scope > head');
    const head = found?.namespaceURI === xhtmlNamespace ? found : doc.createElementNS(xhtmlNamespace, 'head');
    // Nothing before the policy: it holds only for what comes after it.
    root.insertBefore(head, root.firstChild);
    const meta = doc.createElementNS(xhtmlNamespace, 'meta');
    meta.setAttribute('http-equiv', 'Content-Security-Policy');
    meta.setAttribute('content', chapterPolicy);
    head.insertBefore(meta, head.firstChild);
    if (doc.contentType === 'text/html') {
      const charset = doc.createElementNS(xhtmlNamespace, 'meta');
      charset.setAttribute('charset', 'utf-8');
      head.insertBefore(charset, meta);
    }
    for (const refresh of doc.querySelectorAll('meta[http-equiv]')) {
      if (refresh.getAttribute('http-equiv')?.trim().toLowerCase() === 'refresh') refresh.remove();
    }
  }
  if (reflowable) {
    for (const el of doc.querySelectorAll('style')) el.textContent = scaledFontSizes(el.textContent ?? '');
    for (const el of doc.querySelectorAll('[style]')) el.setAttribute('style', scaledFontSizes(el.getAttribute('style') ?? ''));
  }
  return new XMLSerializer().serializeToString(doc);
}

interface LoadedData {
  data: unknown;
  type: string;
  readonly name: string;
}

/**
 * Has every chapter and stylesheet of the book pass through the guards above before foliate-js
 * makes its blob: address. Refuses a book that offers no such hook (only EPUBs are read).
 */
function guardBookContent<T extends { transformTarget?: EventTarget; rendition?: { layout?: string } }>(book: T): T {
  const target = book.transformTarget;
  if (!target) throw new Error('Not an EPUB book.');
  const reflowable = book.rendition?.layout !== 'pre-paginated';
  target.addEventListener('data', (event) => {
    const detail = (event as CustomEvent<LoadedData>).detail;
    const type = detail.type;
    if (chapterTypes.has(type) || type === 'image/svg+xml') {
      detail.data = Promise.resolve(detail.data).then((markup) => guardChapterMarkup(String(markup), type, reflowable));
    } else if (type === 'text/css') {
      detail.data = Promise.resolve(detail.data).then((css) => (reflowable ? scaledFontSizes(ownCss(String(css))) : ownCss(String(css))));
    }
  });
  return book;
}

/** An outside link opens in a new tab (the system browser on devices), with no way back to the app. */
function openOutsideLink(href: string): void {
  if (/^(?:https?|mailto):/i.test(href.trim())) void openExternalUrl(href.trim());
}

/** Where a link leads: its href, or an SVG link's xlink:href; null for an anchor that leads nowhere. */
function linkAddress(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
}

/** Font files read so far, by address. */
const fontData = new Map<string, ArrayBuffer>();
const fontLoads = new Map<string, Promise<void>>();

/**
 * Reads font files ahead of the chapters that use them. A face that arrives only after a chapter's
 * first layout makes the whole chapter paginate again, which costs as much as the first time on a
 * big book. Resolves once all are read, or failed, or after `timeoutMs`; never rejects (a face
 * that is missing here still loads through the chapter's @font-face rules).
 */
export function loadFontFiles(files: readonly FontFile[], timeoutMs = 3000): Promise<void> {
  const loads = files.map((file) => {
    let load = fontLoads.get(file.url);
    if (!load) {
      load = fetch(file.url)
        .then(async (answer) => {
          if (!answer.ok) throw new Error(`font ${answer.status}`);
          fontData.set(file.url, await answer.arrayBuffer());
          // Decoded now, while the reader is not yet laying anything out.
          sharedFace(file);
        })
        .catch(() => {
          // A later open tries again.
          fontLoads.delete(file.url);
        });
      fontLoads.set(file.url, load);
    }
    return load;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
  return Promise.race([Promise.all(loads).then(() => undefined), late]).finally(() => clearTimeout(timer));
}

const faceKey = (file: FontFile) => `${file.family}|${file.url}|${file.unicodeRange ?? ''}`;

function faceOf(FontFaceOf: typeof FontFace, file: FontFile, data: ArrayBuffer): FontFace {
  const descriptors: FontFaceDescriptors = { style: 'normal', weight: '400', display: 'swap' };
  if (file.unicodeRange) descriptors.unicodeRange = file.unicodeRange;
  return new FontFaceOf(file.family, data, descriptors);
}

/**
 * One face per file for every chapter document: decoding a file costs as much as laying out a
 * page, and a chapter opened at a turn would pay it again. Null where faces cannot be made here.
 */
const sharedFaces = new Map<string, FontFace | null>();

function sharedFace(file: FontFile): FontFace | null {
  const key = faceKey(file);
  if (sharedFaces.has(key)) return sharedFaces.get(key)!;
  const data = fontData.get(file.url);
  let face: FontFace | null = null;
  if (data && typeof FontFace === 'function') {
    try {
      face = faceOf(FontFace, file, data);
    } catch {
      // An unreadable file: the @font-face rule stays.
    }
  }
  sharedFaces.set(key, face);
  return face;
}

const facesAdded = new WeakMap<Document, Set<string>>();

/** Gives the document the faces read so far; made from bytes, they are usable at once. */
function addLoadedFaces(doc: Document, files: readonly FontFile[]): void {
  const FontFaceOf = (doc.defaultView as (Window & typeof globalThis) | null)?.FontFace;
  if (!FontFaceOf || !doc.fonts) return;
  const added = facesAdded.get(doc) ?? new Set<string>();
  facesAdded.set(doc, added);
  for (const file of files) {
    const data = fontData.get(file.url);
    const key = faceKey(file);
    if (!data || added.has(key)) continue;
    // An engine that keeps faces to their own document gets one made there; an unreadable file
    // gets none, and its @font-face rule stays.
    for (const face of [() => sharedFace(file), () => faceOf(FontFaceOf, file, data)]) {
      try {
        const made = face();
        if (!made) continue;
        doc.fonts.add(made);
        added.add(key);
        break;
      } catch {
        // The next way, if any.
      }
    }
  }
}

/** Double taps arrive as two clicks; the first waits this long for a second one. */
const doubleTapMs = 300;

// With the modules the view imports itself as it opens an EPUB, so none is fetched after the tap.
const loadLibrary = loadOnce<unknown>(() =>
  Promise.all([import('foliate-js/view.js'), import('foliate-js/vendor/zip.js'), import('foliate-js/epub.js'), import('foliate-js/paginator.js')]),
);

/** Starts loading foliate-js ahead of the first view (a page that knows the reader comes next). */
export function preloadEpubView(): Promise<unknown> {
  return loadLibrary();
}

type FoliateView = import('foliate-js/view.js').View;
type FoliateBook = import('foliate-js/view.js').FoliateBook;

/** The parts of a parsed EPUB that `oneSectionPerFile` reads and changes. */
export interface SpineBook {
  sections: { id: string; size?: number }[];
  resources?: { spine: { idref: string | null }[]; manifest: { id: string | null; href: string }[] };
  getSize?(href: string): number;
  resolveHref?(href: string): { index: number } | null;
  resolveCFI?(cfi: string): { index: number };
}

/**
 * Some tool chains list one file in the spine once per part of it ("part.xhtml", "part.xhtml#s1",
 * ...). foliate-js would lay out each as a section of its own, and those with a fragment load
 * nothing, so turns stop there. Here each file is one section, at its first place in the spine;
 * links and positions into its other places lead to that section. A book without such items is
 * left as it is.
 */
export function oneSectionPerFile(book: SpineBook): void {
  const { resources } = book;
  if (!resources) return;
  const kept: SpineBook['sections'] = [];
  const sectionOfFile = new Map<string, number>();
  /** The section of each spine item (foliate-js makes none for an item missing from the manifest). */
  const sectionOfSpine: number[] = [];
  let next = 0;
  for (const { idref } of resources.spine) {
    const item = resources.manifest.find((entry) => entry.id === idref);
    if (!item) {
      sectionOfSpine.push(-1);
      continue;
    }
    const section = book.sections[next++];
    const file = item.href.split('#')[0];
    if (file !== item.href) {
      // The section loads its item by this address; the archive knows the file only.
      item.href = file;
      section.id = file;
      if (book.getSize) section.size = book.getSize(file);
    }
    const earlier = sectionOfFile.get(file);
    if (earlier !== undefined) {
      sectionOfSpine.push(earlier);
      continue;
    }
    sectionOfFile.set(file, kept.length);
    sectionOfSpine.push(kept.length);
    kept.push(section);
  }
  if (sectionOfSpine.every((section, spineIndex) => section === spineIndex)) return;
  book.sections = kept;
  const toSection = (spineIndex: number) => sectionOfSpine[spineIndex] ?? -1;
  const { resolveHref, resolveCFI } = book;
  if (resolveHref) {
    book.resolveHref = (href) => {
      const resolved = resolveHref.call(book, href);
      return resolved && { ...resolved, index: toSection(resolved.index) };
    };
  }
  if (resolveCFI) {
    book.resolveCFI = (cfi) => {
      const resolved = resolveCFI.call(book, cfi);
      return { ...resolved, index: toSection(resolved.index) };
    };
  }
}

/** Parses the file; rejects when it is not a book foliate-js can read. */
async function parseBook(file: File): Promise<FoliateBook> {
  const { makeBook } = await import('foliate-js/view.js');
  const book = guardBookContent(await makeBook(file));
  oneSectionPerFile(book as unknown as SpineBook);
  return book;
}

/**
 * Runs one move at a time, each after the one before has ended: foliate-js ignores a move asked
 * for while a page turn is under way. A move that fails leaves the view where it is.
 */
function moveQueue(maxWaiting = 12) {
  let last: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  const queue = <T>(move: () => Promise<T>, otherwise: T): Promise<T> => {
    // A held key asks for turns faster than they run; past a few the rest are let go.
    if (waiting >= maxWaiting) return Promise.resolve(otherwise);
    waiting++;
    const run = last
      .then(move)
      .catch((error: unknown) => {
        debugLog('epub move', error);
        return otherwise;
      })
      .finally(() => waiting--);
    last = run;
    return run;
  };
  /** A step that moves wait for, whose outcome (a failure too) goes to its caller. */
  queue.hold = <T>(step: () => Promise<T>): Promise<T> => {
    const run = last.then(step);
    last = run.catch(() => undefined);
    return run;
  };
  return queue;
}

/**
 * Resolves once the renderer has had its first size report, or after `ms` (a hidden page draws no
 * frames). foliate-js lays the page out on that report; one that comes only once the first
 * chapter's frame exists, still blank, lays out that blank document, reports a place in it, and
 * the chapter's own layout then takes several times as long.
 */
function firstSizeReport(element: Element, ms = 200): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    };
    // Made after the renderer's own, so it is told after it.
    const observer = new ResizeObserver(done);
    const timer = setTimeout(done, ms);
    observer.observe(element);
  });
}

/** Makes a reading view inside the host element; foliate-js loads with the first view. */
export async function createEpubView(host: HTMLElement): Promise<EpubView> {
  await preloadEpubView();
  const relocateListeners: ((p: EpubPosition) => void)[] = [];
  const tapListeners: ((t: EpubTap) => void)[] = [];
  let style: EpubTextStyle | null = null;
  let tapTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  /** The book's section of each page document shown so far. */
  const sectionOf = new WeakMap<Document, number>();
  let reported: EpubPosition | null = null;
  const inTurn = moveQueue();

  const fixedLayout = () => Boolean(view.book && view.isFixedLayout);

  /**
   * The first page on screen of a fixed-layout spread. foliate-js reports a spread's right page
   * even when an upright screen shows its left one, and reports nothing when a move stays within
   * the spread, so the place is read from the frames themselves (null once they are gone).
   */
  const shownPage = (): number | null => {
    const shown = view.renderer
      .getContents()
      .filter(({ doc }) => {
        const frame = doc?.defaultView?.frameElement as HTMLElement | null | undefined;
        return frame != null && frame.style.display !== 'none' && frame.parentElement?.style.display !== 'none';
      })
      .map(({ doc }) => sectionOf.get(doc))
      .filter((index): index is number => index !== undefined);
    return shown.length ? Math.min(...shown) : null;
  };

  const position = (): EpubPosition | null => {
    const location = view.lastLocation;
    if (!location?.cfi) return null;
    if (!fixedLayout()) return { cfi: location.cfi, chapterTitle: location.tocItem?.label ?? '' };
    const page = shownPage();
    if (page === null) return reported;
    return { cfi: view.getCFI(page), chapterTitle: view.getProgressOf(page)?.tocItem?.label ?? '' };
  };

  const report = () => {
    const now = position();
    if (!now) return;
    reported = now;
    relocateListeners.forEach((l) => l(now));
  };
  /** After a move that foliate-js may not report (fixed layout only). */
  const reportIfMoved = () => {
    if (fixedLayout() && position()?.cfi !== reported?.cfi) report();
  };

  const tap = (kind: EpubTap) => tapListeners.forEach((l) => l(kind));
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    if (target?.closest?.('a[href]')) return;
    const link = target?.closest?.('area[href], a');
    if (link && linkAddress(link) !== null) {
      event.preventDefault();
      followLeftLink(link);
      return;
    }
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
  const turn = (forward: boolean) =>
    inTurn(async () => {
      if (!closed && view.book) await (forward ? view.goRight() : view.goLeft());
    }, undefined);
  const nextPage = () => turn(true);
  const previousPage = () => turn(false);
  // Keys outside the chapter documents reach the page's own handler.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowLeft') void previousPage();
    else if (event.key === 'ArrowRight') void nextPage();
  };

  /** Links that foliate-js leaves to the frame (image-map areas, SVG links) are never followed inside it. */
  const followLeftLink = (link: Element) => {
    const href = linkAddress(link)!;
    if (/^[a-z][a-z\d+.-]*:/i.test(href)) return openOutsideLink(href);
    const index = sectionOf.get(link.ownerDocument);
    const section = index === undefined ? undefined : (view.book?.sections[index] as { resolveHref?: (href: string) => string } | undefined);
    void view.goTo(section?.resolveHref?.(href) ?? href).catch(() => undefined);
  };

  /** A foliate-js view of its own; one that failed half-way is not used again. */
  const mountView = (): FoliateView => {
    const element = document.createElement('foliate-view') as FoliateView;
    element.style.display = 'block';
    element.style.width = '100%';
    element.style.height = '100%';
    element.addEventListener('relocate', () => {
      if (element === view) report();
    });
    // foliate-js would open an outside link with a handle back to the app.
    element.addEventListener('external-link', (event) => {
      event.preventDefault();
      openOutsideLink((event as CustomEvent<{ href: string }>).detail.href);
    });
    element.addEventListener('load', (event) => {
      const { doc, index } = (event as CustomEvent<{ doc: Document; index: number }>).detail;
      sectionOf.set(doc, index);
      // Before the chapter is laid out, so that it is laid out once, in its final face.
      if (style && !fixedLayout()) addLoadedFaces(doc, style.fontFiles);
      doc.addEventListener('click', onClick);
      doc.addEventListener('keydown', onKey);
    });
    host.append(element);
    return element;
  };

  const unmountView = (old: FoliateView) => {
    // A view that failed half-way may not close cleanly; it goes all the same.
    for (const step of [() => old.close(), () => old.book?.destroy?.()]) {
      try {
        step();
      } catch (error) {
        debugLog('epub close', error);
      }
    }
    old.remove();
  };

  let view = mountView();

  /** Shows the parsed book at `start`; true once a page of it is on screen. */
  const show = async (book: FoliateBook, start: string | null): Promise<boolean> => {
    await view.open(book);
    if (closed) return true;
    if (!fixedLayout()) {
      view.renderer.setAttribute('flow', 'paginated');
      view.renderer.setAttribute('max-column-count', '1');
      if (style) view.renderer.setStyles(chapterCss(style));
    }
    await firstSizeReport(view.renderer);
    await view.init({ lastLocation: start });
    // A place the book lacks shows nothing, without a word.
    return closed || Boolean(view.lastLocation?.cfi);
  };

  return {
    // Turns asked for while the book opens wait for its first page: one run meanwhile would show
    // the book's first section in place of the stored place.
    open: (book, start) =>
      inTurn.hold(async () => {
        // A File over the Blob refers to the same data; foliate-js tells the format by the name.
        const file = new File([book], 'book.epub', { type: 'application/epub+zip' });
        const coming = Promise.resolve(start);
        // Not waited for when the file is no book.
        coming.catch(() => undefined);
        const parsed = await parseBook(file);
        const stored = await coming;
        const place = isCfi(stored) ? stored.trim() : null;
        if (closed) return;
        let shown = false;
        try {
          shown = await show(parsed, place);
        } catch (error) {
          debugLog('epub open at ' + place, error);
        }
        if (shown || closed) return;
        if (place === null) throw new Error('The book shows no page');
        // The stored place cannot be shown: the book opens at its start, in a fresh view.
        unmountView(view);
        reported = null;
        view = mountView();
        const again = await parseBook(file);
        if (closed) return;
        if (!(await show(again, null))) throw new Error('The book shows no page');
      }),
    get toc() {
      return tocEntries(view.book?.toc);
    },
    position,
    goTo(target) {
      if (target.trim() === '') return Promise.resolve(false);
      return inTurn(async () => {
        if (closed || !view.book) return false;
        const resolved = await view.goTo(target.trim());
        reportIfMoved();
        return resolved !== undefined && resolved !== null;
      }, false);
    },
    nextPage,
    previousPage,
    setTextStyle(next) {
      style = next;
      host.style.background = next.background;
      if (view.book && view.renderer && !fixedLayout()) {
        for (const { doc } of view.renderer.getContents()) addLoadedFaces(doc, next.fontFiles);
        view.renderer.setStyles(chapterCss(next));
      }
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
      unmountView(view);
    },
  };
}
