// The waiting page through which every book and periodical form opens: it reads the genre names,
// the language names and the author's profile, then puts the asked-for form in its own place.
import { Box } from '@mui/material';
import { createElement, lazy, type ReactElement } from 'react';
import { ApiClient } from '../api/apiClient';
import { translate, useLanguage } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { isTopPage, pageTransitionRoute, popPage, replacePage, usePageId } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import { LoaderScreenState } from '../views/loaderState';
import { CreatePeriodicalScreen, EditPeriodicalScreen } from '../app/screens';
import { AuthorProfile, Category, Language, type BookDetail, type Periodical } from '../models';
import { failureToast, showToast } from '../views/feedback';
import { LoadingView, TapToRetry } from '../views/states';

const AddBookScreen = lazy(() => import('./AddBookScreen').then((m) => ({ default: m.AddBookScreen })));
const EditBookScreen = lazy(() => import('./EditBookScreen').then((m) => ({ default: m.EditBookScreen })));

export interface BookFormLoaderScreenProps {
  book?: BookDetail;
  periodical?: Periodical;
  /** "B" book, "A" article, "M" magazine, "N" newspaper; only the create-periodical form gets it. */
  typeLetter: string;
  isEdit: boolean;
  isPeriodicalForm: boolean;
  /** Page title of the two create forms; the edit forms choose their own. */
  titleKey: string;
}

/** What one load gives the form; the loader hands it on without keeping it. */
export interface LoadedFormData {
  genreNames: string[];
  languageNames: string[];
  profile: AuthorProfile;
}

/** The "results" list of a catalogue answer, each entry read by `read`. */
export function readResults<T>(data: unknown, read: (json: unknown) => T): T[] {
  const results = (data as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw new TypeError('The answer has no list of "results".');
  return results.map(read);
}

/** The record an edit form needs, when the arguments ask for an edit without it. */
function missingEditRecord(props: BookFormLoaderScreenProps): 'book' | 'periodical' | null {
  if (!props.isEdit) return null;
  if (props.isPeriodicalForm) return props.periodical ? null : 'periodical';
  return props.book ? null : 'book';
}

/** The form the loader's arguments ask for, with what the load read; none for an edit without its record. */
export function formPage(props: BookFormLoaderScreenProps, { genreNames, languageNames, profile }: LoadedFormData): ReactElement | null {
  const { book, periodical, typeLetter, isEdit, isPeriodicalForm, titleKey } = props;
  if (isEdit && isPeriodicalForm) return periodical ? createElement(EditPeriodicalScreen, { periodical, genreNames, languageNames }) : null;
  if (isEdit) return book ? createElement(EditBookScreen, { book, genreNames, languageNames, profile }) : null;
  if (isPeriodicalForm) return createElement(CreatePeriodicalScreen, { genreNames, typeLetter, languageNames, titleKey });
  // Articles open the book form too; only the title key tells them apart.
  return createElement(AddBookScreen, { genreNames, languageNames, titleKey, profile });
}

export type { LoadPhase } from '../views/loaderState';

/** Raised when the loader page is no longer the one shown: its form must not open over another page. */
class LeftLoaderPage extends Error {
  constructor() {
    super('The loader page was left before the load ended.');
  }
}

export class BookFormLoaderScreenState extends LoaderScreenState {
  readonly props: BookFormLoaderScreenProps;
  /** Whether the loader is still the page on top; replacing or closing another page would be wrong. */
  private readonly isCurrentPage: () => boolean;

  constructor(props: BookFormLoaderScreenProps, isCurrentPage: () => boolean = () => true) {
    super('form data load failed');
    this.props = props;
    this.isCurrentPage = isCurrentPage;
  }

  start(): void {
    this.startRun();
  }

  protected load(): Promise<void> {
    return this.loadAndOpenForm();
  }

  /** Reads the three lists one after the other, then opens the form in the loader's place. */
  async loadAndOpenForm(): Promise<void> {
    // An edit form without the record to edit would show an empty form whose update fails.
    const missing = missingEditRecord(this.props);
    if (missing) {
      debugLog('no record to edit', missing);
      if (this.isDisposed || !this.isCurrentPage()) throw new LeftLoaderPage();
      popPage();
      showToast(translate('somethingwentwrong'), failureToast);
      return;
    }
    const client = new ApiClient();
    const genres = readResults((await client.get('genres/')).data, (json) => Category.fromJson(json));
    debugLog('_gen');
    genres.forEach((genre) => debugLog(JSON.stringify(genre.toJson())));
    const languages = readResults((await client.get('languages/')).data, (json) => Language.fromJson(json));
    const profile = AuthorProfile.fromJson((await client.get('profile/')).data);
    const loaded: LoadedFormData = { genreNames: genres.map((g) => g.name), languageNames: languages.map((l) => l.name), profile };

    if (this.isDisposed || !this.isCurrentPage()) throw new LeftLoaderPage();
    if (loaded.genreNames.length === 0 || loaded.languageNames.length === 0) {
      popPage();
      return;
    }
    const page = formPage(this.props, loaded);
    if (page) void replacePage(pageTransitionRoute(() => page));
  }
}

export function BookFormLoaderScreen(props: BookFormLoaderScreenProps) {
  const pageId = usePageId();
  const state = useScreenState(
    () => new BookFormLoaderScreenState(props, () => isTopPage(pageId)),
    (s) => s.start(),
  );
  useLanguage();
  return (
    <Box data-screen="BookFormLoaderScreen" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state.phase === 'waiting' && <LoadingView />}
      {state.phase === 'failed' && <TapToRetry onRetry={() => state.retry()} />}
    </Box>
  );
}
