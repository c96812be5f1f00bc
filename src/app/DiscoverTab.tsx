/*
 * Draws three stacked sections, each fetching and showing its own list of works. All sections
 * share one state object, which holds the API client and a retry counter. A section's effect moves
 * it from waiting to done or failed, and a retry in one section sends all three back through that
 * path.
 */
import { Box } from '@mui/material';
import { Suspense, useEffect, useState } from 'react';
import { ApiClient } from '../api/apiClient';
import { registerServices } from '../api/services';
import { BookSales } from '../models';
import { TapToRetry } from '../views/states';
import { translate } from './i18n';
import { ScreenState, useScreenState } from './screenState';
import { MyBooksScreen } from './screens';

/** One section's list: the "results" of the answer, each read as a sales row. */
export async function fetchHomeAuthorBooks(client: ApiClient, path: string): Promise<BookSales[]> {
  const answer = await client.get(path);
  // A null body gives undefined here, so it ends in the throw below like any other answer without
  // a list; an empty array passes and yields an empty section.
  const results = (answer.data as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw 'The answer has no list of results.';
  return results.map((row) => BookSales.fromJson(row));
}

export const discoverSections = [
  { key: 'books', path: 'home_author_books/?book_type=B' },
  { key: 'newspapers', path: 'home_author_books/?book_type=n' },
  { key: 'magazines', path: 'home_author_books/?book_type=M' },
] as const;

export class DiscoverTabState extends ScreenState {
  readonly client = new ApiClient();
  /** Bumped by a retry tap: every section fetches again. */
  generation = 0;

  rebuild(): void {
    // Counted up before changed(), so the drawing that follows already reads the new number.
    this.generation++;
    this.changed();
  }
}

type SectionLoad = { status: 'waiting' } | { status: 'failed'; error: string } | { status: 'done'; books: BookSales[] };

function DiscoverSection({ state, path, title }: { state: DiscoverTabState; path: string; title: string }) {
  const [load, setLoad] = useState<SectionLoad>({ status: 'waiting' });
  // The state object stays the same across a retry, so this number is what makes the effect run
  // again: 0 becomes 1, and sections already loaded fetch anew too.
  const generation = state.generation;
  useEffect(() => {
    let live = true;
    setLoad({ status: 'waiting' });
    fetchHomeAuthorBooks(state.client, path).then(
      (books) => live && setLoad({ status: 'done', books }),
      (error) => live && setLoad({ status: 'failed', error: String(error) }),
    );
    // Each run has its own flag. When a retry starts run 1, a late answer to run 0 finds live
    // false and cannot overwrite the newer result.
    return () => {
      live = false;
    };
  }, [state, path, generation]);
  return (
    <Box component="section" aria-label={title} data-section={path}>
      {/* A loading section keeps the height of a loaded one, so the sections below it stay in place. */}
      {load.status === 'waiting' && <Box sx={{ minHeight: '90vh' }} />}
      {load.status === 'failed' && <TapToRetry onRetry={() => state.rebuild()} />}
      {load.status === 'done' && (
        <Suspense fallback={<Box sx={{ minHeight: '90vh' }} />}>
          <MyBooksScreen books={load.books} sectionTitle={title} />
        </Suspense>
      )}
    </Box>
  );
}

/** The author's works with their sales: books, newspapers, magazines. */
export function DiscoverTab() {
  registerServices();
  const state = useScreenState(() => new DiscoverTabState());
  return (
    <Box sx={{ py: '20px' }} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      {discoverSections.map((section) => (
        <DiscoverSection key={section.key} state={state} path={section.path} title={translate(section.key)} />
      ))}
    </Box>
  );
}
