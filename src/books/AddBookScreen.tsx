// The add-book form (also for articles: only the title key differs).
import { translate } from '../app/i18n';
import { useScreenState } from '../app/screenState';
import type { AuthorProfile } from '../models';
import { AddBookScreenState } from './AddBookScreenState';
import { BookFormPage } from './bookFormSteps';

export { AddBookScreenState } from './AddBookScreenState';

export interface AddBookScreenProps {
  genreNames: readonly string[];
  languageNames: readonly string[];
  /** "addbook" or "addarticle". */
  titleKey: string;
  /**
   * The signed-in author, whom initState puts first in the author list.
   */
  profile: AuthorProfile;
}

export function AddBookScreen({ genreNames, languageNames, titleKey, profile }: AddBookScreenProps) {
  // The first callback builds the state from the props, the second runs its initState. The form's
  // rules and the create request live in that state, and BookFormPage draws it.
  const state = useScreenState(
    () => new AddBookScreenState(genreNames, languageNames, titleKey, profile),
    (s) => s.initState(),
  );
  return <BookFormPage state={state} screenName="AddBookScreen" title={translate(state.titleKey)} />;
}
