// The add-edition form's state: a new issue of the given periodical, with the file and cover rules
// and the create request.
import { createElement } from 'react';
import { HomeScreen } from '../app/HomeScreen';
import { translate } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import type { Periodical } from '../models';
import { showSnackBar } from '../views/feedback';
import { EditionFormState, EditionStep, showEditionFailureToast } from './editionFormState';
import { createEditionForm, postEditionForm, type EditionClientFactory, type EditionFormValues } from './editionRequests';

export class AddEditionScreenState extends EditionFormState {
  readonly periodical: Periodical;
  /**
   * Filled by initState, which the screen hands to useScreenState; the request falls back to the
   * periodical's own slug until then.
   */
  parentSlug = '';
  readonly submitKey = 'create';
  readonly unpickedSampleKey = 'notselected';
  readonly unpickedEditionKey = 'notselected';

  constructor(periodical: Periodical, newClient?: EditionClientFactory) {
    super(newClient);
    this.periodical = periodical;
  }

  initState(): void {
    this.parentSlug = this.periodical.slug;
  }

  get title(): string {
    return this.periodical.name;
  }

  /**
   * Chapters show in the step whether or not an ebook is chosen; the summary below lists them only
   * when there is one.
   */
  get showsChaptersInStep(): boolean {
    return this.chapters.length > 0;
  }

  get showsChaptersInSummary(): boolean {
    return this.chapters.length > 0 && this.hasEbook;
  }

  /**
   * Tests the current step only and reports the first rule that fails, so the author sees one
   * message at a time. With an ebook chosen and neither file picked, the toast asks for the
   * sample; once that is there, it asks for the edition file. Without an ebook, neither file is
   * required. The front cover is likewise asked for before the back cover.
   */
  protected stepRuleFails(): boolean {
    const step = this.currentStep;
    const rule =
      step === EditionStep.ebook && this.hasEbook && !this.sampleFile
        ? 'picksample'
        : step === EditionStep.ebook && this.hasEbook && !this.editionFile
          ? 'pickeditionfile'
          : step === EditionStep.descriptionAndCovers && !this.frontCover
            ? 'choosefrontcover'
            : step === EditionStep.descriptionAndCovers && !this.backCover
              ? 'choosebackcover'
              : null;
    if (rule) showEditionFailureToast(translate(rule));
    return rule !== null;
  }

  protected send(values: EditionFormValues): Promise<void> {
    return this.postCreateEdition(values);
  }

  /** POST "create_book/" with the parent: 201 opens the library tab over the form, which stays beneath. */
  async postCreateEdition(values: EditionFormValues): Promise<void> {
    try {
      const status = await postEditionForm(this.newClient(), createEditionForm(values, this.flags, this.parentSlug || this.periodical.slug));
      // The page may have been left while the request ran; nothing further is shown or opened
      // then.
      if (this.isDisposed) return;
      if (status !== 201) {
        // An unexpected status takes the same failure path as a thrown error, and the return keeps
        // it away from the success steps.
        this.failRequest(`create_book answered ${status}`);
        return;
      }
      // Marks the form as created before the new page covers it, since the form's state lives on
      // beneath that page.
      this.markCreated();
      showSnackBar(translate('createdsuccessfully'));
      void pushPage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 1 })));
    } catch (error) {
      this.failRequest(error);
    }
  }
}
