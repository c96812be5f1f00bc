// The reviews of the work shown on the details page, kept for the life of the app. The page
// registers the repository when it opens and refreshes the list with "rates/<slug>/" each time
// the review tab is chosen.
import { format } from 'date-fns';
import { ApiClient } from '../api/apiClient';
import { locator, registerServices } from '../api/services';
import { PagedReviewList, Review } from '../models';
import { NotifierProvider, PagedListNotifier, PagedListState, usePagedListFailure, usePagedListState } from '../views/pagedList';

export type ReviewsState = PagedListState<Review>;

export const initialReviewsState: ReviewsState = new PagedListState<Review>({ items: [], page: 1, pageSize: 10, path: '', total: 1000 });

export class ReviewsRepository {
  readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  /** One page of reviews; the empty path means no list and asks nothing. */
  async fetchPage(path: string, pageSize: number, page: number): Promise<PagedReviewList> {
    if (path === '') return new PagedReviewList({ count: 25, next: null, previous: null, results: [] });
    const answer = await this.apiClient.get(path, { page, count: pageSize });
    if (answer.status !== 200) throw new Error('Could not load books');
    return PagedReviewList.fromJson(answer.data);
  }
}

/** Registers the reviews repository once; later calls, and any failure, change nothing. */
export function registerReviewsRepository(): void {
  try {
    // The details page can open (short link, notification) before the discover tab registered the client.
    registerServices();
    locator.registerSingleton(ReviewsRepository, new ReviewsRepository(locator.get(ApiClient)));
  } catch {
    // Registered already.
  }
}

export class ReviewsNotifier extends PagedListNotifier<Review> {
  readonly repository: ReviewsRepository;

  constructor(repository: ReviewsRepository, initial: ReviewsState = initialReviewsState) {
    super(initial, (path, pageSize, page) => repository.fetchPage(path, pageSize, page), { pageSize: 25, total: 10000000 });
    this.repository = repository;
  }

  /** Empties the list, points it at the path and starts loading its first page (not awaited). */
  refresh(path: string): void {
    this.resetTo(path);
  }
}

export const reviewsProvider = new NotifierProvider<ReviewsNotifier, Review>(() => {
  registerReviewsRepository();
  return new ReviewsNotifier(locator.get(ReviewsRepository));
});

export function useReviewsState(): ReviewsState {
  return usePagedListState(reviewsProvider);
}

export function useReviewsFailure(): string | null {
  return usePagedListFailure(reviewsProvider);
}

/** "dd MMM yyyy", English month names. */
export function formatReviewDate(date: Date): string {
  return format(date, 'dd MMM yyyy');
}
