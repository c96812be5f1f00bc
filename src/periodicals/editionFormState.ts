// What the add-edition and edit-edition forms share: five steps, their fields and rules, the
// chapter list, the pickers, the exit question and the collection of the values.
import { createElement } from 'react';
import { translate } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { AddChapterDialog } from '../app/screens';
import type { Chapter } from '../models';
import { validateAudiobookPriceRequired, validateEbookPriceRequired, validatePageCountRequired, validateTitleRequired } from '../views/bookFormParts';
import { isEpubFile } from '../views/epubFile';
import { failureToast, showToast } from '../views/feedback';
import { clearFormBusy, FormHandle, requestFailureText, requiredText, revalidateFormOnChange, SendingStepFormState, TextController, type FieldValidator } from '../views/forms';
import { editionLanguage, newEditionClient, type EditionClientFactory, type EditionFlags, type EditionFormValues } from './editionRequests';
import { debugLog } from '../platform/base/log';

export const editionStepCount = 5;
export const editionSummaryStep = 4;
export const editionDescriptionMaxLength = 5000;

/** The steps whose fields live in a form. */
export const EditionStep = { general: 0, ebook: 1, audiobook: 2, descriptionAndCovers: 3 } as const;

export type EditionFileKind = 'sample' | 'edition' | 'frontCover' | 'backCover';

/** The system pickers, given by the view: one file of the kind, or null when the author cancels. */
export interface EditionPickers {
  pick(kind: EditionFileKind): Promise<File | null>;
}

export type { ExitQuestion } from '../views/forms';

export const validateDescriptionRequired: FieldValidator = requiredText(() => translate('enterdescription'));

/** The red top toast of the forms' rules and failures. */
export function showEditionFailureToast(text: string): void {
  showToast(text, failureToast);
}

export abstract class EditionFormState extends SendingStepFormState<EditionFormValues> {
  hasEbook = false;
  hasAudiobook = false;
  /** Not asked for: a new edition goes in the fixed language, an edited one keeps its own. */
  language = editionLanguage;
  readonly stepFormKeys = [new FormHandle(), new FormHandle(), new FormHandle(), new FormHandle()] as const;

  readonly nameController = new TextController();
  readonly isbnController = new TextController();
  readonly editionController = new TextController();
  readonly pagesController = new TextController();
  readonly priceController = new TextController();
  readonly audiobookPriceController = new TextController();
  readonly descriptionController = new TextController();

  /** Shown in steps 1 and 4, and sent. */
  chapters: Chapter[] = [];
  sampleFile: File | null = null;
  editionFile: File | null = null;
  frontCover: File | null = null;
  backCover: File | null = null;

  /** Set by the view to its file inputs. */
  pickers: EditionPickers | null = null;
  protected readonly newClient: EditionClientFactory;

  constructor(newClient: EditionClientFactory = newEditionClient) {
    super();
    this.newClient = newClient;
    const [general, ebook, audiobook, description] = this.stepFormKeys;
    // A field hidden by its switch is not validated.
    const whenOn = (on: () => boolean, validator: FieldValidator): FieldValidator => (text) => (on() ? validator(text) : undefined);
    general.addField('name', () => this.nameController.text, validateTitleRequired);
    ebook
      .addField('pages', () => this.pagesController.text, whenOn(() => this.hasEbook, validatePageCountRequired))
      .addField('price', () => this.priceController.text, whenOn(() => this.hasEbook, validateEbookPriceRequired));
    audiobook.addField('audiobookprice', () => this.audiobookPriceController.text, whenOn(() => this.hasAudiobook, validateAudiobookPriceRequired));
    description.addField('description', () => this.descriptionController.text, validateDescriptionRequired);
  }

  abstract initState(): void;
  /** The app bar's title. */
  abstract get title(): string;
  /** The texts beside the EPUB buttons while nothing is picked. */
  abstract readonly unpickedSampleKey: string;
  abstract readonly unpickedEditionKey: string;
  /** Whether step 1 lists the chapters, and whether the summary does. */
  abstract get showsChaptersInStep(): boolean;
  abstract get showsChaptersInSummary(): boolean;

  /** The address of the cover shown while none is picked; none on the add page. */
  currentCoverUrl(_kind: 'frontCover' | 'backCover'): string | null {
    return null;
  }

  private get controllers(): TextController[] {
    return [this.nameController, this.isbnController, this.editionController, this.pagesController, this.priceController, this.audiobookPriceController, this.descriptionController];
  }

  // Fields.

  /** A field changed: the whole form of its step is validated again. */
  changeText(step: number, controller: TextController, text: string): void {
    const limited = controller === this.descriptionController ? text.slice(0, editionDescriptionMaxLength) : text;
    this.updateText(controller, limited, (t) => revalidateFormOnChange(this.stepFormKeys[step], t));
  }

  toggleEbook(): void {
    this.hasEbook = !this.hasEbook;
    this.changed();
  }

  toggleAudiobook(): void {
    this.hasAudiobook = !this.hasAudiobook;
    this.changed();
  }

  // Chapters.

  async addChapter(): Promise<void> {
    const chapter = await pushPage<Chapter>(pageTransitionRoute(() => createElement(AddChapterDialog)));
    this.appendChapter(chapter);
  }

  /** Appends the chapter unless one of the same topic (exact text) is listed. */
  appendChapter(chapter: Chapter | null | undefined): void {
    if (!chapter || this.isDisposed) return;
    if (this.chapters.some((c) => c.topic === chapter.topic)) {
      showToast(translate('chapteralreadyadded'));
      return;
    }
    this.chapters = [...this.chapters, chapter];
    this.changed();
  }

  removeChapter(index: number): void {
    if (index < 0 || index >= this.chapters.length) return;
    this.chapters = this.chapters.filter((_, i) => i !== index);
    this.changed();
  }

  // Pickers: a cancelled pick keeps the file picked before; a file that is not an EPUB is refused.

  async pickSampleFile(): Promise<void> {
    await this.pickAndReceive('sample');
  }

  async pickEditionFile(): Promise<void> {
    await this.pickAndReceive('edition');
  }

  async pickFrontCover(): Promise<void> {
    await this.pickAndReceive('frontCover');
  }

  async pickBackCover(): Promise<void> {
    await this.pickAndReceive('backCover');
  }

  private async pickAndReceive(kind: EditionFileKind): Promise<void> {
    const file = (await this.pickers?.pick(kind)) ?? null;
    if (file) await this.receiveFile(kind, file);
  }

  /** A file from a picker or dropped on its input: the EPUB files are checked before they are kept. */
  async receiveFile(kind: EditionFileKind, file: File): Promise<void> {
    if ((kind === 'sample' || kind === 'edition') && !(await isEpubFile(file))) {
      if (!this.isDisposed) showEditionFailureToast(translate('notanepubfile'));
      return;
    }
    if (!this.isDisposed) this.deliverFile(kind, file);
  }

  /** Stores a file of the kind. */
  deliverFile(kind: EditionFileKind, file: File): void {
    if (kind === 'sample') this.sampleFile = file;
    else if (kind === 'edition') this.editionFile = file;
    else if (kind === 'frontCover') this.frontCover = file;
    else this.backCover = file;
    this.changed();
  }

  // Steps.

  /** The add page's file and cover rules; true when one stopped the step (its toast shown). */
  protected abstract override stepRuleFails(): boolean;

  protected override get lastStep(): number {
    return editionSummaryStep;
  }

  /** One step back without validation; nothing while a request runs. */
  stepBack(): void {
    this.previousStep();
  }

  // Submission.

  collectValues(): EditionFormValues {
    return {
      name: this.nameController.trimmed,
      isbn: this.isbnController.trimmed,
      edition: this.editionController.trimmed,
      pages: this.pagesController.trimmed,
      price: this.priceController.trimmed,
      audiobookPrice: this.audiobookPriceController.trimmed,
      description: this.descriptionController.trimmed,
      chapters: [...this.chapters],
      sampleFile: this.sampleFile,
      editionFile: this.editionFile,
      frontCover: this.frontCover,
      backCover: this.backCover,
    };
  }

  get flags(): EditionFlags {
    return { hasEbook: this.hasEbook, hasAudiobook: this.hasAudiobook };
  }

  /** Every failure of a write: busy off, the red toast, every value kept. */
  protected failRequest(error?: unknown): void {
    if (error !== undefined) debugLog('request failed', error);
    if (this.isDisposed) return;
    clearFormBusy(this);
    showEditionFailureToast(requestFailureText(error));
  }

  override dispose(): void {
    this.controllers.forEach((c) => c.dispose());
    super.dispose();
  }
}
