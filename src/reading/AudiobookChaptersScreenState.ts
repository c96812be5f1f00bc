// The author's chapter list of one audiobook. It works on the book record's own "audiobooks" list,
// so the details page that opened it sees every change.
import type { AxiosInstance } from 'axios';
import { translate } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { ScreenState } from '../app/screenState';
import type { AudiobookChapter, BookDetail } from '../models';
import { showFailureToast, showSnackBar } from '../views/feedback';
import { requestFailureText } from '../views/forms';
import { deleteChapter, newChapterClient } from './audiobookChapterRequests';

export interface ChapterFormRequest {
  isEdit: boolean;
  chapter?: AudiobookChapter;
  bookSlug: string;
  existingTopics: readonly string[];
}

/** Opens the form page and waits for the chapter it closes with, if any. */
export type ChapterFormOpener = (request: ChapterFormRequest) => Promise<AudiobookChapter | undefined>;

/** M mins S secs, of a duration in seconds. */
export function minutesAndSeconds(seconds: number): string {
  return `${Math.floor(seconds / 60)} ${translate('mins')} ${seconds % 60} ${translate('secs')}`;
}

export class AudiobookChaptersScreenState extends ScreenState {
  readonly book: BookDetail;
  /** The index whose delete question is open, or null. */
  deleteIndex: number | null = null;
  isDeleting = false;
  private readonly openForm: ChapterFormOpener;
  private readonly newClient: () => AxiosInstance;

  constructor(book: BookDetail, openForm: ChapterFormOpener, newClient: () => AxiosInstance = newChapterClient) {
    super();
    this.book = book;
    this.openForm = openForm;
    this.newClient = newClient;
  }

  get chapters(): AudiobookChapter[] {
    return this.book.audiobooks;
  }

  async openChapterForm(chapter?: AudiobookChapter, isEdit = false): Promise<void> {
    const result = await this.openForm({ isEdit, chapter, bookSlug: this.book.slug, existingTopics: this.chapters.map((c) => c.topic) });
    if (!result || this.isDisposed) return;
    if (isEdit && chapter) {
      const index = this.chapters.findIndex((c) => c.slug === chapter.slug);
      if (index >= 0) this.chapters[index] = result;
    } else {
      this.chapters.push(result);
    }
    this.changed();
  }

  askDelete(index: number): void {
    this.deleteIndex = index;
    this.changed();
  }

  cancelDelete(): void {
    if (this.isDeleting) return;
    this.deleteIndex = null;
    this.changed();
  }

  /** "yes" of the delete question: on 204 the row goes; otherwise it stays and the question too. */
  async deleteChapter(): Promise<void> {
    const index = this.deleteIndex;
    if (index === null || this.isDeleting) return;
    const chapter = this.chapters[index];
    if (!chapter) return;
    this.isDeleting = true;
    this.changed();
    let status = 0;
    let failure: unknown;
    try {
      status = await deleteChapter(this.newClient(), chapter.slug);
    } catch (error) {
      failure = error;
      debugLog('audiobook chapter request failed', error);
    }
    this.isDeleting = false;
    if (status === 204) {
      showSnackBar(translate('audiobookchapterdeletedsuccessfully'));
      const at = this.chapters.indexOf(chapter);
      if (at >= 0) this.chapters.splice(at, 1);
      this.deleteIndex = null;
    } else {
      showFailureToast(requestFailureText(failure, 'audiobookchapternotdeleted'));
    }
    this.changed();
  }
}
