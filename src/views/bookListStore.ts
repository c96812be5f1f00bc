// The paged book list's state, kept for the life of the app. Openers reset it with a path
// (a periodical's issues: "periodics/books/<slug>/") and then push BookListScreen.
import { BookListRepository, locator, registerServices } from '../api/services';
import { BookSummary } from '../models';
import { NotifierProvider, PagedListNotifier, PagedListState, usePagedListFailure, usePagedListState } from './pagedList';

export type BookListState = PagedListState<BookSummary>;

export const initialBookListState: BookListState = new PagedListState<BookSummary>({ items: [], page: 1, pageSize: 20, path: '', total: 10000 });

export class BookListNotifier extends PagedListNotifier<BookSummary> {
  readonly repository: BookListRepository;

  constructor(repository: BookListRepository, initial: BookListState = initialBookListState) {
    super(initial, (path, pageSize, page) => repository.fetchPage(path, pageSize, page), { pageSize: 25, total: 100000000 });
    this.repository = repository;
  }

  /** Empties the list, points it at the path and starts loading its first page (not awaited). */
  reload(path: string): void {
    this.resetTo(path);
  }
}

export const bookListProvider = new NotifierProvider<BookListNotifier, BookSummary>(() => {
  // A list opened before the discover tab ever ran would find an empty locator.
  registerServices();
  return new BookListNotifier(locator.get(BookListRepository));
});

/** The list's state; the caller re-renders at every change. */
export function useBookListState(): BookListState {
  return usePagedListState(bookListProvider);
}

export function useBookListFailure(): string | null {
  return usePagedListFailure(bookListProvider);
}
