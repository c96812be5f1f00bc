// The EPUB reader page: app bar with the chapter title, table of contents, settings and bookmarks
// sheets over the reading view.
import fontSvg from '@fortawesome/fontawesome-free/svgs/solid/font.svg?raw';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Drawer,
  Fab,
  IconButton,
  ListItemButton,
  ListItemText,
  MenuItem,
  Select,
  Slider,
  SwipeableDrawer,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { createElement, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { argb, brandOrange, grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { pageTransitionRoute, popCurrentPage, pushPage, useIsTopPage } from '../app/navigation';
import { BookmarksScreen } from '../app/screens';
import { useScreenState } from '../app/screenState';
import { createEpubView, loadFontFiles, type TocEntry } from '../platform/reader';
import { platformName, whenIdle } from '../platform/runtime';
import { systemUi } from '../platform/device';
import { showFailureToast } from '../views/feedback';
import { FaIcon } from '../views/FaIcon';
import { Icon } from '../views/Icon';
import { useDark } from '../views/states';
import { VirtualList } from '../views/VirtualList';
import { EpubReaderScreenState, type ReaderServices } from './EpubReaderScreenState';
import type { BookFileKind } from './deviceNames';
import { notesDatabase } from './notesDatabase';
import { fontFilesOf, readerFontFaces } from './readerFonts';
import { fontFamilies, maxFontSize, minFontSize, readerColors } from './readerSettings';

/**
 * The props go straight into the EpubReaderScreenState constructor, so the page itself does not
 * read the file. Only `slug` and `book` are required. A missing `kind` counts as 'book', and
 * without `downloadAgain` the failure view offers just the way back.
 */
export interface EpubReaderScreenProps {
  slug: string;
  /** The whole EPUB file. */
  book: Blob;
  /** Removes the stored file and downloads it again, for a file that cannot be opened. */
  downloadAgain?: () => void;
  /** The sample or the whole book; each has its own place and bookmarks. */
  kind?: BookFileKind;
}

/**
 * These functions are the state's way to the database, navigation, system UI and toasts. Handing
 * them in as one object keeps EpubReaderScreenState free of direct calls to those modules, and
 * lets its test pass functions of its own.
 */
const readerServices: ReaderServices = {
  createView: createEpubView,
  // Wrapped in an arrow so that insertItem is called on notesDatabase and keeps its `this`;
  // passing the bare method would lose it.
  insertItem: (note, cfi, name, kind) => notesDatabase.insertItem(note, cfi, name, kind),
  // The promise brings back what the bookmarks page was closed with: the cfi of the opened row, or
  // nothing when the reader just went back. The state has to tell the two apart before it moves
  // the view.
  openBookmarks: (slug, kind) => pushPage<string>(pageTransitionRoute(() => createElement(BookmarksScreen, { slug, kind }))),
  setSystemUiMode: (mode) => systemUi().setMode(mode),
  preloadBookmarks: () => {
    // A failure (offline already) is tried again by the first bookmark.
    void notesDatabase.preload().catch((error) => debugLog('bookmarks preload', error));
    // Fetches the page's code ahead of time, so a later import of the same module does not wait
    // for the network. Nobody awaits this promise, so the empty catch keeps a failed fetch from
    // surfacing as an unhandled rejection.
    void import('./BookmarksScreen').catch(() => undefined);
  },
  fontFaces: readerFontFaces,
  fontFiles: fontFilesOf,
  loadFontFiles: (files) => loadFontFiles(files),
  // The state reports failures as translation keys, such as 'bookmarksavefailed'. They are
  // translated here, at the moment of failure, so the toast uses the language set at that time.
  onFailure: (key) => showFailureToast(translate(key)),
};

/**
 * Gives a swatch its spoken name. The lookup needs the unsigned ARGB number: black is 4278190080,
 * and the same bits as a signed integer, -16777216, would miss the table. A colour without an
 * entry is announced by the general word 'color', so a new swatch in readerColors needs a line
 * here too.
 */
function colorName(color: number): string {
  return translate({ 0xff000000: 'black', 0xffffffff: 'white', 0xff696969: 'dimgrey', 0xff013220: 'darkgreen' }[color] ?? 'color');
}

/**
 * Holds no selection of its own: the checked swatch is the one equal to `value`, so a click shows
 * its effect once the state has changed and the page is redrawn. A value outside readerColors
 * leaves every swatch unchecked. The swatches do not shrink on a narrow screen; the row scrolls
 * sideways instead.
 */
function ColorStrip({ label, value, onPick }: { label: string; value: number; onPick: (color: number) => void }) {
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', gap: '12px', height: 90, alignItems: 'center', width: '100%', overflowX: 'auto' }}>
      {readerColors.map((color) => (
        <ButtonBase
          key={color}
          role="radio"
          aria-checked={value === color}
          aria-label={colorName(color)}
          onClick={() => onPick(color)}
          sx={{
            width: 60,
            height: 60,
            borderRadius: '50%',
            bgcolor: argb(color),
            border: value === color ? `4px solid ${brandOrange}` : `1px solid ${grey}`,
            flex: '0 0 auto',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * There is no apply or cancel step. Each control calls a setter on the state as it is used, so the
 * text behind the sheet changes along with it and closing the sheet undoes nothing. The slider
 * reports both while it is dragged and when it is let go, so setFontSize must cope with being
 * called many times in a row, also with the same value.
 */
function ReaderSettingsSheet({ state }: { state: EpubReaderScreenState }) {
  const dark = useDark();
  return (
    <Drawer
      anchor="bottom"
      open={state.settingsOpen}
      onClose={() => state.closeReaderSettingsSheet()}
      slotProps={{ paper: { elevation: 5, sx: { borderTopLeftRadius: 10, borderTopRightRadius: 10 }, 'aria-label': translate('settings') } as object }}
    >
      <Box data-testid="reader-settings" sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography id="reader-font-size">{translate('fontsize')}</Typography>
        <Slider
          aria-labelledby="reader-font-size"
          min={minFontSize}
          max={maxFontSize}
          step={1}
          value={state.fontSize}
          onChange={(_, value) => state.setFontSize(value as number)}
          onChangeCommitted={(_, value) => state.setFontSize(value as number)}
          sx={{ color: brandOrange }}
        />
        <Typography>{translate('backgroundcolor')}</Typography>
        <ColorStrip label={translate('backgroundcolor')} value={state.backgroundColor} onPick={(c) => state.setBackgroundColor(c)} />
        <Typography>{translate('fontcolor')}</Typography>
        <ColorStrip label={translate('fontcolor')} value={state.fontColor} onPick={(c) => state.setFontColor(c)} />
        <Typography id="reader-font-family">{translate('fontfamily')}</Typography>
        <Select
          labelId="reader-font-family"
          value={state.fontFamily}
          onChange={(event) => state.setFontFamily(String(event.target.value))}
          IconComponent={(props) => <Icon codePoint={0xe353} size={30} style={{ position: 'absolute', right: 7 }} {...props} />}
          sx={{ fontSize: 16, color: dark ? '#FFFFFF' : '#000000' }}
        >
          {fontFamilies.map((name) => (
            <MenuItem key={name} value={name} sx={{ fontSize: 16 }}>
              {' ' + name}
            </MenuItem>
          ))}
        </Select>
      </Box>
    </Drawer>
  );
}

/**
 * The sheet has no open flag of its own: it is open as long as `pendingBookmark` holds a place. An
 * insert that fails leaves that field set, which keeps both the sheet and the typed note on screen
 * for another try.
 */
function AddBookmarkSheet({ state }: { state: EpubReaderScreenState }) {
  const dark = useDark();
  return (
    <Drawer anchor="bottom" open={state.pendingBookmark !== null} onClose={() => state.closeAddBookmarkSheet()} slotProps={{ paper: { elevation: 5, 'aria-label': translate('addbookmark') } as object }}>
      <Box
        component="form"
        aria-label={translate('addbookmark')}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new document, ending
          // the reading session. Pressing Enter in the note field comes through here as well;
          // while a save is running the disabled submit button blocks that path too.
          event.preventDefault();
          void state.addBookmark();
        }}
        sx={{ pt: '15px', px: '15px', pb: '120px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <TextField
          variant="standard"
          placeholder="note"
          slotProps={{ htmlInput: { 'aria-label': translate('note') } }}
          value={state.noteText}
          onChange={(event) => state.setNoteText(event.target.value)}
          autoFocus
        />
        <Button type="submit" variant="contained" disabled={state.savingBookmark} sx={{ bgcolor: dark ? grey : brandOrange, color: '#FFFFFF' }}>
          {translate('add')}
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * One line of the flattened table of contents. `depth` is 0 for top-level entries and serves to
 * indent the row.
 */
interface TocRow {
  entry: TocEntry;
  depth: number;
  key: string;
}

/** The nested entries as one list of rows, each with its depth. */
function tocRows(entries: TocEntry[], depth = 0, rows: TocRow[] = []): TocRow[] {
  entries.forEach((entry, i) => {
    // The key starts with the row's index in the whole list, read before the push, so two entries
    // pointing to the same href still get different keys. For a chapter A with one child, followed
    // by B, the keys begin 0-0-0, 1-1-0 and 2-0-1.
    rows.push({ entry, depth, key: `${rows.length}-${depth}-${i}-${entry.href}` });
    // The children go into the same array directly after their parent and before its next sibling,
    // which gives the rows their reading order.
    tocRows(entry.children, depth + 1, rows);
  });
  return rows;
}

/**
 * The memo pays off because the row objects and `onPick` keep their identity between redraws.
 * Passing a fresh arrow as `onPick` would redraw the rows on each state change. The indent grows
 * by 2 spacing units per level: 2 at depth 0, 6 at depth 2.
 */
const TocRowButton = memo(function TocRowButton({ row, onPick }: { row: TocRow; onPick: (entry: TocEntry) => void }) {
  return (
    <ListItemButton onClick={() => onPick(row.entry)} sx={{ pl: 2 + row.depth * 2 }}>
      <ListItemText primary={row.entry.label} />
    </ListItemButton>
  );
});

// A big book has hundreds of chapters; the drawer stays mounted (for swiping), so only the rows in
// view are drawn, and only once it has been opened.
function TableOfContents({ state }: { state: EpubReaderScreenState }) {
  // Flattened again when `state.toc` is another array. Entries pushed into the same array would go
  // unnoticed, so the state has to replace it.
  const rows = useMemo(() => tocRows(state.toc), [state.toc]);
  const onPick = useCallback((entry: TocEntry) => void state.openChapter(entry), [state]);
  // The rows mount when the drawer first opens, not with the book's first page.
  const opened = useRef(false);
  // Set while rendering, not in an effect, so the render that opens the drawer already contains
  // the rows. It is not reset on closing, which keeps the rows in place while the drawer slides
  // away.
  if (state.tocOpen) opened.current = true;
  return (
    <SwipeableDrawer
      anchor="left"
      open={state.tocOpen}
      onOpen={() => state.openToc()}
      onClose={() => state.closeToc()}
      swipeAreaWidth={20}
      slotProps={{ paper: { 'aria-label': translate('tableofcontents') } as object }}
    >
      <Box sx={{ width: 280, height: '100%', display: 'flex', flexDirection: 'column' }}>
        {opened.current && (
          <VirtualList items={rows} label={translate('tableofcontents')} itemKey={(row) => row.key} row={(row) => <TocRowButton row={row} onPick={onPick} />} rowHeight={48} />
        )}
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * After a failed opening `bookControlsShown` is false, and the contents, bookmarks and settings
 * buttons disappear because there is no book for them to act on. The title and, on iOS, the close
 * button do not depend on it.
 */
function ReaderAppBar({ state }: { state: EpubReaderScreenState }) {
  const dark = useDark();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: dark ? grey : brandOrange, color: '#FFFFFF' }}>
      <Toolbar>
        {state.bookControlsShown && (
          <IconButton edge="start" aria-label={translate('tableofcontents')} onClick={() => state.openToc()} sx={{ color: '#FFFFFF' }}>
            <Icon name="menu" />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" data-testid="chapter-title" noWrap sx={{ flex: 1, textAlign: 'start' }}>
          {state.chapterTitle}
        </Typography>
        {platformName() === 'ios' && (
          <IconButton aria-label={translate('close')} onClick={() => popCurrentPage()} sx={{ color: '#FFFFFF' }}>
            <Icon codePoint={0xe16a} />
          </IconButton>
        )}
        {state.bookControlsShown && (
          <>
            <IconButton aria-label={translate('bookmarks')} onClick={() => void state.openBookmarks()} sx={{ color: '#FFFFFF' }}>
              <Icon codePoint={0xe0f4} />
            </IconButton>
            <IconButton aria-label={translate('readersettings')} onClick={() => state.showReaderSettingsSheet()} sx={{ color: '#FFFFFF' }}>
              <FaIcon svg={fontSvg} size={20} />
            </IconButton>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}

/** The file is no book that can be opened: says so, with the way back and a new download. */
function OpenFailure({ state }: { state: EpubReaderScreenState }) {
  const dark = useDark();
  // The hover colour repeats the normal one because a contained MUI button otherwise switches to
  // the theme's own darker primary colour under the pointer.
  const buttonLook = { bgcolor: dark ? grey : brandOrange, color: '#FFFFFF', '&:hover': { bgcolor: dark ? grey : brandOrange } };
  return (
    <Box role="alert" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: '16px', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography sx={{ color: argb(state.fontColor) }}>{translate('bookcannotbeopened')}</Typography>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button variant="contained" onClick={() => popCurrentPage()} sx={buttonLook}>
          {translate('back')}
        </Button>
        {state.canDownloadAgain && (
          <Button
            variant="contained"
            onClick={() => {
              // The download is requested while this page is still showing, and then the page
              // closes. Nothing here waits for the new file.
              state.downloadAgain();
              popCurrentPage();
            }}
            sx={buttonLook}
          >
            {translate('retry')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** True once `ready` has held and the browser has had an idle moment since. */
function useIdleAfter(ready: boolean): boolean {
  const [idle, setIdle] = useState(false);
  // The value returned by whenIdle becomes the effect's cleanup, so React calls it if the page
  // goes away before the idle moment. Once `idle` is true it stays true, even if `ready` should
  // turn false later, and no further wait is started.
  useEffect(() => (ready && !idle ? whenIdle(() => setIdle(true)) : undefined), [ready, idle]);
  return idle;
}

export function EpubReaderScreen({ slug, book, kind = 'book', downloadAgain }: EpubReaderScreenProps) {
  useLanguage();
  const host = useRef<HTMLDivElement>(null);
  // The state can start only when the reading view's div exists, because the book is drawn into
  // that element; hence the check of `host.current`.
  const state = useScreenState(
    () => new EpubReaderScreenState(slug, book, readerServices, kind, downloadAgain),
    (s) => host.current && s.start(host.current),
  );
  const onTop = useIsTopPage();
  // The drawer and the sheets mount once the book's first page is drawn and the browser is idle;
  // one asked for earlier mounts at once.
  const extras = useIdleAfter(state.phase !== 'opening');
  // Arrow keys turn pages when the text has no focus of its own (the chapter frames take them too).
  useEffect(() => {
    // While another page lies on top no listener is registered, so arrow keys pressed there do not
    // turn pages underneath.
    if (!onTop) return;
    const onKey = (event: KeyboardEvent) => {
      // With a sheet or the drawer open the arrows belong to its controls: the font size slider
      // would otherwise turn a page with each step. The flags are read from the state at the key
      // press, so the effect need not run again when they change.
      if (state.settingsOpen || state.pendingBookmark !== null || state.tocOpen) return;
      if (event.key === 'ArrowRight') void state.nextPage();
      else if (event.key === 'ArrowLeft') void state.previousPage();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onTop, state]);

  // The reading view's div stays mounted in every phase and is hidden by opacity alone, since the
  // view has been handed that very element. Removing it while opening would leave the book nowhere
  // to be laid out.
  return (
    <Box data-screen="EpubReaderScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: argb(state.backgroundColor) }}>
      {state.controlsVisible && <ReaderAppBar state={state} />}
      {(extras || state.tocOpen) && state.bookControlsShown && <TableOfContents state={state} />}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          ref={host}
          data-testid="reading-view"
          aria-busy={state.phase === 'opening'}
          sx={{ position: 'absolute', inset: 0, opacity: state.phase === 'open' ? 1 : 0, transition: 'opacity 1s' }}
        />
        {state.phase === 'failed' && <OpenFailure state={state} />}
      </Box>
      {state.bookmarkButtonVisible && state.bookControlsShown && (
        <Fab aria-label={translate('addbookmark')} onClick={() => state.showAddBookmarkSheet()} sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: brandOrange, color: '#FFFFFF' }}>
          <Icon codePoint={0xeee0} color="#FFFFFF" />
        </Fab>
      )}
      {(extras || state.settingsOpen) && state.bookControlsShown && <ReaderSettingsSheet state={state} />}
      {(extras || state.pendingBookmark !== null) && state.bookControlsShown && <AddBookmarkSheet state={state} />}
    </Box>
  );
}
