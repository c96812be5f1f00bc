// The edit-edition form's state: the form filled from the edition, without the file and cover
// rules, with the update (PATCH) and the delete (DELETE) of the edition.
import { createElement } from 'react';
import { HomeScreen } from '../app/HomeScreen';
import { translate } from '../app/i18n';
import { pageTransitionRoute, replacePage } from '../app/navigation';
import { RentPrices, type BookDetail } from '../models';
import { showSnackBar } from '../views/feedback';
import { TextController, requestFailureText, sendDeletion } from '../views/forms';
import { EditionFormState } from './editionFormState';
import { editEditionForm, patchEditionForm, type EditionClientFactory, type EditionFormValues } from './editionRequests';
import { deleteWork } from '../api/workDelete';

function editionText(edition: unknown): string {
  return edition === null || edition === undefined ? '' : String(edition);
}

export class EditEditionScreenState extends EditionFormState {
  readonly book: BookDetail;
  readonly submitKey = 'Update';
  readonly unpickedSampleKey = 'unchanged';
  readonly unpickedEditionKey = 'uncganged';
  rentable = false;
  /** The record's upcoming flag: no control shows it, and an update keeps it. */
  upcoming = false;
  /** day1..day7 as loaded; no control shows them. */
  readonly rentPriceControllers: readonly TextController[] = Array.from({ length: 7 }, () => new TextController());
  deleteDialogOpen = false;

  constructor(book: BookDetail, newClient?: EditionClientFactory) {
    super(newClient);
    this.book = book;
  }

  /** Fills the form once from the record; nothing is picked. */
  initState(): void {
    const b = this.book;
    this.nameController.text = b.title;
    this.isbnController.text = b.isbn;
    this.editionController.text = editionText(b.edition);
    this.hasEbook = b.hasEbook;
    this.pagesController.text = String(b.pages);
    this.priceController.text = b.price;
    this.hasAudiobook = b.hasAudiobook;
    this.audiobookPriceController.text = b.audiobookPrice;
    this.rentable = b.rentable;
    if (b.rentable) {
      const p = b.rentPrices;
      // A day without a price is sent back as an empty text.
      const days = p ? [p.day1, p.day2, p.day3, p.day4, p.day5, p.day6, p.day7] : [];
      this.rentPriceControllers.forEach((c, i) => (c.text = days[i] ?? ''));
    }
    this.chapters = [...b.chapters];
    this.descriptionController.text = b.description;
    if (b.language !== '') this.language = b.language;
    this.upcoming = b.upcoming;
    this.changed();
  }

  get title(): string {
    return translate('edit');
  }

  get showsChaptersInStep(): boolean {
    return this.chapters.length > 0 && this.hasEbook;
  }

  get showsChaptersInSummary(): boolean {
    return this.chapters.length > 0;
  }

  /** The edition's current covers stand in for those not picked. */
  override currentCoverUrl(kind: 'frontCover' | 'backCover'): string | null {
    return kind === 'frontCover' ? this.book.coverPath.small : this.book.backCoverPath;
  }

  /** No file or cover is required on edit. */
  protected stepRuleFails(): boolean {
    return false;
  }

  protected send(values: EditionFormValues): Promise<void> {
    return this.patchEdition(values);
  }

  get rentPrices(): RentPrices {
    const [day1, day2, day3, day4, day5, day6, day7] = this.rentPriceControllers.map((c) => c.trimmed);
    return new RentPrices({ day1, day2, day3, day4, day5, day6, day7 });
  }

  /** PATCH "books/edit/<slug>/" with the parent from the first genre: 200 gives way to the library tab. */
  async patchEdition(values: EditionFormValues): Promise<void> {
    try {
      const parent = this.book.genres[0]?.slug;
      if (parent === undefined) throw new Error('The edition has no genre to take its parent from');
      const form = editEditionForm(values, this.flags, { rentable: this.rentable, rentPrices: this.rentPrices, language: this.language, upcoming: this.upcoming }, parent);
      const status = await patchEditionForm(this.newClient(), this.book.slug, form);
      if (this.isDisposed) return;
      if (status !== 200) {
        this.failRequest(`books/edit answered ${status}`);
        return;
      }
      showSnackBar(translate('updatedsuccessfully'));
      void replacePage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 1 })));
    } catch (error) {
      this.failRequest(error);
    }
  }

  // Delete.

  /** The app bar's trash action. */
  confirmDelete(): void {
    this.deleteDialogOpen = true;
    this.changed();
  }

  /** "cancel", or the dialog dismissed. */
  closeDeleteDialog(): void {
    this.deleteDialogOpen = false;
    this.changed();
  }

  /**
   * "yes": DELETE "books/delete/<slug>/". 204 puts the library tab in the page's place; anything
   * else keeps the page. A second "yes" while one runs sends nothing.
   */
  async deleteEdition(): Promise<void> {
    if (this.isDeleting) return;
    const { status, error } = await sendDeletion(this, () => deleteWork(this.newClient(), this.book.slug));
    // The message also tells an author who has left the page meanwhile.
    if (status !== 204) {
      showSnackBar(requestFailureText(error, 'couldnotbedeleted'));
      return;
    }
    showSnackBar(translate('bookdeletedsuccessfully'));
    if (!this.isDisposed) void replacePage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 1 })));
  }

  override dispose(): void {
    this.rentPriceControllers.forEach((c) => c.dispose());
    super.dispose();
  }
}
