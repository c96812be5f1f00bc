// The add-book form's state: the signed-in author first, the file and cover rules, the create request.
import { createElement } from 'react';
import { HomeScreen } from '../app/HomeScreen';
import { translate } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import type { AuthorProfile } from '../models';
import { showSnackBar } from '../views/feedback';
import type { AxiosInstance } from 'axios';
import { BookFormState, BookFormStep, ownAuthorEntry, showRuleToast } from './bookFormState';
import { createBookParts, partsToForm, postCreateBookForm, type BookFormValues } from './bookRequests';

/**
 * Adds to the shared form what is special to creating: the first author, the rules of each step
 * and the request.
 */
export class AddBookScreenState extends BookFormState {
  readonly titleKey: string;
  readonly submitKey = 'create';

  constructor(genreNames: readonly string[], languageNames: readonly string[], titleKey: string, profile: AuthorProfile, uploadClient?: AxiosInstance) {
    super(genreNames, languageNames, profile, uploadClient);
    this.titleKey = titleKey;
  }

  /** The signed-in author is listed first and sent as the first author key. */
  initState(): void {
    // A repeated call must not replace authors that are already listed.
    if (this.shownAuthors.length > 0) return;
    const own = ownAuthorEntry(this.profile);
    this.shownAuthors = [own];
    // Filled together with shownAuthors, so the first entry of both lists stands for the same
    // person.
    this.authorKeys = [this.profile.user];
    this.changed();
  }

  /**
   * Returns true when the current step breaks a rule, after showing one message. The checks run in
   * order and stop at the first failure: with both covers missing, only the front cover is asked
   * for.
   */
  protected stepRuleFails(): boolean {
    const step = this.currentStep;
    if (step === BookFormStep.general && this.selectedGenres.length === 0) {
      showRuleToast('Select at least one genre', true);
      return true;
    }
    // The two file rules apply only while hasEbook is set; without an e-book this step passes with
    // no files.
    if (step === BookFormStep.ebook && this.hasEbook && !this.sampleFile) {
      showRuleToast('Pick a sample file');
      return true;
    }
    if (step === BookFormStep.ebook && this.hasEbook && !this.bookFile) {
      showRuleToast('Pick book file');
      return true;
    }
    if (step === BookFormStep.descriptionAndCovers && !this.frontCover) {
      showRuleToast('Pick front cover');
      return true;
    }
    if (step === BookFormStep.descriptionAndCovers && !this.backCover) {
      showRuleToast('Pick back cover');
      return true;
    }
    return false;
  }

  protected send(values: BookFormValues): Promise<void> {
    return this.postCreateBook(values);
  }

  /** POST "create_book/": 201 opens the library tab over the form; anything else keeps the form for another try. */
  async postCreateBook(values: BookFormValues): Promise<void> {
    try {
      // The values and the form's flags become parts, the parts become a form, and the form is
      // posted with this state's upload client.
      const status = await postCreateBookForm(this.uploadClient, partsToForm(createBookParts(values, this.flags)));
      // The form may have been closed during the upload; its result must then open no page and
      // show no message.
      if (this.isDisposed) return;
      // Other success codes count as failures too: a 200 goes to failRequest, the same end as a
      // thrown error.
      if (status !== 201) {
        this.failRequest(`create_book answered ${status}`);
        return;
      }
      this.markCreated();
      showSnackBar(translate('bookupdatedsuccessfully'));
      // Not awaited, so this method finishes without waiting for the pushed page.
      void pushPage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 1 })));
    } catch (error) {
      this.failRequest(error);
    }
  }
}
