// The book details page's state: the load of the work, the chosen tab and the app-bar actions.
import { createElement } from 'react';
import { ApiClient } from '../api/apiClient';
import { pathSegment } from '../api/plainHttp';
import { translate } from '../app/i18n';
import { debugLog, errorText } from '../platform/base/log';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { ScreenState } from '../app/screenState';
import { AudiobookChaptersScreen, BookFormLoaderScreen, BookOpenScreen, EditEditionScreen } from '../app/screens';
import { BookDetail } from '../models';
import { coverGalleryCaption } from '../views/coverGallery';
import { showFailureToast } from '../views/feedback';
import { buildShareLink, isBookOrArticle, makeWorkLive, shareBookLink } from './goLive';
import { registerReviewsRepository, reviewsProvider, type ReviewsNotifier } from './reviewsStore';

export type DetailsTab = 'about' | 'chapters' | 'review';

/**
 * The book exists only in the done state and the error text only in the failed one, so a reader
 * has to check `status` before using either.
 */
export type BookLoad = { status: 'loading' } | { status: 'failed'; error: string } | { status: 'done'; book: BookDetail };

export interface BookDetailsScreenProps {
  /** Tag of the cover's shared-element flight; callers pass the slug. */
  bookSlug: string;
  slug: string;
  /** Every caller passes "about"; the page starts there whatever is passed. */
  initialTab: string;
}

/**
 * Every load passes through `startLoad`, which numbers it, and `settle`, which publishes its
 * outcome in `bookFuture`. The actions below read the work through `book` and do nothing while
 * that is null. Fields that the page shows are followed by `changed()` when an action alters them.
 */
export class BookDetailsScreenState extends ScreenState {
  readonly apiClient: ApiClient;
  readonly heroTag: string;
  readonly slug: string;
  bookFuture: BookLoad = { status: 'loading' };
  currentTab: string = 'about';
  /** Shares in progress; the share button spins while any runs. */
  private shares = 0;
  screenHeight = 0;
  screenWidth = 0;
  reviewsNotifier: ReviewsNotifier | null = null;
  coverViewerOpen = false;
  /** The load in progress; settles once its outcome is shown (or dropped for a newer one). */
  loading: Promise<void> = Promise.resolve();
  /** Bumped by each load; an older load's outcome is dropped. */
  private loadNumber = 0;

  constructor(props: BookDetailsScreenProps, apiClient: ApiClient = new ApiClient()) {
    super();
    this.apiClient = apiClient;
    this.heroTag = props.bookSlug;
    this.slug = props.slug;
  }

  get isSharing(): boolean {
    return this.shares > 0;
  }

  /**
   * Null both while loading and after a failure, so a retry also disables the actions that need
   * the work until the new load is done.
   */
  get book(): BookDetail | null {
    return this.bookFuture.status === 'done' ? this.bookFuture.book : null;
  }

  initState(): void {
    registerReviewsRepository();
    this.currentTab = 'about';
    this.loading = this.startLoad();
  }

  /**
   * Accepts a body that is still JSON text as well as one already parsed. A failed request or an
   * unreadable body rejects, and `startLoad` turns that into the failed state.
   */
  async loadBook(): Promise<BookDetail> {
    const answer = await this.apiClient.get('books/' + pathSegment(this.slug) + '/');
    return typeof answer.data === 'string' ? BookDetail.fromJsonString(answer.data) : BookDetail.fromJson(answer.data);
  }

  retryLoad(): void {
    this.loading = this.startLoad();
  }

  /** Resolves when this load has been shown (or dropped). */
  private startLoad(): Promise<void> {
    // The number is taken before the request starts. If load 1 is still pending when a retry
    // begins load 2, `loadNumber` is 2, so load 1 ends with 1 !== 2 and changes nothing, whichever
    // answer arrives first.
    const number = ++this.loadNumber;
    this.bookFuture = { status: 'loading' };
    this.changed();
    // Handling the rejection here means a failed request still resolves `loading`; whoever awaits
    // it must look at `bookFuture` to learn the outcome. The failure is logged even when its load
    // has been superseded.
    return this.loadBook().then(
      (book) => this.settle(number, { status: 'done', book }),
      (failure: unknown) => {
        debugLog('book details', failure);
        this.settle(number, { status: 'failed', error: errorText(failure) });
      },
    );
  }

  private settle(number: number, outcome: BookLoad): void {
    if (number !== this.loadNumber) return;
    this.bookFuture = outcome;
    this.changed();
  }

  selectTab(key: string): void {
    this.currentTab = key;
    this.changed();
  }

  /** The review tab: every tap starts the work's review list again from its first page. */
  showReviews(): void {
    // The tab changes before the check for a book, so a tap during loading still switches tabs but
    // requests no reviews; `reviewsNotifier` then keeps its earlier value.
    this.currentTab = 'review';
    this.changed();
    const book = this.book;
    if (!book) return;
    this.reviewsNotifier = reviewsProvider.notifier;
    this.reviewsNotifier.refresh('rates/' + pathSegment(book.slug) + '/');
  }

  openEditForm(): void {
    const book = this.book;
    if (!book) return;
    // With `isEdit` true and `isPeriodicalForm` false the loader ends in the book edit form, which
    // receives neither `typeLetter` nor `titleKey`. Other kinds of work skip the loader and open
    // their edition form directly.
    const page = isBookOrArticle(book)
      ? createElement(BookFormLoaderScreen, { book, typeLetter: 'B', isEdit: true, isPeriodicalForm: false, titleKey: 'editbook' })
      : createElement(EditEditionScreen, { book });
    void pushPage(pageTransitionRoute(page));
  }

  openCoverViewer(): void {
    this.coverViewerOpen = true;
    this.changed();
  }

  closeCoverViewer(): void {
    this.coverViewerOpen = false;
    this.changed();
  }

  buildCoverHint(index: number, existing: string | null): Promise<string> {
    return coverGalleryCaption(index, existing);
  }

  openSample(): void {
    const book = this.book;
    if (book) void pushPage(pageTransitionRoute(createElement(BookOpenScreen, { fileUrl: book.samplePath, slug: book.slug, kind: 'sample' })));
  }

  openBook(): void {
    const book = this.book;
    if (book) void pushPage(pageTransitionRoute(createElement(BookOpenScreen, { fileUrl: book.bookPath, slug: book.slug, kind: 'book' })));
  }

  openAudiobookChapters(): void {
    const book = this.book;
    if (book) void pushPage(pageTransitionRoute(createElement(AudiobookChaptersScreen, { book })));
  }

  async makeLive(): Promise<void> {
    const book = this.book;
    if (!book) return;
    // The redraw waits for this call to finish; if it rejects, the redraw is skipped and the
    // rejection reaches the caller.
    await makeWorkLive(book);
    this.changed();
  }

  async shareBook(): Promise<void> {
    const book = this.book;
    if (!book) return;
    // A count rather than a flag, because shares can overlap: two taps give 2, the first to finish
    // leaves 1 and `isSharing` stays true until the second brings it to 0.
    this.shares++;
    this.changed();
    try {
      shareBookLink(await buildShareLink(book));
    } catch (failure) {
      debugLog('share link', failure);
      showFailureToast(translate('somethingwentwrong'));
    } finally {
      // Runs after success and failure alike, so a link that could not be built does not leave the
      // button spinning.
      this.shares--;
      this.changed();
    }
  }
}
