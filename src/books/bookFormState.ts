// What the add-book and edit-book forms share: seven steps, their fields and rules, the author and
// chapter lists, the pickers, the exit confirmation and the collection of the values.
import type { AxiosInstance } from 'axios';
import { createElement } from 'react';
import { createPlainClient } from '../api/plainHttp';
import { translate } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { AuthorRef, Chapter, RentPrices, type AuthorProfile } from '../models';
import { isEpubFile } from '../views/epubFile';
import { failureToast, showToast } from '../views/feedback';
import { clearFormBusy, FormHandle, requestFailureText, revalidateFormOnChange, SendingStepFormState, TextController, type ExitQuestion, type FieldValidator } from '../views/forms';
import { AddChapterDialog } from './AddChapterDialog';
import {
  rentPriceValidators,
  validateAudiobookPriceRequired,
  validateBookDescriptionRequired,
  validateEbookPriceRequired,
  validatePageCountRequired,
  validateTitleRequired,
} from './bookForms';
import type { BookFormFlags, BookFormValues } from './bookRequests';
import { CoAuthorSearchScreen } from './CoAuthorSearch';
import { debugLog } from '../platform/base/log';

export const bookFormStepCount = 7;
export const summaryStep = 6;
export const descriptionMaxLength = 5000;

/** The steps whose fields live in a form, by name. */
export const BookFormStep = { general: 0, authors: 1, ebook: 2, audiobook: 3, renting: 4, descriptionAndCovers: 5 } as const;

/** The four files of a book form. */
export type BookFileKind = 'sample' | 'book' | 'frontCover' | 'backCover';

/** The system pickers, given by the view: one file of the kind, or null when the author cancels. */
export interface BookFormPickers {
  pick(kind: BookFileKind): Promise<File | null>;
}

/** The open exit dialog: the form waits for its answer. */
export type ExitDialog = ExitQuestion;

/** A fixed or translated rule message: long or short, at the top, red with white text. */
export function showRuleToast(text: string, long = false): void {
  showToast(text, { ...failureToast, long });
}

/** The short bottom toast of a duplicate author or chapter. */
function showDuplicateToast(key: string): void {
  showToast(translate(key), { position: 'bottom', background: '#000000', color: '#FFFFFF' });
}

/** The signed-in author as the first author of a new book. */
export function ownAuthorEntry(profile: AuthorProfile): AuthorRef {
  const fullName = [profile.prefix, profile.name, profile.fatherName, profile.grandFatherName, profile.suffix].join(' ');
  return new AuthorRef({ slug: profile.user, fullName, booksCount: 0, thumbnail: '' });
}

export abstract class BookFormState extends SendingStepFormState<BookFormValues> {
  readonly genreNames: readonly string[];
  readonly languageNames: readonly string[];
  readonly profile: AuthorProfile;
  readonly uploadClient: AxiosInstance;

  selectedLanguage = 'Tigrinya';
  hasEbook = false;
  hasAudiobook = false;
  isRentable = false;
  isUpcoming = false;
  readonly stepFormKeys = [new FormHandle(), new FormHandle(), new FormHandle(), new FormHandle(), new FormHandle(), new FormHandle()] as const;

  readonly titleController = new TextController();
  readonly isbnController = new TextController();
  readonly editionController = new TextController();
  readonly pagesController = new TextController();
  readonly priceController = new TextController();
  readonly audiobookPriceController = new TextController();
  readonly descriptionController = new TextController();
  /** Day prices for 1 to 7 days, in day order. */
  readonly dayPriceControllers: readonly TextController[] = Array.from({ length: 7 }, () => new TextController());

  sampleFile: File | null = null;
  bookFile: File | null = null;
  frontCover: File | null = null;
  backCover: File | null = null;

  selectedGenres: string[] = [];
  shownAuthors: AuthorRef[] = [];
  authorKeys: string[] = [];
  shownChapters: Chapter[] = [];
  sentChapters: Chapter[] = [];

  /** Set by the view to its file inputs. */
  pickers: BookFormPickers | null = null;

  constructor(genreNames: readonly string[], languageNames: readonly string[], profile: AuthorProfile, uploadClient: AxiosInstance = createPlainClient('all')) {
    super();
    this.genreNames = genreNames;
    this.languageNames = languageNames;
    this.profile = profile;
    this.uploadClient = uploadClient;
    const [general, , ebook, audiobook, renting, description] = this.stepFormKeys;
    // Fields hidden by a switch that is off are not validated.
    const whenOn = (on: () => boolean, validator: FieldValidator): FieldValidator => (text) => (on() ? validator(text) : undefined);
    general.addField('title', () => this.titleController.text, validateTitleRequired);
    ebook
      .addField('pages', () => this.pagesController.text, whenOn(() => this.hasEbook, validatePageCountRequired))
      .addField('price', () => this.priceController.text, whenOn(() => this.hasEbook, validateEbookPriceRequired));
    audiobook.addField('audiobookprice', () => this.audiobookPriceController.text, whenOn(() => this.hasAudiobook, validateAudiobookPriceRequired));
    this.dayPriceControllers.forEach((controller, i) => {
      renting.addField(`day${i + 1}`, () => controller.text, whenOn(() => this.isRentable, rentPriceValidators[i]));
    });
    description.addField('description', () => this.descriptionController.text, validateBookDescriptionRequired);
  }

  private get controllers(): TextController[] {
    return [
      this.titleController,
      this.isbnController,
      this.editionController,
      this.pagesController,
      this.priceController,
      this.audiobookPriceController,
      this.descriptionController,
      ...this.dayPriceControllers,
    ];
  }

  abstract initState(): void;

  // Fields.

  /** A field of a step changed: the whole form of that step is validated again. */
  changeText(step: number, controller: TextController, text: string): void {
    const limited = controller === this.descriptionController ? text.slice(0, descriptionMaxLength) : text;
    this.updateText(controller, limited, (t) => revalidateFormOnChange(this.stepFormKeys[step], t));
  }

  onGenresChanged(selected: string[]): void {
    this.selectedGenres = selected;
    this.changed();
  }

  selectLanguage(name: string): void {
    this.selectedLanguage = name;
    this.changed();
  }

  toggleEbook(): void {
    this.hasEbook = !this.hasEbook;
    this.changed();
  }

  toggleAudiobook(): void {
    this.hasAudiobook = !this.hasAudiobook;
    this.changed();
  }

  toggleRentable(): void {
    this.isRentable = !this.isRentable;
    this.changed();
  }

  toggleUpcoming(): void {
    this.isUpcoming = !this.isUpcoming;
    this.changed();
  }

  // Authors and chapters: each pair of lists changes together.

  async addCoAuthor(): Promise<void> {
    const chosen = await pushPage<AuthorRef>(pageTransitionRoute(() => createElement(CoAuthorSearchScreen)));
    this.appendAuthor(chosen);
  }

  appendAuthor(chosen: AuthorRef | null | undefined): void {
    if (!chosen || this.isDisposed) return;
    if (this.shownAuthors.some((a) => a.slug === chosen.slug)) {
      showDuplicateToast('authoralreadyadded');
      return;
    }
    this.shownAuthors = [...this.shownAuthors, chosen];
    this.authorKeys = [...this.authorKeys, chosen.slug];
    this.changed();
  }

  removeAuthor(index: number): void {
    if (index < 0 || index >= this.shownAuthors.length) return;
    this.shownAuthors = this.shownAuthors.filter((_, i) => i !== index);
    this.authorKeys = this.authorKeys.filter((_, i) => i !== index);
    this.changed();
  }

  /** The signed-in author's own row has no remove button. */
  canRemoveAuthor(index: number): boolean {
    return this.shownAuthors[index]?.slug !== this.profile.user;
  }

  async addChapter(): Promise<void> {
    const chapter = await pushPage<Chapter>(pageTransitionRoute(() => createElement(AddChapterDialog)));
    this.appendChapter(chapter);
  }

  appendChapter(chapter: Chapter | null | undefined): void {
    if (!chapter || this.isDisposed) return;
    if (this.shownChapters.some((c) => c.topic === chapter.topic)) {
      showDuplicateToast('chapteralreadyadded');
      return;
    }
    this.shownChapters = [...this.shownChapters, chapter];
    this.sentChapters = [...this.sentChapters, chapter];
    this.changed();
  }

  removeChapter(index: number): void {
    if (index < 0 || index >= this.shownChapters.length) return;
    this.shownChapters = this.shownChapters.filter((_, i) => i !== index);
    this.sentChapters = this.sentChapters.filter((_, i) => i !== index);
    this.changed();
  }

  // Pickers: a cancelled pick keeps the file picked before; a file that is not an EPUB is refused.

  async pickSampleFile(): Promise<void> {
    await this.pickAndReceive('sample');
  }

  async pickBookFile(): Promise<void> {
    await this.pickAndReceive('book');
  }

  async pickFrontCover(): Promise<void> {
    await this.pickAndReceive('frontCover');
  }

  async pickBackCover(): Promise<void> {
    await this.pickAndReceive('backCover');
  }

  private async pickAndReceive(kind: BookFileKind): Promise<void> {
    const file = (await this.pickers?.pick(kind)) ?? null;
    if (file) await this.receiveFile(kind, file);
  }

  /** A file from a picker or dropped on its input: the EPUB files are checked before they are kept. */
  async receiveFile(kind: BookFileKind, file: File): Promise<void> {
    if ((kind === 'sample' || kind === 'book') && !(await isEpubFile(file))) {
      if (!this.isDisposed) showRuleToast(translate('notanepubfile'));
      return;
    }
    if (!this.isDisposed) this.deliverFile(kind, file);
  }

  /** Stores a file of the kind. */
  deliverFile(kind: BookFileKind, file: File): void {
    if (kind === 'sample') this.setSampleFile(file);
    else if (kind === 'book') this.setBookFile(file);
    else if (kind === 'frontCover') this.setFrontCover(file);
    else this.setBackCover(file);
  }

  /** The text beside an EPUB button while nothing is picked. */
  get unpickedFileKey(): string {
    return 'notselected';
  }

  /** The address of the cover shown while none is picked; none in the add form. */
  currentCoverUrl(_kind: 'frontCover' | 'backCover'): string | null {
    return null;
  }

  setSampleFile(file: File): void {
    this.sampleFile = file;
    this.changed();
  }

  setBookFile(file: File): void {
    this.bookFile = file;
    this.changed();
  }

  setFrontCover(file: File): void {
    this.frontCover = file;
    this.changed();
  }

  setBackCover(file: File): void {
    this.backCover = file;
    this.changed();
  }

  // Steps.

  /** The rule of "next" that stops the current step, as a toast already shown; false when none applies. */
  protected abstract override stepRuleFails(): boolean;

  protected override get lastStep(): number {
    return summaryStep;
  }

  /** "next" does nothing while a request runs, not even the step's rules. */
  override continueStep(): void {
    if (this.isBusy) return;
    super.continueStep();
  }

  /** The exit dialog while it is open. */
  get exitDialog(): ExitDialog | null {
    return this.exitQuestion;
  }

  // Submission.

  collectValues(): BookFormValues {
    const [day1, day2, day3, day4, day5, day6, day7] = this.dayPriceControllers.map((c) => c.trimmed);
    return {
      title: this.titleController.trimmed,
      isbn: this.isbnController.trimmed,
      edition: this.editionController.trimmed,
      pages: this.pagesController.trimmed,
      price: this.priceController.trimmed,
      audiobookPrice: this.audiobookPriceController.trimmed,
      description: this.descriptionController.trimmed,
      rentPrices: new RentPrices({ day1, day2, day3, day4, day5, day6, day7 }),
      genres: [...this.selectedGenres],
      authorKeys: [...this.authorKeys],
      chapters: [...this.sentChapters],
      frontCover: this.frontCover,
      backCover: this.backCover,
      sampleFile: this.sampleFile,
      bookFile: this.bookFile,
    };
  }

  get flags(): BookFormFlags {
    return { hasEbook: this.hasEbook, hasAudiobook: this.hasAudiobook, isRentable: this.isRentable, isUpcoming: this.isUpcoming, language: this.selectedLanguage };
  }

  /** Every failure of a write: busy off, the red toast, every value kept. */
  protected failRequest(error?: unknown): void {
    if (error !== undefined) debugLog('request failed', error);
    if (this.isDisposed) return;
    clearFormBusy(this);
    showToast(requestFailureText(error), failureToast);
  }

  override dispose(): void {
    this.controllers.forEach((c) => c.dispose());
    super.dispose();
  }
}
