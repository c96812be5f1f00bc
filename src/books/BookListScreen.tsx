// A full page over the paged book list (a periodical's issues): rows arrive page by page as the
// author scrolls to the end; a row opens the work's details page.
import { AppBar, Box, Toolbar, Typography, useTheme, type Theme } from '@mui/material';
import { memo, Suspense, useCallback, useMemo, type CSSProperties } from 'react';
import { amber, grey, successGreen } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { BookDetailsScreen } from '../app/screens';
import type { BookSummary } from '../models';
import { iconNames } from '../views/iconNames';
import '../views/fonts/materialIcons.css';
import { firstPageFailed } from '../views/pagedList';
import { NetworkPicture } from '../views/NetworkPicture';
import { errorBookImageUrl } from '../views/coverGallery';
import { LoadingView, TapToRetry } from '../views/states';
import { VirtualList } from '../views/VirtualList';
import { bookListProvider, useBookListFailure, useBookListState, type BookListNotifier } from '../views/bookListStore';
import { useWindowSize } from './cardStack';
import { EndMarker, LoadingFooter } from './listParts';
import './bookRows.css';
import { BackButton } from '../views/BackButton';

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

// Its height is the list's (--book-cover-height); decoded off the main thread as the list scrolls.
function CoverPicture({ book }: { book: BookSummary }) {
  return (
    <div className="book-row__cover">
      <NetworkPicture src={book.coverPath.medium} fallback={errorBookImageUrl} decoding="async" data-hero-tag={book.slug} draggable={false} />
    </div>
  );
}

// `language` only makes a memoised row follow a change of language. The row reads no theme and
// sets no inline style: a long list mounts rows by the dozen while it scrolls.
const BookRow = memo(function BookRow({ book, state, first }: { book: BookSummary; state: BookListScreenState; first: boolean; language: string }) {
  return (
    <div className={first ? 'book-row book-row--first' : 'book-row'}>
      <div className="book-row__card">
        <button type="button" onClick={() => state.openBook(book)} aria-label={book.title} className="book-row__action">
          <span className="book-row__gap-start" />
          <CoverPicture book={book} />
          <span className="book-row__gap" />
          <span className="book-row__column">
            <h2 className="book-row__title">{book.title}</h2>
            <span className="book-row__author">{book.authorFullName}</span>
            <span className="book-row__line">
              <span className="book-row__rate">{rateText(book.rate)}</span>
              <span className="material-icons book-row__star" aria-hidden>
                {iconNames[0xf01d4]}
              </span>
              <span className="book-row__rated">{book.ratesCount + ' ' + translate('rated')}</span>
            </span>
            <span className="book-row__bottom">
              <span className="book-row__genres">{genreLine(book)}</span>
              <span className="book-row__price">{'$ ' + book.price}</span>
            </span>
          </span>
        </button>
      </div>
    </div>
  );
});

/** What the rows take from the theme and the window, set once on the list's box. */
function rowVariables(theme: Theme, coverHeight: number): CSSProperties {
  const dark = theme.palette.mode === 'dark';
  return {
    '--book-cover-height': `${coverHeight}px`,
    '--book-card-paper': theme.palette.background.paper,
    '--book-card-shadow': theme.shadows[1],
    '--book-title-color': dark ? '#FFFFFF' : '#000000',
    '--book-price-color': dark ? '#FFFFFF' : successGreen,
    '--book-grey': grey,
    '--book-amber': amber,
  } as CSSProperties;
}

export function BookListScreen({ title }: BookListScreenProps) {
  const language = useLanguage();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const list = useBookListState();
  const failure = useBookListFailure();
  const state = useScreenState(() => new BookListScreenState());
  state.items = list.items;
  const { height, landscape } = useWindowSize();
  const coverHeight = height * (landscape ? 0.25 : 0.1);
  const waiting = list.items.length === 0 && list.total !== 0;
  const complete = list.total === list.items.length;
  const onEnd = useCallback(() => void state.loadMoreAtEnd(), [state]);
  const variables = useMemo(() => rowVariables(theme, coverHeight), [theme, coverHeight]);
  const row = useCallback((book: BookSummary, index: number) => <BookRow book={book} state={state} first={index === 0} language={language} />, [state, language]);
  const itemKey = useCallback((book: BookSummary, index: number) => `${index}:${book.slug}`, []);

  return (
    <Box data-screen="BookListScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} style={variables}>
      <AppBar position="static" elevation={0} sx={{ borderRadius: '10px' }}>
        <Toolbar>
          <BackButton />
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
          itemKey={itemKey}
          row={row}
          // The cover or the four text lines (96 px), whichever is taller, and the gap below.
          rowHeight={Math.max(coverHeight, 96) + 10}
          footer={complete ? <EndMarker text={title} /> : <LoadingFooter spinning={state.isLoadingMore} />}
          onEndReached={onEnd}
        />
      )}
    </Box>
  );
}
