// The edit mode of the periodical form: filled from the record, images optional, with the update
// (PATCH "periodics/edit/<slug>/") and the delete (DELETE "books/delete/<slug>/").
import { createElement } from 'react';
import { HomeScreen } from '../app/HomeScreen';
import { translate } from '../app/i18n';
import { pageTransitionRoute, replacePage } from '../app/navigation';
import type { Periodical } from '../models';
import { showSnackBar } from '../views/feedback';
import { PeriodicalFormState, type PeriodicalImageKind } from './periodicalFormState';
import { editPeriodicalForm, patchPeriodicalForm, type PeriodicalClientFactory, type PeriodicalFormValues } from './periodicalRequests';
import { requestFailureText, sendDeletion } from '../views/forms';
import { deleteWork } from '../api/workDelete';

export class EditPeriodicalScreenState extends PeriodicalFormState {
  readonly periodical: Periodical | undefined;
  readonly submitKey = 'update';
  readonly missionLabelKey = 'bookslongmission';
  readonly imagesPanelKey = 'images';
  readonly unpickedImageKey = 'unchanged';
  readonly requiresImages = false;
  /** The record's letter; empty without a record. */
  recordTypeLetter = '';
  deleteDialogOpen = false;

  constructor(periodical: Periodical | undefined, genreNames: readonly string[], languageNames: readonly string[], newClient?: PeriodicalClientFactory) {
    super(genreNames, languageNames, newClient);
    this.periodical = periodical;
  }

  /** Fills the form once from the record; nothing is picked. */
  initState(): void {
    const p = this.periodical;
    if (!p) return;
    this.nameController.text = p.name;
    this.isbnController.text = p.isbn;
    this.publisherController.text = p.publisher;
    this.phone1Controller.text = p.phone1;
    this.phone2Controller.text = p.phone2;
    this.websiteController.text = p.website;
    this.cityController.text = p.city;
    this.descriptionController.text = p.description;
    this.missionController.text = p.mission;
    this.visionController.text = p.vision;
    this.selectedCountry = p.country;
    this.selectedLanguage = p.language;
    this.recordTypeLetter = p.type;
    this.selectedGenres = p.genres.map((g) => g.name);
    this.changed();
  }

  get title(): string {
    return translate('edit');
  }

  get typeLetter(): string {
    return this.recordTypeLetter;
  }

  /** The record's current images stand in for those not picked. */
  override currentImageUrl(kind: PeriodicalImageKind): string | null {
    if (!this.periodical) return null;
    return kind === 'logo' ? this.periodical.icon : this.periodical.cover.small;
  }

  protected send(values: PeriodicalFormValues): Promise<void> {
    return this.patchPeriodical(values);
  }

  /** PATCH "periodics/edit/<slug>/": 200 puts the library tab in the form's place. */
  async patchPeriodical(values: PeriodicalFormValues): Promise<void> {
    try {
      if (!this.periodical) throw new Error('No periodical to update');
      const form = editPeriodicalForm(values, this.periodical.slug, this.typeLetter);
      const status = await patchPeriodicalForm(this.newClient(), this.periodical.slug, form);
      if (status !== 200 || this.isDisposed) return;
      showSnackBar(translate('updatedsuccessfully'));
      void replacePage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 1 })));
    } catch (error) {
      this.failRequest(error);
    }
  }

  // Delete.

  /** The title bar's trash action. */
  confirmDelete(): void {
    if (!this.periodical) return;
    this.deleteDialogOpen = true;
    this.changed();
  }

  /** "no", or the dialog dismissed; a delete already running still reports its answer. */
  closeDeleteDialog(): void {
    this.deleteDialogOpen = false;
    this.changed();
  }

  /**
   * "yes": DELETE "books/delete/<slug>/". 204 puts the library tab in the page's place; anything
   * else, an error included, keeps the page. A second "yes" while one runs sends nothing.
   */
  async deletePeriodical(): Promise<void> {
    const periodical = this.periodical;
    if (this.isDeleting || !periodical) return;
    const { status, error } = await sendDeletion(this, () => deleteWork(this.newClient(), periodical.slug));
    // The message also tells an author who has left the page meanwhile; only this page is replaced.
    if (status !== 204) {
      showSnackBar(requestFailureText(error, 'couldnotbedeleted'));
      return;
    }
    showSnackBar(translate('deletedsuccessfully'));
    if (!this.isDisposed) void replacePage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 1 })));
  }
}
