// A full page over the paged book list (a periodical's issues): rows arrive page by page as the
// author scrolls to the end; a row opens the work's details page.
import { AppBar, Box, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import { memo, Suspense, useCallback, useState, type CSSProperties } from 'react';
import { amber, brandOrange, grey, successGreen } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { debugLog } from '../app/log';
import { pageTransitionRoute, popPage, pushPage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { BookDetailsScreen } from '../app/screens';
import type { BookSummary } from '../models';
import { platformName } from '../platform/runtime';
import { Icon } from '../views/Icon';
import { firstPageFailed } from '../views/pagedList';
import { LoadingView, TapToRetry } from '../views/states';
import { VirtualList } from '../views/VirtualList';
import { bookListProvider, useBookListFailure, useBookListState, type BookListNotifier } from '../views/bookListStore';
import { useWindowSize } from './cardStack';
import { EndMarker, LoadingFooter } from './listParts';

const coverFallbackPicture = import.meta.env.BASE_URL + 'assets/icons/error_book.PNG';

export interface BookListScreenProps {
  title: string;
  /** Set by the caller; the page does not read it. */
  flag?: boolean;
}

export class BookListScreenState extends ScreenState {
  readonly notifier: BookListNotifier;
  /** Set at the first arrival at the end of the list; never cleared. */
  isLoadingMore = false;
  /** The rows of the last build. */
  items: readonly BookSummary[] = [];

  constructor(notifier: BookListNotifier = bookListProvider.notifier) {
    super();
    this.notifier = notifier;
  }

  /** The end of the list was reached: show the footer spinner and ask for the next page. */
  async loadMoreAtEnd(): Promise<void> {
    if (!this.isLoadingMore) {
      this.isLoadingMore = true;
      this.changed();
    }
    try {
      await this.notifier.fetchNextPage();
    } catch (failure) {
      // The list stays as it was; reaching the end again asks for the same page.
      debugLog('book list page', failure);
    }
  }

  /** The retry view's tap: the failed first page is asked for again. */
  retry(): void {
    this.notifier.fetchNextPage().catch((failure) => debugLog('book list page', failure));
  }

  openBook(book: BookSummary): void {
    void pushPage(
      pageTransitionRoute(
        <Suspense fallback={<LoadingView />}>
          <BookDetailsScreen bookSlug={book.slug} slug={book.slug} initialTab="about" />
        </Suspense>,
      ),
    );
  }
}

/** "4.5", "3.0": a whole number keeps one decimal. */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** The genre names, and the chapter count when there are chapters. */
export function genreLine(book: BookSummary): string {
  return book.chaptersCount === 0 ? book.genresName : `${book.genresName} | ${book.chaptersCount} ${translate('chapters')}`;
}

function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

function CoverPicture({ book, height }: { book: BookSummary; height: number }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <div style={{ height, minWidth: loaded || failed ? undefined : height * 0.7, display: 'flex', flexShrink: 0 }}>
      <img
        key={failed ? 'fallback' : 'cover'}
        src={failed ? coverFallbackPicture : book.coverPath.medium}
        alt=""
        data-hero-tag={book.slug}
        draggable={false}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        style={{ height: '100%', width: 'auto', objectFit: 'contain', visibility: loaded ? 'visible' : 'hidden' }}
      />
    </div>
  );
}

// Plain elements with fixed styles inside the row: a long list mounts rows by the dozen while it
// scrolls, and styled components cost several times more to mount.
const rowStyles = {
  frame: { padding: '0 10px 10px' } as CSSProperties,
  card: { borderRadius: 4, overflow: 'hidden' } as CSSProperties,
  action: { display: 'flex', alignItems: 'center', justifyContent: 'flex-start', width: '100%', margin: 0, padding: 0, border: 0, background: 'none', color: 'inherit', font: 'inherit', textAlign: 'start', cursor: 'pointer' } as CSSProperties,
  column: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: '4px 8px 4px 0' } as CSSProperties,
  title: { margin: 0, fontSize: 16, fontWeight: 500, lineHeight: 1.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as CSSProperties,
  author: { margin: 0, color: grey, fontSize: 12, lineHeight: 1.5 } as CSSProperties,
  line: { display: 'flex', alignItems: 'center', marginTop: 5 } as CSSProperties,
  rate: { color: amber, fontSize: 12, fontWeight: 500 } as CSSProperties,
  rated: { color: grey, fontSize: 10, marginLeft: 5 } as CSSProperties,
  bottom: { display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 5 } as CSSProperties,
  genres: { color: grey, fontSize: 12, minWidth: 0 } as CSSProperties,
  price: { fontSize: 12, fontWeight: 500, whiteSpace: 'nowrap' } as CSSProperties,
};

// `language` only makes a memoised row follow a change of language.
const BookRow = memo(function BookRow({ book, state, coverHeight, first }: { book: BookSummary; state: BookListScreenState; coverHeight: number; first: boolean; language: string }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <div style={first ? { ...rowStyles.frame, paddingTop: 10 } : rowStyles.frame}>
      {/* A card with a light shadow, tappable as a whole. */}
      <div style={{ ...rowStyles.card, background: theme.palette.background.paper, boxShadow: theme.shadows[1] }}>
        <button type="button" onClick={() => state.openBook(book)} aria-label={book.title} style={rowStyles.action}>
          <span style={{ width: 3, flexShrink: 0 }} />
          <CoverPicture book={book} height={coverHeight} />
          <span style={{ width: 10, flexShrink: 0 }} />
          <span style={rowStyles.column}>
            <h2 style={{ ...rowStyles.title, color: dark ? '#FFFFFF' : '#000000' }}>{book.title}</h2>
            <span style={rowStyles.author}>{book.authorFullName}</span>
            <span style={rowStyles.line}>
              <span style={rowStyles.rate}>{rateText(book.rate)}</span>
              <Icon codePoint={0xf01d4} size={14} color={amber} />
              <span style={rowStyles.rated}>{book.ratesCount + ' ' + translate('rated')}</span>
            </span>
            <span style={rowStyles.bottom}>
              <span style={rowStyles.genres}>{genreLine(book)}</span>
              <span style={{ ...rowStyles.price, color: dark ? '#FFFFFF' : successGreen }}>{'$ ' + book.price}</span>
            </span>
          </span>
        </button>
      </div>
    </div>
  );
});

export function BookListScreen({ title }: BookListScreenProps) {
  const language = useLanguage();
  const dark = useDark();
  const list = useBookListState();
  const failure = useBookListFailure();
  const state = useScreenState(() => new BookListScreenState());
  state.items = list.items;
  const { height, landscape } = useWindowSize();
  const coverHeight = height * (landscape ? 0.25 : 0.1);
  const waiting = list.items.length === 0 && list.total !== 0;
  const complete = list.total === list.items.length;
  const onEnd = useCallback(() => void state.loadMoreAtEnd(), [state]);
  const row = useCallback((book: BookSummary, index: number) => <BookRow book={book} state={state} coverHeight={coverHeight} first={index === 0} language={language} />, [state, coverHeight, language]);

  return (
    <Box data-screen="BookListScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ borderRadius: '10px' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={translate('back')} onClick={() => popPage()}>
            <Icon codePoint={platformName() === 'android' ? 0xe092 : 0xe093} size={24} color={dark ? '#FFFFFF' : brandOrange} />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 500, color: dark ? '#FFFFFF' : '#000000' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {waiting ? (
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {firstPageFailed(list, failure) ? <TapToRetry onRetry={() => state.retry()} /> : <LoadingView />}
        </Box>
      ) : (
        <VirtualList<BookSummary>
          items={list.items}
          label={title}
          testId="book-list"
          itemKey={(book, index) => `${index}:${book.slug}`}
          row={row}
          rowHeight={coverHeight + 10}
          footer={complete ? <EndMarker text={title} /> : <LoadingFooter spinning={state.isLoadingMore} />}
          onEndReached={onEnd}
        />
      )}
    </Box>
  );
}
