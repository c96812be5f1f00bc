// The periodical page's state: the one load of the record, and the ways on to its editions,
// its issues and its edit form.
import { createElement } from 'react';
import { ApiClient } from '../api/apiClient';
import { pathSegment } from '../api/plainHttp';
import { debugLog } from '../platform/base/log';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { ScreenState } from '../app/screenState';
import { AddEditionScreen, BookFormLoaderScreen, BookListScreen } from '../app/screens';
import { Periodical } from '../models';
import { bookListProvider, type BookListNotifier } from '../views/bookListStore';
import { coverGalleryCaption } from '../views/coverGallery';

export interface PeriodicalDescriptionScreenProps {
  /** Tag of the cover's shared-element flight; the library passes the slug. */
  heroTag: string;
  slug: string;
}

export type PeriodicalLoad = { status: 'loading' } | { status: 'failed' } | { status: 'done'; periodical: Periodical };

export function periodicalPath(slug: string): string {
  return 'periodics/' + pathSegment(slug);
}

export function issuesPath(slug: string): string {
  return 'periodics/books/' + pathSegment(slug) + '/';
}

export class PeriodicalDescriptionScreenState extends ScreenState {
  readonly heroTag: string;
  readonly slug: string;
  screenHeight = 0;
  screenWidth = 0;
  /** Taken from the provider by the issues button. */
  bookList: BookListNotifier | null = null;
  periodical: PeriodicalLoad = { status: 'loading' };
  readonly client: ApiClient;
  coverViewerOpen = false;
  /** The load in progress; settles once its outcome is shown (or dropped for a newer one). */
  loading: Promise<void> = Promise.resolve();
  private loadNumber = 0;
  private started = false;

  constructor(props: PeriodicalDescriptionScreenProps, client: ApiClient = new ApiClient()) {
    super();
    this.heroTag = props.heroTag;
    this.slug = props.slug;
    this.client = client;
  }

  get loaded(): Periodical | null {
    return this.periodical.status === 'done' ? this.periodical.periodical : null;
  }

  /** The record is loaded once and kept for the life of the page. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.loading = this.startLoad();
  }

  async fetchPeriodical(): Promise<Periodical> {
    const answer = await this.client.get(periodicalPath(this.slug));
    return typeof answer.data === 'string' ? Periodical.fromJsonString(answer.data) : Periodical.fromJson(answer.data);
  }

  retry(): void {
    this.loading = this.startLoad();
  }

  private startLoad(): Promise<void> {
    const number = ++this.loadNumber;
    this.periodical = { status: 'loading' };
    this.changed();
    return this.fetchPeriodical().then(
      (periodical) => this.settle(number, { status: 'done', periodical }),
      () => this.settle(number, { status: 'failed' }),
    );
  }

  private settle(number: number, outcome: PeriodicalLoad): void {
    if (number !== this.loadNumber) return;
    this.periodical = outcome;
    this.changed();
  }

  openAddEdition(): void {
    const periodical = this.loaded;
    if (periodical) void pushPage(pageTransitionRoute(createElement(AddEditionScreen, { periodical })));
  }

  /** Starts the issues list from its first page (not awaited) and opens it. */
  openIssues(): void {
    const periodical = this.loaded;
    if (!periodical) return;
    const list = this.bookList ?? bookListProvider.notifier;
    this.bookList = list;
    try {
      list.reload(issuesPath(periodical.slug));
    } catch (failure) {
      // The list page shows what the list holds; a refused reset is no reason to stay here.
      debugLog('issues list', failure);
    }
    void pushPage(pageTransitionRoute(createElement(BookListScreen, { title: periodical.name, flag: true })));
  }

  openEditPeriodical(): void {
    const periodical = this.loaded;
    if (!periodical) return;
    const page = createElement(BookFormLoaderScreen, { periodical, typeLetter: periodical.type, isEdit: true, isPeriodicalForm: true, titleKey: 'edit' });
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

  buildCoverCaption(index: number, existing: string | null): Promise<string> {
    return coverGalleryCaption(index, existing);
  }
}
