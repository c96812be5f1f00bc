/*
 * Checks EpubReaderScreenState without a rendered page or a real EPUB. `setUp` joins the state to
 * a fake view and fake services, while places and settings go through the app's own storage
 * helpers. A test then plays the reader by calling the state's methods, or the book by calling
 * `view.show` and `view.tap`, and looks at what reached the view, the services and the storage.
 * The state stores without making its caller wait, so checks of stored values poll with
 * `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EpubPosition, EpubTap, EpubTextStyle, EpubView } from '../platform/reader';
import { getSharedPrefs, readSecureValue, writeSecureValue } from '../platform/storage';
import type { BookFileKind } from './deviceNames';
import { EpubReaderScreenState, type ReaderServices } from './EpubReaderScreenState';

/**
 * A place unlike the one the fake view falls back to, so a test can tell a restored place from the
 * start of the book.
 */
const chapterTwo = 'epubcfi(/6/6!/4/2/1:0)';

/** A reading view that "shows" whatever place it is sent to. */
function fakeView() {
  // Both listeners begin as empty functions, so `show` and `tap` work before the state has
  // registered. A second registration replaces the first.
  let relocate: (p: EpubPosition) => void = () => {};
  let tap: (t: EpubTap) => void = () => {};
  let shown: EpubPosition | null = null;
  const view = {
    styles: [] as EpubTextStyle[],
    /** The places laid out, once each has come, and the style each was laid out in. */
    opened: [] as (string | null)[],
    laidOutIn: [] as (EpubTextStyle | undefined)[],
    open: vi.fn(async (_book: Blob, coming: string | null | PromiseLike<string | null>) => {
      // The place may arrive as a promise. Nothing is recorded until it resolves, so `open` can
      // have been called while `opened` is still empty; the font test relies on that gap.
      const start = await coming;
      view.opened.push(start);
      // Notes the newest style at the moment of layout, or undefined when none has been set yet.
      view.laidOutIn.push(view.styles.at(-1));
      // Anything that is not a cfi, such as null or 'First Time', lands on the first place.
      view.show(start && start.startsWith('epubcfi(') ? start : 'epubcfi(/6/2!/4/2/1:0)', 'One');
    }),
    toc: [{ label: 'One', href: 'one.xhtml', children: [] }],
    // Reads the variable on each call, so it follows later moves. After `close` it gives null, as
    // there is no shown place any more.
    position: () => shown,
    goTo: vi.fn(async (target: string) => {
      view.show(target, 'Two');
      return true;
    }),
    nextPage: vi.fn(async () => {}),
    previousPage: vi.fn(async () => {}),
    setTextStyle: (s: EpubTextStyle) => view.styles.push(s),
    onRelocate: (l: (p: EpubPosition) => void) => (relocate = l),
    onTap: (l: (t: EpubTap) => void) => (tap = l),
    close: vi.fn(() => (shown = null)),
    show(cfi: string, chapterTitle: string) {
      // Updated before the listener runs, so a listener that asks for `position()` gets the new
      // place and not the previous one.
      shown = { cfi, chapterTitle };
      relocate(shown);
    },
    // The arrow looks `tap` up when called. Putting the variable itself here would freeze the
    // empty function it held before `onTap`.
    tap: (t: EpubTap) => tap(t),
  };
  return view;
}

/**
 * Overrides are spread last and win over the defaults. The merged object is returned, so a test
 * can inspect the same mocks the state uses. A `kind` left out reaches the constructor as
 * undefined, and bookmarks are then expected under 'book'.
 */
function setUp(overrides: Partial<ReaderServices> = {}, redownload?: () => void, kind?: BookFileKind) {
  const view = fakeView();
  const services: ReaderServices = {
    // The cast switches off the type check between the fake and EpubView, so a method added to
    // that interface will not be reported as missing here.
    createView: async () => view as unknown as EpubView,
    insertItem: vi.fn(async () => 1),
    openBookmarks: vi.fn(async () => undefined),
    setSystemUiMode: vi.fn(),
    preloadBookmarks: vi.fn(),
    fontFaces: () => '',
    fontFiles: (family: string) => [{ family, url: `https://app.test/${family}.woff2` }],
    loadFontFiles: vi.fn(async () => {}),
    onFailure: vi.fn(),
    ...overrides,
  };
  // A single byte is enough for the book, because the fake view does not look into it.
  const state = new EpubReaderScreenState('the-river-of-gold', new Blob([new Uint8Array([1])]), services, kind, redownload);
  return { state, view, services };
}

/**
 * `start` is not awaited; the phase tells when the book is ready. If opening fails, the wait runs
 * into its timeout and the test fails here.
 */
async function opened(state: EpubReaderScreenState) {
  state.start(document.createElement('div'));
  await vi.waitFor(() => expect(state.phase).toBe('open'));
}

/**
 * Reads the whole book's key afresh on each call. The sample's place has the prefix
 * 'samplePosition:' instead.
 */
const storedPosition = async () => (await getSharedPrefs()).getString('readingPosition:the-river-of-gold');

beforeEach(() => localStorage.clear());

describe('EpubReaderScreenState', () => {
  it('opens a book read for the first time at its start and keeps the place as the author reads', async () => {
    const { state, view, services } = setUp();
    await opened(state);
    // With nothing stored the state hands over the text 'First Time', which is no cfi, and so the
    // book opens at its start.
    expect(view.opened).toEqual(['First Time']);
    expect(state.chapterTitle).toBe('One');
    // What bookmarks need is loaded with the book, so they work offline too.
    expect(services.preloadBookmarks).toHaveBeenCalledOnce();
    // The title comes with line breaks and spaces around it, and the state is expected to trim
    // them.
    view.show(chapterTwo, '\n  Two\n');
    expect(state.chapterTitle).toBe('Two');
    await vi.waitFor(async () => expect(await storedPosition()).toBe(chapterTwo));
  });

  it('opens at the stored place once, and a redraw does not move the view back', async () => {
    await (await getSharedPrefs()).setString('readingPosition:the-river-of-gold', chapterTwo);
    const { state, view } = setUp();
    await opened(state);
    expect(view.opened).toEqual([chapterTwo]);
    state.toggleBookmarkButton();
    state.setFontSize(20);
    expect(view.open).toHaveBeenCalledTimes(1);
    expect(view.goTo).not.toHaveBeenCalled();
  });

  it('stores the place when the page closes', async () => {
    const { state, view } = setUp();
    await opened(state);
    view.show(chapterTwo, 'Two');
    // The move has already led to a stored place. Removing it means that the value found
    // afterwards must have been written by `dispose`.
    await (await getSharedPrefs()).remove('readingPosition:the-river-of-gold');
    state.dispose();
    await vi.waitFor(async () => expect(await storedPosition()).toBe(chapterTwo));
    expect(view.close).toHaveBeenCalled();
  });

  it('reads the stored settings into the text style', async () => {
    await writeSecureValue('fontfamily', 'geezjiret');
    await writeSecureValue('fontsize', '22');
    // Colours are stored as text. The state turns them into ARGB numbers, and the style drops the
    // alpha part: 0xff013220 becomes '#013220'.
    await writeSecureValue('fontcolor', 'Color(0xffffffff)');
    await writeSecureValue('backcolor', 'Color(0xff013220)');
    const { state, view } = setUp();
    await opened(state);
    await vi.waitFor(() => expect(state.backgroundColor).toBe(0xff013220));
    expect([state.fontFamily, state.fontSize, state.fontColor]).toEqual(['geezjiret', 22, 0xffffffff]);
    expect(view.styles.at(-1)).toMatchObject({ fontSize: 22, color: '#FFFFFF', background: '#013220' });
    expect(view.styles.at(-1)?.fontFamily).toContain('"geezjiret"');
  });

  it('applies the stored settings at once: one change, one style, before the book is laid out', async () => {
    await writeSecureValue('fontsize', '22');
    await writeSecureValue('backcolor', 'Color(0xff013220)');
    const { state, view } = setUp();
    let changes = 0;
    state.subscribe(() => changes++);
    await state.loadReaderSettings();
    // Two stored settings differ from the defaults, yet subscribers are to hear of them in a
    // single change.
    expect(changes).toBe(1);
    await opened(state);
    expect(view.laidOutIn).toEqual([expect.objectContaining({ fontSize: 22, background: '#013220' })]);
  });

  it("parses the book while the settings are read, and lays its first page out once, in the chosen family's files read beforehand", async () => {
    await writeSecureValue('fontfamily', 'geezjiret');
    let read = () => {};
    // The promise's executor runs at once and puts its resolver into `read`, so the test decides
    // when the font files are done.
    const loadFontFiles = vi.fn(() => new Promise<void>((resolve) => (read = resolve)));
    const { state, view } = setUp({ loadFontFiles });
    state.start(document.createElement('div'));
    await vi.waitFor(() => expect(loadFontFiles).toHaveBeenCalledWith([{ family: 'geezjiret', url: 'https://app.test/geezjiret.woff2' }]));
    await new Promise((r) => setTimeout(r, 20));
    // Opening has begun, but the place is held back until the fonts are read. The book can be
    // parsed meanwhile without being laid out in the wrong font.
    expect(view.open).toHaveBeenCalledOnce();
    expect(view.opened).toEqual([]);
    read();
    await vi.waitFor(() => expect(state.phase).toBe('open'));
    const styles = view.styles.length;
    expect(view.laidOutIn).toHaveLength(1);
    expect(view.laidOutIn[0]?.fontFiles).toEqual([{ family: 'geezjiret', url: 'https://app.test/geezjiret.woff2' }]);
    expect(view.laidOutIn[0]?.fontFamily).toContain('"geezjiret"');
    // Nothing changes the style once the page is laid out.
    await new Promise((r) => setTimeout(r, 20));
    expect(view.styles).toHaveLength(styles);
  });

  it('opens the book at its start when the stored place cannot be read', async () => {
    const prefs = await getSharedPrefs();
    // The spy reaches the state because getSharedPrefs gives it the same object. A failed read
    // yields null, unlike the 'First Time' of an empty storage, and must not stop the book from
    // opening.
    vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('storage refused'));
    const { state, view } = setUp();
    await opened(state);
    expect(view.opened).toEqual([null]);
    vi.restoreAllMocks();
  });

  it('shows a new family in the sheet at once and hands it to the text once its files are read', async () => {
    let read = () => {};
    const { state, view, services } = setUp();
    await opened(state);
    // Installed after opening, since opening loads font files too and would use up the one-time
    // mock.
    vi.mocked(services.loadFontFiles).mockImplementationOnce(() => new Promise<void>((resolve) => (read = resolve)));
    const styles = view.styles.length;
    state.setFontFamily('geezyebse');
    expect(state.fontFamily).toBe('geezyebse');
    expect(view.styles).toHaveLength(styles);
    read();
    await vi.waitFor(() => expect(view.styles.at(-1)?.fontFiles).toEqual([{ family: 'geezyebse', url: 'https://app.test/geezyebse.woff2' }]));
    expect(view.styles.at(-1)?.fontFamily).toContain('"geezyebse"');
  });

  it('uses the defaults while nothing is stored: 16 after the first 18', async () => {
    const { state } = setUp();
    expect(state.fontSize).toBe(18);
    await state.loadReaderSettings();
    expect([state.fontFamily, state.fontSize, state.fontColor, state.backgroundColor]).toEqual(['AbyssinicaSIL', 16, 0xff000000, 0xffffffff]);
  });

  it('stores each change: a drag to 19.7 keeps 19, colours as colour texts', async () => {
    const { state } = setUp();
    // The fraction is cut off, not rounded: 19.7 gives 19, not 20.
    state.setFontSize(19.7);
    state.setBackgroundColor(0xff696969);
    state.setFontColor(0xff013220);
    state.setFontFamily('geezyebse');
    // The family is set last, so the test waits for it before reading the other three.
    await vi.waitFor(async () => expect(await readSecureValue('fontfamily')).toBe('geezyebse'));
    expect(state.fontSize).toBe(19);
    expect(await readSecureValue('fontsize')).toBe('19');
    expect(await readSecureValue('backcolor')).toBe('Color(0xff696969)');
    expect(await readSecureValue('fontcolor')).toBe('Color(0xff013220)');
  });

  it('flips the floating button on a tap, both flags on a double tap, and the system UI with them', async () => {
    const { state, view, services } = setUp();
    await opened(state);
    view.tap('single');
    // A single tap flips the button alone. The double tap then flips each flag from where it
    // stands, so the bar goes and the button comes back; the two are not brought into line.
    expect([state.controlsVisible, state.bookmarkButtonVisible]).toEqual([true, false]);
    view.tap('double');
    expect([state.controlsVisible, state.bookmarkButtonVisible]).toEqual([false, true]);
    expect(services.setSystemUiMode).toHaveBeenLastCalledWith('leanBack');
    state.toggleControls();
    expect(services.setSystemUiMode).toHaveBeenLastCalledWith('edgeToEdge');
  });

  it('adds a bookmark at the shown place, with the empty note when nothing was typed', async () => {
    const { state, services } = setUp();
    // Before the book is open there is no shown place to mark, so the request leaves the sheet
    // closed.
    state.showAddBookmarkSheet();
    expect(state.pendingBookmark).toBeNull();
    await opened(state);
    state.showAddBookmarkSheet();
    expect(state.pendingBookmark).toBe('epubcfi(/6/2!/4/2/1:0)');
    await state.addBookmark();
    expect(services.insertItem).toHaveBeenCalledWith('', 'epubcfi(/6/2!/4/2/1:0)', 'the-river-of-gold', 'book');
    expect(state.pendingBookmark).toBeNull();
  });

  it("keeps the sample's place and bookmarks apart from the whole book's", async () => {
    const prefs = await getSharedPrefs();
    // The whole book's place is stored first, to show that the sample neither opens there nor
    // overwrites it.
    await prefs.setString('readingPosition:the-river-of-gold', chapterTwo);
    const { state, view, services } = setUp({}, undefined, 'sample');
    await opened(state);
    expect(view.opened).toEqual(['First Time']);
    const chapterThree = 'epubcfi(/6/8!/4/2/1:0)';
    view.show(chapterThree, 'Three');
    await vi.waitFor(async () => expect(await prefs.getString('samplePosition:the-river-of-gold')).toBe(chapterThree));
    expect(await storedPosition()).toBe(chapterTwo);
    state.showAddBookmarkSheet();
    await state.addBookmark();
    expect(services.insertItem).toHaveBeenCalledWith('', chapterThree, 'the-river-of-gold', 'sample');
    await state.openBookmarks();
    expect(services.openBookmarks).toHaveBeenCalledWith('the-river-of-gold', 'sample');
  });

  it('keeps the sheet and the note when the bookmark cannot be stored', async () => {
    const { state, services } = setUp({ insertItem: vi.fn(async () => Promise.reject(new Error('disk full'))) });
    await opened(state);
    state.showAddBookmarkSheet();
    state.setNoteText('the well');
    await state.addBookmark();
    expect(state.pendingBookmark).not.toBeNull();
    expect(state.noteText).toBe('the well');
    expect(services.onFailure).toHaveBeenCalledWith('bookmarksavefailed');
  });

  // Only a cfi may move the view. 'one.xhtml' is refused here although `goTo` accepts it from the
  // table of contents.
  it.each([
    [undefined, false],
    ['', false],
    ['one.xhtml', false],
    ['First Time', false],
    [chapterTwo, true],
  ])('the bookmarks page answering %j moves the view: %s', async (answer, moves) => {
    const { state, view } = setUp({ openBookmarks: async () => answer });
    await opened(state);
    await state.openBookmarks();
    expect(view.goTo).toHaveBeenCalledTimes(moves ? 1 : 0);
  });

  it('opens a chapter of the table of contents and closes the drawer', async () => {
    const { state, view } = setUp();
    await opened(state);
    state.openToc();
    await state.openChapter(state.toc[0]);
    expect(state.tocOpen).toBe(false);
    expect(view.goTo).toHaveBeenCalledWith('one.xhtml');
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('shows the failure when the bytes are not a book, without the controls that need one, %s the way to fetch the file again', async (_with, given) => {
    const redownload = vi.fn();
    const { state, view } = setUp({}, given ? redownload : undefined);
    // Before anything has failed the new download is not on offer, even when the callback was
    // given.
    expect([state.bookControlsShown, state.canDownloadAgain]).toEqual([true, false]);
    view.open.mockRejectedValueOnce(new Error('File type not supported'));
    state.start(document.createElement('div'));
    await vi.waitFor(() => expect(state.phase).toBe('failed'));
    expect([state.bookControlsShown, state.canDownloadAgain]).toEqual([false, given]);
    state.openToc();
    expect(state.tocOpen).toBe(false);
    // Without a callback this must do nothing and not throw.
    state.downloadAgain();
    expect(redownload).toHaveBeenCalledTimes(given ? 1 : 0);
  });
});
