// The create-periodical form: a new magazine or newspaper.
import { useScreenState } from '../app/screenState';
import { CreatePeriodicalScreenState } from './CreatePeriodicalScreenState';
import { PeriodicalFormPage } from './periodicalFormSteps';

export { CreatePeriodicalScreenState } from './CreatePeriodicalScreenState';

export interface CreatePeriodicalScreenProps {
  genreNames: string[];
  /** "M" magazine or "N" newspaper. */
  typeLetter: string;
  languageNames: string[];
  /**
   * A translation key, not the title itself; the state translates it when the title is read.
   */
  titleKey: string;
}

export function CreatePeriodicalScreen({ genreNames, typeLetter, languageNames, titleKey }: CreatePeriodicalScreenProps) {
  // No second callback is passed, unlike on the edition screens: this form starts empty, so the
  // constructor already leaves the state complete.
  const state = useScreenState(() => new CreatePeriodicalScreenState(genreNames, typeLetter, languageNames, titleKey));
  return <PeriodicalFormPage state={state} screenName="CreatePeriodicalScreen" />;
}
