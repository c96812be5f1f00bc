// The create mode of the periodical form: starts empty, asks for the logo and the cover, and
// posts "create_periodic/".
import { createElement } from 'react';
import { HomeScreen } from '../app/HomeScreen';
import { translate } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { showSnackBar } from '../views/feedback';
import { PeriodicalFormState } from './periodicalFormState';
import { createPeriodicalForm, postPeriodicalForm, type PeriodicalClientFactory, type PeriodicalFormValues } from './periodicalRequests';

export class CreatePeriodicalScreenState extends PeriodicalFormState {
  readonly titleKey: string;
  /**
   * Held under its own name because the typeLetter getter below exposes it. The value is fixed for
   * the life of the form, as the screen is opened for one kind of periodical.
   */
  private readonly screenTypeLetter: string;
  readonly submitKey = 'create';
  readonly missionLabelKey = 'mission';
  readonly imagesPanelKey = 'logoandcover';
  readonly unpickedImageKey = 'notselected';
  readonly requiresImages = true;

  constructor(genreNames: readonly string[], typeLetter: string, languageNames: readonly string[], titleKey: string, newClient?: PeriodicalClientFactory) {
    super(genreNames, languageNames, newClient);
    this.screenTypeLetter = typeLetter;
    this.titleKey = titleKey;
  }

  /**
   * Translated on each read instead of being stored, so the title uses whatever translate returns
   * at that moment.
   */
  get title(): string {
    return translate(this.titleKey);
  }

  get typeLetter(): string {
    return this.screenTypeLetter;
  }

  /**
   * Supplies this mode's request to the shared form, which leaves the choice of endpoint to its
   * subclass.
   */
  protected send(values: PeriodicalFormValues): Promise<void> {
    return this.postCreatePeriodical(values);
  }

  /** POST "create_periodic/": 201 covers the form with the library tab; the form stays beneath it. */
  async postCreatePeriodical(values: PeriodicalFormValues): Promise<void> {
    try {
      // The type letter travels beside the values because it comes from the opening screen and not
      // from a field the author fills in.
      const status = await postPeriodicalForm(this.newClient(), createPeriodicalForm(values, this.typeLetter));
      if (status !== 201 || this.isDisposed) return;
      // Comes before the push, while the form is still the top page; its state stays in place
      // under the library tab.
      this.markCreated();
      showSnackBar(translate('createdsuccessfully'));
      void pushPage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 1 })));
    } catch (error) {
      // Errors thrown while the form is built or sent end here, so the promise returned to the
      // caller does not reject for them.
      this.failRequest(error);
    }
  }
}
