// A paged list that outlives its page: rows loaded so far, the next page, page size, path and
// total, in a process-wide zustand store. The book list and the reviews both use it.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../platform/base/log';

export interface PagedListFields<T> {
  items: readonly T[];
  page: number;
  pageSize: number;
  path: string;
  total: number;
}

/** An immutable snapshot of a paged list; every change makes a new one. */
export class PagedListState<T> implements PagedListFields<T> {
  /** The rows loaded so far, in page order. */
  readonly items: readonly T[];
  /** The next page to fetch; pages count from 1. */
  readonly page: number;
  /** Rows per page, sent as "count". */
  readonly pageSize: number;
  /** The list path under the base URL; "" means no list. */
  readonly path: string;
  /** The "count" of the last page; a large placeholder until the first page has arrived. */
  readonly total: number;

  constructor(f: PagedListFields<T>) {
    this.items = Object.freeze([...f.items]);
    this.page = f.page;
    this.pageSize = f.pageSize;
    this.path = f.path;
    this.total = f.total;
    Object.freeze(this);
  }

  /** All rows are in when the pages fetched so far cover the total. */
  get isComplete(): boolean {
    return this.pageSize * (this.page - 1) >= this.total;
  }
}

export interface Page<T> {
  count: number;
  results: readonly T[];
}

export type PageFetcher<T> = (path: string, pageSize: number, page: number) => Promise<Page<T>>;

/**
 * Holds the list state and fetches its pages. At most one fetch runs per path: an arrival at
 * the end while one runs joins it, so no page is added twice, and a page that comes back after
 * the list was reset is dropped instead of landing in the new list.
 */
export class PagedListNotifier<T> {
  readonly store: StoreApi<PagedListState<T>>;
  /** The text of the last fetch's failure; cleared when the list is reset or a fetch starts. */
  readonly failure: StoreApi<string | null> = createStore<string | null>(() => null);
  private readonly fetchPage: PageFetcher<T>;
  private readonly resetPageSize: number;
  private readonly resetTotal: number;
  /** Bumped by every reset; a fetch started under an older one is stale. */
  private generation = 0;
  private running: { generation: number; done: Promise<void> } | null = null;

  constructor(initial: PagedListState<T>, fetchPage: PageFetcher<T>, reset: { pageSize: number; total: number }) {
    this.store = createStore<PagedListState<T>>(() => initial);
    this.fetchPage = fetchPage;
    this.resetPageSize = reset.pageSize;
    this.resetTotal = reset.total;
  }

  get state(): PagedListState<T> {
    return this.store.getState();
  }

  subscribe(listener: (state: PagedListState<T>) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Empties the list, points it at the path and starts loading the first page (not awaited). */
  protected resetTo(path: string): void {
    try {
      this.generation++;
      this.running = null;
      this.failure.setState(null, true);
      this.store.setState(new PagedListState<T>({ items: [], page: 1, pageSize: this.resetPageSize, path, total: this.resetTotal }), true);
    } catch (failure) {
      throw new Error(errorText(failure));
    }
    // A failed first page leaves the empty list; the caller is not told.
    this.fetchNextPage().catch(() => undefined);
  }

  /** Fetches the next page when one is due; a failure leaves the state as it was and is thrown as an Error. */
  fetchNextPage(): Promise<void> {
    if (this.running && this.running.generation === this.generation) return this.running.done;
    const start = this.state;
    if (start.isComplete) return Promise.resolve();
    const run: { generation: number; done: Promise<void> } = { generation: this.generation, done: Promise.resolve() };
    this.running = run;
    this.failure.setState(null, true);
    run.done = (async () => {
      try {
        const page = await this.fetchPage(start.path, start.pageSize, start.page);
        if (run.generation !== this.generation) return;
        const now = this.state;
        this.store.setState(
          new PagedListState<T>({ items: [...now.items, ...page.results], page: now.page + 1, pageSize: now.pageSize, path: now.path, total: page.count }),
          true,
        );
      } catch (failure) {
        const text = errorText(failure);
        if (run.generation === this.generation) this.failure.setState(text, true);
        throw new Error(text);
      } finally {
        if (this.running === run) this.running = null;
      }
    })();
    return run.done;
  }
}

/** A lazily made process-wide notifier: made at first use, then kept for the life of the app. */
export class NotifierProvider<N extends PagedListNotifier<T>, T> {
  private instance: N | null = null;
  private readonly create: () => N;

  constructor(create: () => N) {
    this.create = create;
  }

  get notifier(): N {
    this.instance ??= this.create();
    return this.instance;
  }

  get state(): PagedListState<T> {
    return this.notifier.state;
  }
}

/** Whether the first page failed: nothing to show but the retry view, whose tap asks for it again. */
export function firstPageFailed<T>(state: PagedListState<T>, failure: string | null): boolean {
  return failure !== null && state.items.length === 0 && state.page === 1;
}

/** The last failure's text of a provider's list (null when none); the caller re-renders at every change. */
export function usePagedListFailure<T>(provider: NotifierProvider<PagedListNotifier<T>, T>): string | null {
  return useStore(provider.notifier.failure);
}

/** Watches a provider: the caller re-renders at every new state. */
export function usePagedListState<T>(provider: NotifierProvider<PagedListNotifier<T>, T>): PagedListState<T> {
  return useStore(provider.notifier.store);
}
