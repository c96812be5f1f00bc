// The library tab of the home shell: the author's e-books, periodicals and audiobooks, and the
// add-content sheet from which every create form starts.
import { Box, ButtonBase, Drawer, Fab, IconButton, Typography, useTheme } from '@mui/material';
import { memo, Suspense, useCallback, useEffect, useMemo, useRef, type CSSProperties, type MouseEvent, type ReactElement } from 'react';
import { ApiClient } from '../api/apiClient';
import { brandOrange, grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import {
  AudiobookDownloadsScreen,
  AudiobookPlayerScreen,
  BookDetailsScreen,
  BookFormLoaderScreen,
  PeriodicalDescriptionScreen,
  SignInScreen,
} from '../app/screens';
import { BookDetail, LibraryBook, Periodical } from '../models';
import { currentUser, onAuthStateChanged } from '../platform/auth';
import { errorBookImageUrl } from '../views/coverGallery';
import { Icon } from '../views/Icon';
import { NetworkPicture } from '../views/NetworkPicture';
import { greyDividerLine } from '../views/layout';
import { LoadingView, TapToRetry } from '../views/states';
import { VirtualList } from '../views/VirtualList';
import { useWindowSize } from '../views/windowSize';
import { audioBaseDirectory } from './audioDirectory';

export const ebooksSubTab = 'e-Books';
/**
 * This is the value `showsAudiobooks` compares with. A sub-tab string other than this one shows
 * the e-books half.
 */
export const audiobooksSubTab = 'Audiobooks';

export const libraryBooksPath = 'library_books/?book_type=b';
export const libraryMagazinesPath = 'library_magazines/';
export const libraryNewspapersPath = 'library_newspapers/';
export const libraryAudiobooksPath = 'library_audiobooks/';

/** The "results" list of an answer, each element read by `read`; anything else fails the request. */
function readResults<T>(data: unknown, read: (json: unknown) => T): T[] {
  // The optional chaining lets a null or undefined answer reach the check below, so it fails with
  // the same message as an answer without a list.
  const results = (data as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw new TypeError('The answer has no list of "results".');
  // An error thrown by `read` for one element leaves the whole call, so one unreadable record
  // fails the entire list instead of being skipped.
  return results.map(read);
}

/**
 * The model's reader is handed over detached from its class, here and in the two functions below,
 * so it has to work without `this`.
 */
export async function fetchLibraryBooks(client: ApiClient): Promise<LibraryBook[]> {
  return readResults((await client.get(libraryBooksPath)).data, LibraryBook.fromJson);
}

/**
 * Magazines and newspapers have the same record shape and differ only in the path, which the
 * caller picks.
 */
export async function fetchLibraryPeriodicals(client: ApiClient, path: string): Promise<Periodical[]> {
  return readResults((await client.get(path)).data, Periodical.fromJson);
}

export async function fetchLibraryAudiobooks(client: ApiClient): Promise<BookDetail[]> {
  return readResults((await client.get(libraryAudiobooksPath)).data, BookDetail.fromJson);
}

/** The state of one request as the tab shows it. */
export type Pending<T> = { status: 'waiting' } | { status: 'failed' } | { status: 'done'; value: T };

/** Every author's full name followed by ", ". */
export function authorLine(book: BookDetail): string {
  return book.authors.map((a) => a.fullName + ', ').join('');
}

/** The whole minutes of all chapters together. */
export function durationLine(book: BookDetail): string {
  // Chapter durations are in seconds and are added before the division. For 59, 60 and 61 the sum
  // is 180, which gives 3 minutes; rounding each chapter first would give 2. Without chapters the
  // sum stays 0.
  const seconds = book.audiobooks.reduce((sum, chapter) => sum + chapter.duration, 0);
  return `${Math.floor(seconds / 60)} ${translate('mins')}`;
}

/** The rows of the add-content sheet, in their order. */
export const addContentRows = [
  { textKey: 'newbook', typeLetter: 'B', titleKey: 'addbook', isPeriodical: false, logLine: 'library pass' },
  { textKey: 'newmagazine', typeLetter: 'M', titleKey: 'addmagazine', isPeriodical: true, logLine: null },
  { textKey: 'newnewspaper', typeLetter: 'N', titleKey: 'addnewspaper', isPeriodical: true, logLine: null },
  { textKey: 'newarticle', typeLetter: 'A', titleKey: 'addarticle', isPeriodical: false, logLine: 'library pass' },
] as const;

/**
 * These names are also the field names in `LibraryTabState`, because `loadSection` writes through
 * `this[section]`. A rename has to be made in both places.
 */
type EbookSection = 'books' | 'newspapers' | 'magazines';

/**
 * Wraps the page in its own Suspense boundary, so the loading view appears on the pushed page if
 * it suspends, and the tab underneath stays as it is.
 */
function push(page: ReactElement): void {
  void pushPage(pageTransitionRoute(<Suspense fallback={<LoadingView />}>{page}</Suspense>));
}

/**
 * Holds what the tab shows and starts the requests and page pushes. Each list has its own
 * `Pending` value, so one can fail while the others show. Methods that alter what is shown end in
 * `changed()`, directly or through a method they call. `initState` must run once after
 * construction, and `dispose` ends the auth subscription.
 */
export class LibraryTabState extends ScreenState {
  subTab: string = ebooksSubTab;
  books: Pending<LibraryBook[]> = { status: 'waiting' };
  newspapers: Pending<Periodical[]> = { status: 'waiting' };
  magazines: Pending<Periodical[]> = { status: 'waiting' };
  audiobooks: Pending<BookDetail[]> = { status: 'waiting' };
  /**
   * Filled when the sheet opens and not emptied when it closes, so the drawer still has its rows
   * while it slides away.
   */
  sheetTexts: string[] = [];
  sheetOpen = false;
  readonly client = new ApiClient();
  /**
   * The sub-tab the page was opened with. `initState` copies it to `subTab`, which taps then
   * change.
   */
  private readonly pageSubTab: string;
  /** Only the latest audiobook request may show its result. */
  private audiobookRun = 0;
  private stopAuthListener: (() => void) | null = null;

  constructor(pageSubTab: string) {
    super();
    this.pageSubTab = pageSubTab;
  }

  /**
   * Starts the three e-book requests whichever half is showing, without one waiting for another.
   * The audiobooks are asked for only if their half is the starting one.
   */
  initState(): void {
    this.subTab = this.pageSubTab;
    this.loadSection('books');
    this.loadSection('magazines');
    this.loadSection('newspapers');
    if (this.showsAudiobooks) this.loadAudiobooks();
    // A sign-in or sign-out needs only a new render, since `signedIn` reads the current user
    // afresh. The lists are not requested again.
    this.stopAuthListener = onAuthStateChanged(() => this.changed());
  }

  /**
   * Removes the auth listener before the base class is disposed, so a later sign-in change no
   * longer reaches this state. Running requests are not cancelled; the settle methods drop their
   * outcomes.
   */
  dispose(): void {
    this.stopAuthListener?.();
    this.stopAuthListener = null;
    super.dispose();
  }

  get signedIn(): boolean {
    return currentUser() !== null;
  }

  get showsAudiobooks(): boolean {
    return this.subTab === audiobooksSubTab;
  }

  /** Starts (or restarts) one e-book section's request; the section shows its own outcome. */
  loadSection(section: EbookSection): void {
    // The old list or failure is given up at once, so a retry shows the loading view instead of
    // the previous outcome.
    this[section] = { status: 'waiting' };
    const request: Promise<LibraryBook[] | Periodical[]> =
      section === 'books'
        ? fetchLibraryBooks(this.client)
        : fetchLibraryPeriodicals(this.client, section === 'magazines' ? libraryMagazinesPath : libraryNewspapersPath);
    this.changed();
    // Both handlers go into one `then`, so an error thrown while applying a result is not taken
    // for a failed request. The reason for a failure is not kept, as the view offers only a retry.
    request.then(
      (value) => this.settleSection(section, { status: 'done', value }),
      () => this.settleSection(section, { status: 'failed' }),
    );
  }

  private settleSection(section: EbookSection, outcome: Pending<LibraryBook[] | Periodical[]>): void {
    // The tab can be left while a request is running. An answer that arrives afterwards must
    // change nothing and cause no render.
    if (this.isDisposed) return;
    // The compiler cannot connect the section's name with the type of its list, hence the casts.
    // They hold because `loadSection` picks the request and passes the outcome on under the same
    // section name.
    if (section === 'books') this.books = outcome as Pending<LibraryBook[]>;
    else this[section] = outcome as Pending<Periodical[]>;
    this.changed();
  }

  /** The audiobook list is asked for anew at every showing of its sub-tab. */
  loadAudiobooks(): void {
    // Each request remembers the number it started with. After two quick taps the runs are 1 and
    // 2, and the answer of run 1 is ignored even when it arrives last.
    const run = ++this.audiobookRun;
    this.audiobooks = { status: 'waiting' };
    this.changed();
    fetchLibraryAudiobooks(this.client).then(
      (value) => this.settleAudiobooks(run, { status: 'done', value }),
      () => this.settleAudiobooks(run, { status: 'failed' }),
    );
  }

  private settleAudiobooks(run: number, outcome: Pending<BookDetail[]>): void {
    // The check covers failures as well as lists, so an outdated request that fails cannot replace
    // a newer result with the retry view.
    if (this.isDisposed || run !== this.audiobookRun) return;
    this.audiobooks = outcome;
    this.changed();
  }

  /**
   * The value is not compared with the current one, so tapping the audiobooks half while it is
   * already selected loads its list again. Tapping the e-books half keeps the lists already
   * loaded.
   */
  selectSubTab(value: string): void {
    this.subTab = value;
    this.rebuild();
  }

  /** A rebuild of the tab (sub-tab tap, retry, rotation): the audiobooks sub-tab asks again. */
  rebuild(): void {
    // `loadAudiobooks` calls `changed()` itself, so both branches lead to a render.
    if (this.showsAudiobooks) this.loadAudiobooks();
    else this.changed();
  }

  openBookDetails(slug: string): void {
    push(<BookDetailsScreen bookSlug={slug} slug={slug} initialTab="about" />);
  }

  openPeriodicalDescription(periodical: Periodical): void {
    push(<PeriodicalDescriptionScreen heroTag={periodical.slug} slug={periodical.slug} />);
  }

  /**
   * The page needs the base directory as a prop, so the directory is awaited before the push.
   * Playback is set to begin at the first chapter, index 0.
   */
  async openAudiobookPlayer(book: BookDetail): Promise<void> {
    const baseDirectory = await audioBaseDirectory();
    push(<AudiobookPlayerScreen book={book} startChapterIndex={0} baseDirectory={baseDirectory} />);
  }

  async openAudiobookDownloads(book: BookDetail): Promise<void> {
    const baseDirectory = await audioBaseDirectory();
    push(<AudiobookDownloadsScreen book={book} baseDirectory={baseDirectory} />);
  }

  showAddContentSheet(): void {
    // The texts are made at each opening, in the language of that moment. Mapping the rows in
    // order keeps each text at the index `openAddContentForm` expects.
    this.sheetTexts = addContentRows.map((row) => translate(row.textKey));
    this.sheetOpen = true;
    this.changed();
  }

  closeAddContentSheet(): void {
    this.sheetOpen = false;
    this.changed();
  }

  /**
   * `index` is a position in `addContentRows`, from 0 to 3, and is not checked. Index 1, for
   * example, opens the loader with type letter M as a periodical form.
   */
  openAddContentForm(index: number): void {
    const row = addContentRows[index];
    // The sheet is closed before the form is pushed, so it is not still open when the user comes
    // back to the tab.
    this.closeAddContentSheet();
    if (row.logLine) debugLog(row.logLine);
    push(<BookFormLoaderScreen typeLetter={row.typeLetter} isEdit={false} isPeriodicalForm={row.isPeriodical} titleKey={row.titleKey} />);
  }
}

/**
 * The accent for icons, sheet texts and card shadows: white on a dark theme, the brand orange
 * otherwise.
 */
function useAccent(): string {
  return useTheme().palette.mode === 'dark' ? '#FFFFFF' : brandOrange;
}

/** A long press (held pointer or context menu) and the tap that must then not count. */
function useLongPress(onLongPress: () => void, ms = 500) {
  // The timer and the flag are refs because they must outlive a render in the middle of a press,
  // and changing them should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The hold timer and the context menu event can both report the same press. Whichever comes
  // first stops the timer and sets the flag, and the second then does nothing.
  const fire = () => {
    clear();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  // Stops a running timer when the row unmounts, for example when it scrolls out of the virtual
  // list. The `clear` of the first render is good enough, since it reads the timer through the
  // ref.
  useEffect(() => clear, []);
  return {
    handlers: {
      onPointerDown: () => {
        // A new press starts clean. Without this, a long press that no click followed would leave
        // the flag set and swallow the next real tap.
        fired.current = false;
        clear();
        timer.current = setTimeout(fire, ms);
      },
      onPointerUp: clear,
      onPointerLeave: clear,
      onPointerCancel: clear,
      onContextMenu: (event: MouseEvent) => {
        // Keeps the browser's own menu from opening over the page. The long press then fires
        // immediately instead of waiting for the timer.
        event.preventDefault();
        fire();
      },
    },
    /** True once for the click that ends a long press. */
    takeLongPress: () => {
      // Reading the flag also resets it, so only one click is swallowed and the next one opens the
      // details again.
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

/** A network cover: nothing while it loads, the error book when it fails. */
function Cover({ src, placeholder, style }: { src: string; placeholder?: ReactElement; style?: CSSProperties }) {
  // The caller's style is spread last, so it can override the two defaults.
  return <NetworkPicture src={src} fallback={errorBookImageUrl} placeholder={placeholder} style={{ objectFit: 'contain', display: 'block', ...style }} />;
}

function SubTabBar({ state }: { state: LibraryTabState }) {
  const halves = [
    { value: ebooksSubTab, label: translate('ebooks') },
    { value: audiobooksSubTab, label: translate('audiobooks') },
  ];
  // Derived from the same getter that picks the visible list, so the highlighted half and the
  // content below agree even for an unknown sub-tab value.
  const selected = state.showsAudiobooks ? audiobooksSubTab : ebooksSubTab;
  return (
    <Box role="tablist" sx={{ display: 'flex', bgcolor: '#E0E0E0', p: '3px', flex: '0 0 auto' }}>
      {halves.map((half) => (
        <ButtonBase
          key={half.value}
          role="tab"
          aria-selected={half.value === selected}
          onClick={() => state.selectSubTab(half.value)}
          sx={{ flex: 1, py: '8px', borderRadius: '6px', bgcolor: half.value === selected ? '#FFFFFF' : 'transparent', color: '#000000', fontSize: 15, fontWeight: 500 }}
        >
          {half.label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The common shape of a card. Books and periodicals name their title and cover fields differently
 * and are converted to this before drawing.
 */
interface CardItem {
  slug: string;
  title: string;
  thumbnail: string;
}

/**
 * The section key is part of `data-hero`, which keeps equal slugs in two sections apart: slug
 * `book-1` in section `books` gives `book-1books`. The fixed flex basis keeps the card at `width`
 * even on a line that is not full.
 */
function WorkCard({ item, sectionKey, width, onOpen }: { item: CardItem; sectionKey: string; width: number; onOpen: () => void }) {
  const shadow = useAccent();
  return (
    <ButtonBase
      data-hero={item.slug + sectionKey}
      aria-label={item.title}
      onClick={onOpen}
      sx={{ width, flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', p: '6px', boxSizing: 'border-box' }}
    >
      <Box sx={{ width: '100%', aspectRatio: '2 / 3', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Cover
          src={item.thumbnail}
          style={{ maxWidth: '100%', maxHeight: '100%', filter: `drop-shadow(5px 5px 7px color-mix(in srgb, ${shadow} 60%, transparent))` }}
        />
      </Box>
      <Typography sx={{ fontSize: 12, mt: '6px', textAlign: 'center', overflowWrap: 'anywhere' }}>{item.title}</Typography>
    </ButtonBase>
  );
}

/** One entry of the e-book sections' list: a heading, a section's state, or one line of cards. */
type LibraryEntry =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'waiting'; key: string }
  | { kind: 'failed'; key: string; retry: () => void }
  | { kind: 'cards'; key: string; sectionKey: string; cards: { card: CardItem; open: () => void }[] };

/** A section as entries: its heading and its cards a line at a time (nothing for an empty one). */
function sectionEntries<T>(pending: Pending<T[]>, sectionKey: string, header: string, perLine: number, retry: () => void, toCard: (item: T) => CardItem, open: (item: T) => void): LibraryEntry[] {
  // The heading is added only once there are items, so a waiting or failed section shows just its
  // loading view or retry button.
  if (pending.status === 'waiting') return [{ kind: 'waiting', key: sectionKey + ':waiting' }];
  if (pending.status === 'failed') return [{ kind: 'failed', key: sectionKey + ':failed', retry }];
  if (pending.value.length === 0) return [];
  const entries: LibraryEntry[] = [{ kind: 'heading', key: sectionKey + ':heading', text: header }];
  // Steps by whole lines. Five items at four per line give `i` = 0 with four cards and `i` = 4
  // with one, since `slice` stops at the end of the list. The start index makes the line's key,
  // here `books:0` and `books:4`.
  for (let i = 0; i < pending.value.length; i += perLine) {
    const cards = pending.value.slice(i, i + perLine).map((item) => ({ card: toCard(item), open: () => open(item) }));
    entries.push({ kind: 'cards', key: `${sectionKey}:${i}`, sectionKey, cards });
  }
  return entries;
}

/**
 * The memo compares `entry` by identity, so a line skips rendering only while `EbooksTab` keeps
 * the same entries array and the card width is unchanged.
 */
const LibraryLine = memo(function LibraryLine({ entry, cardWidth }: { entry: LibraryEntry; cardWidth: number }) {
  switch (entry.kind) {
    case 'waiting':
      return <LoadingView />;
    case 'failed':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <TapToRetry onRetry={entry.retry} />
        </Box>
      );
    case 'heading':
      return (
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, px: '10px', pt: '12px', pb: '6px' }}>
          {entry.text}
        </Typography>
      );
    case 'cards':
      return (
        <Box data-section={entry.sectionKey} sx={{ display: 'flex' }}>
          {entry.cards.map(({ card, open }) => (
            <WorkCard key={card.slug} item={card} sectionKey={entry.sectionKey} width={cardWidth} onOpen={open} />
          ))}
        </Box>
      );
  }
});

function EbooksTab({ state }: { state: LibraryTabState }) {
  // Used only as a dependency of the memo below. `translate` takes no language argument, so
  // without this the headings would keep their old texts after a language change.
  const language = useLanguage();
  const { width, landscape } = useWindowSize();
  // The width is shared evenly: 400 in portrait gives four cards of 100, and 1600 in landscape
  // gives eight of 200.
  const perLine = landscape ? 8 : 4;
  const cardWidth = width / perLine;
  // The state object stays the same while its fields are replaced, so the memo has to depend on
  // the three section values. Depending on `state` alone, it would miss every answer.
  const { books, newspapers, magazines } = state;
  // Made again only when a section or the screen changes, so that the memoised lines hold.
  const entries = useMemo(() => {
    // Periodicals carry their title in `name` and their picture in `cover`, unlike books, so they
    // get their own conversion.
    const periodicalCard = (p: Periodical): CardItem => ({ slug: p.slug, title: p.name, thumbnail: p.cover.thumbnail });
    return [
      ...sectionEntries(books, 'books', translate('books'), perLine, () => state.loadSection('books'), (b) => ({ slug: b.slug, title: b.title, thumbnail: b.coverPath.thumbnail }), (b) => state.openBookDetails(b.slug)),
      ...sectionEntries(newspapers, 'newspaper', translate('newspaper'), perLine, () => state.loadSection('newspapers'), periodicalCard, (p) => state.openPeriodicalDescription(p)),
      ...sectionEntries(magazines, 'magazine', translate('magazine'), perLine, () => state.loadSection('magazines'), periodicalCard, (p) => state.openPeriodicalDescription(p)),
    ];
  }, [books, newspapers, magazines, perLine, state, language]); // eslint-disable-line react-hooks/exhaustive-deps
  const row = useCallback((entry: LibraryEntry) => <LibraryLine entry={entry} cardWidth={cardWidth} />, [cardWidth]);
  // The footer leaves 80 pixels free at the end, so the last line can be scrolled clear of the
  // floating add button.
  return <VirtualList<LibraryEntry> items={entries} label={translate('ebooks')} itemKey={(entry) => entry.key} row={row} footer={<Box sx={{ height: 80 }} />} />;
}

/**
 * `language` is declared but not read. It is there for the memo: a change of language alters a
 * prop, and the translated duration line is drawn again.
 */
const AudiobookCard = memo(function AudiobookCard({ state, book }: { state: LibraryTabState; book: BookDetail; language: string }) {
  const { height, landscape } = useWindowSize();
  const accent = useAccent();
  const press = useLongPress(() => void state.openAudiobookPlayer(book));
  // The cover takes a larger share of the height in landscape, where the height is small: 6% of
  // 800 is 48 pixels, and 18% of 400 is 72.
  const coverHeight = height * (landscape ? 0.18 : 0.06);
  return (
    <Box data-audiobook={book.slug}>
      <Box
        role="button"
        tabIndex={0}
        aria-label={book.title}
        {...press.handlers}
        onClick={() => !press.takeLongPress() && state.openBookDetails(book.slug)}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && state.openBookDetails(book.slug)}
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '10px', pt: '8px', cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none' }}
      >
        <Box sx={{ position: 'relative', height: coverHeight, flex: '0 0 auto', border: '1px solid #FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Cover src={book.coverPath.thumbnail} placeholder={<Box sx={{ width: 30, height: 30 }} />} style={{ height: '100%', maxHeight: '100%' }} />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <Icon codePoint={0xe301} size={20} color="#FFFFFF" />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{book.title}</Typography>
          <Typography sx={{ fontSize: 12, color: grey, mt: '3px' }}>{authorLine(book)}</Typography>
          <Typography sx={{ fontSize: 12, color: grey }}>{durationLine(book)}</Typography>
        </Box>
        <IconButton
          aria-label={translate('downloads')}
          onPointerDown={(e) => e.stopPropagation()}
          onContextMenu={(e) => e.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // The button lies inside the clickable row, so without this the row would open the
            // details as well. Stopping the pointer-down event above likewise keeps a hold on the
            // button from starting the row's long press.
            e.stopPropagation();
            void state.openAudiobookDownloads(book);
          }}
        >
          <Icon codePoint={0xe201} size={24} color={accent} />
        </IconButton>
      </Box>
      {greyDividerLine()}
    </Box>
  );
});

function AudiobooksTab({ state }: { state: LibraryTabState }) {
  // Passed to every row so that the memoised cards are drawn again when the language changes.
  const language = useLanguage();
  const { landscape } = useWindowSize();
  // A rotation rebuilds the tab, and with it the audiobook request.
  const seen = useRef(landscape);
  // On mounting, the remembered orientation equals the current one, so no second request joins the
  // one that showed this half. A resize that keeps the orientation asks for nothing; only a switch
  // between portrait and landscape does.
  useEffect(() => {
    if (seen.current === landscape) return;
    seen.current = landscape;
    state.rebuild();
  }, [landscape, state]);
  const pending = state.audiobooks;
  if (pending.status === 'waiting') return <LoadingView />;
  // This component is shown only while the audiobooks half is selected, so `rebuild` here does
  // start a new request.
  if (pending.status === 'failed') return <TapToRetry onRetry={() => state.rebuild()} />;
  return (
    <VirtualList<BookDetail>
      items={pending.value}
      label={translate('audiobooks')}
      itemKey={(book) => book.slug}
      row={(book) => <AudiobookCard state={state} book={book} language={language} />}
      footer={<Box sx={{ height: 80 }} />}
    />
  );
}

/**
 * `onClose` covers leaving without a choice, such as a tap on the backdrop or the Escape key.
 * Choosing a row closes the sheet through `openAddContentForm`. The rows have a fixed order, so
 * the index can serve as key.
 */
function AddContentSheet({ state }: { state: LibraryTabState }) {
  const accent = useAccent();
  return (
    <Drawer anchor="bottom" open={state.sheetOpen} onClose={() => state.closeAddContentSheet()} slotProps={{ paper: { sx: { height: 200 } } }}>
      <Box role="menu" aria-label={translate('add')} sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}>
        {state.sheetTexts.map((text, index) => (
          <ButtonBase key={index} role="menuitem" onClick={() => state.openAddContentForm(index)} sx={{ fontSize: 24, fontWeight: 600, color: accent, px: 2 }}>
            {text}
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}

export function LibraryTab({ subTab }: { subTab: string }) {
  // The return value is not needed. The call makes the tab render again on a language change,
  // which refreshes the labels translated during rendering.
  useLanguage();
  const state = useScreenState(
    () => new LibraryTabState(subTab),
    (s) => s.initState(),
  );
  // This comes after the hooks, which must run in every render. The state and its auth listener
  // therefore exist while the sign-in page is shown, and a sign-in swaps the tab in without a new
  // mount.
  if (!state.signedIn) {
    return (
      <Suspense fallback={<LoadingView />}>
        <SignInScreen />
      </Suspense>
    );
  }
  // The relative position anchors the add button to the tab's corner. The `minHeight: 0` on the
  // content box lets it shrink below the height of its list, so the list can scroll inside it
  // instead of stretching the tab.
  return (
    <Box data-screen="LibraryTab" data-subtab={state.showsAudiobooks ? audiobooksSubTab : ebooksSubTab} sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SubTabBar state={state} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{state.showsAudiobooks ? <AudiobooksTab state={state} /> : <EbooksTab state={state} />}</Box>
      <Fab aria-label={translate('add')} onClick={() => state.showAddContentSheet()} sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: brandOrange, '&:hover': { bgcolor: brandOrange } }}>
        <Icon codePoint={0xe695} size={24} color="#FFFFFF" />
      </Fab>
      <AddContentSheet state={state} />
    </Box>
  );
}
