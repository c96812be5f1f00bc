// The edit-book form's state: the add form filled from a book, without the file and cover rules,
// with the update (PATCH) and the delete (DELETE) of the book.
import type { AxiosInstance } from 'axios';
import { createElement } from 'react';
import { createPlainClient } from '../api/plainHttp';
import { HomeScreen } from '../app/HomeScreen';
import { translate } from '../app/i18n';
import { pageTransitionRoute, replacePage } from '../app/navigation';
import type { AuthorProfile, BookDetail } from '../models';
import { showSnackBar } from '../views/feedback';
import { BookFormState, BookFormStep, showRuleToast } from './bookFormState';
import { editBookParts, partsToForm, patchBookForm, type BookFormValues } from './bookRequests';
import { requestFailureText, sendDeletion } from '../views/forms';
import { deleteWork } from '../api/workDelete';

/** The genre names of a record; a record without genres selects none. */
export function genreNamesOf(joined: string): string[] {
  return joined === '' ? [] : joined.split(', ');
}

function editionText(edition: unknown): string {
  return edition === null || edition === undefined ? '' : String(edition);
}

export class EditBookScreenState extends BookFormState {
  readonly book: BookDetail;
  readonly submitKey = 'Update';
  deleteDialogOpen = false;
  private readonly deleteClient: () => AxiosInstance;

  constructor(
    book: BookDetail,
    genreNames: readonly string[],
    languageNames: readonly string[],
    profile: AuthorProfile,
    uploadClient?: AxiosInstance,
    deleteClient: () => AxiosInstance = () => createPlainClient('all'),
  ) {
    super(genreNames, languageNames, profile, uploadClient);
    this.book = book;
    this.deleteClient = deleteClient;
  }

  /** Fills the form from the book; nothing is picked, the author list is the book's own. */
  initState(): void {
    const b = this.book;
    this.titleController.text = b.title;
    this.isbnController.text = b.isbn;
    this.editionController.text = editionText(b.edition);
    this.hasEbook = b.hasEbook;
    this.pagesController.text = String(b.pages);
    this.priceController.text = b.price;
    this.hasAudiobook = b.hasAudiobook;
    this.audiobookPriceController.text = b.audiobookPrice;
    this.isRentable = b.rentable;
    if (b.rentable) {
      const prices = b.rentPrices;
      const days = prices ? [prices.day1, prices.day2, prices.day3, prices.day4, prices.day5, prices.day6, prices.day7] : [];
      this.dayPriceControllers.forEach((c, i) => (c.text = days[i] ?? ''));
    }
    this.selectedGenres = genreNamesOf(b.genresName);
    this.shownAuthors = [...b.authors];
    this.shownChapters = [...b.chapters];
    this.descriptionController.text = b.description;
    this.authorKeys = this.shownAuthors.map((a) => a.slug);
    this.sentChapters = [...this.shownChapters];
    // An update sends the language and the upcoming flag, so they start as the book has them.
    if (b.language !== '') this.selectedLanguage = b.language;
    this.isUpcoming = b.upcoming;
    this.changed();
  }

  override get unpickedFileKey(): string {
    return 'unchanged';
  }

  /** The book's current covers stand in for those not picked. */
  override currentCoverUrl(kind: 'frontCover' | 'backCover'): string | null {
    return kind === 'frontCover' ? this.book.coverPath.small : this.book.backCoverPath;
  }

  protected stepRuleFails(): boolean {
    if (this.currentStep === BookFormStep.general && this.selectedGenres.length === 0) {
      showRuleToast(translate('selectatleastonegenre'), true);
      return true;
    }
    return false;
  }

  protected send(values: BookFormValues): Promise<void> {
    return this.patchBook(values);
  }

  /** PATCH "books/edit/<slug>/": only 200 is success; the form then gives way to the library tab. */
  async patchBook(values: BookFormValues): Promise<void> {
    try {
      const status = await patchBookForm(this.uploadClient, this.book.slug, partsToForm(editBookParts(values, this.flags)));
      if (this.isDisposed) return;
      if (status !== 200) {
        this.failRequest(`books/edit answered ${status}`);
        return;
      }
      showSnackBar('Book updated successfully.');
      void replacePage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 1 })));
    } catch (error) {
      this.failRequest(error);
    }
  }

  // Delete.

  /** The app-bar trash action. */
  confirmDelete(): void {
    this.deleteDialogOpen = true;
    this.changed();
  }

  /** "no", or the dialog dismissed; a delete already sent still ends as it ends. */
  closeDeleteDialog(): void {
    this.deleteDialogOpen = false;
    this.changed();
  }

  /**
   * "yes": DELETE "books/delete/<slug>/". 204 opens the library tab in the form's place; anything
   * else keeps the author on the form with every entry. A second "yes" while one runs sends nothing.
   */
  async deleteBook(): Promise<void> {
    if (this.isDeleting) return;
    const { status, error } = await sendDeletion(this, () => deleteWork(this.deleteClient(), this.book.slug));
    if (this.isDisposed) return;
    if (status === 204) {
      showSnackBar(translate('bookdeletedsuccessfully'));
      void replacePage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 1 })));
      return;
    }
    showSnackBar(requestFailureText(error, 'bookcannotbedeleted'));
  }
}
