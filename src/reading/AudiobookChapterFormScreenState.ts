// The state of the audiobook chapter form: four texts, the picked audio file and the upload.
import type { AxiosInstance } from 'axios';
import { translate } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { popPage } from '../app/navigation';
import { ScreenState } from '../app/screenState';
import { AudiobookChapter, DateTime } from '../models';
import { baseName } from '../views/bookFormParts';
import { showFailureToast, showSnackBar, showToast } from '../views/feedback';
import { FormHandle, requestFailureText, requiredText, TextController, type FieldValidator } from '../views/forms';
import { chapterForm, isChapterFile, newChapterClient, patchChapter, postChapter, type ChapterAnswer } from './audiobookChapterRequests';

/** Not empty, then digits only: the back end keeps sequence and duration as whole numbers. */
function wholeNumberRule(emptyKey: string): FieldValidator {
  return (text) => {
    if (text === '') return translate(emptyKey);
    return /^\d+$/.test(text.trim()) ? undefined : translate('enterawholenumber');
  };
}

export interface ChapterFormOptions {
  isEdit: boolean;
  chapter?: AudiobookChapter;
  bookSlug: string;
  /** The topics already in the list, for the duplicate rule of a new chapter. */
  existingTopics: readonly string[];
  client?: AxiosInstance;
  close?: (chapter: AudiobookChapter) => void;
}

export class AudiobookChapterFormScreenState extends ScreenState {
  readonly formKey = new FormHandle();
  readonly sequenceController = new TextController();
  readonly topicController = new TextController();
  readonly narratorController = new TextController();
  readonly durationController = new TextController();
  pickedFile: File | null = null;
  isBusy = false;
  readonly isEdit: boolean;
  readonly chapter: AudiobookChapter | undefined;
  readonly bookSlug: string;
  private readonly existingTopics: readonly string[];
  private readonly client: AxiosInstance;
  private readonly close: (chapter: AudiobookChapter) => void;
  private closed = false;

  constructor(options: ChapterFormOptions) {
    super();
    this.isEdit = options.isEdit;
    this.chapter = options.chapter;
    this.bookSlug = options.bookSlug;
    this.existingTopics = options.existingTopics;
    this.client = options.client ?? newChapterClient();
    this.close = options.close ?? ((chapter) => popPage(chapter));
    this.formKey
      .addField('sequence', () => this.sequenceController.text, wholeNumberRule('entersequencenumber'))
      .addField('topic', () => this.topicController.text, requiredText(() => translate('enterchaptertopic')))
      .addField('narrator', () => this.narratorController.text, requiredText(() => translate('enternarratorname')))
      .addField('duration', () => this.durationController.text, wholeNumberRule('enterdurationinseconds'));
  }

  initState(): void {
    const chapter = this.chapter;
    if (!this.isEdit || !chapter) return;
    this.sequenceController.text = String(chapter.sequence);
    this.topicController.text = chapter.topic;
    this.narratorController.text = chapter.narrator === null || chapter.narrator === undefined ? '' : String(chapter.narrator);
    this.durationController.text = String(chapter.duration);
    this.changed();
  }

  /** Any change validates the whole form, so every failing field shows its message. */
  updateText(controller: TextController, text: string): void {
    controller.text = text;
    this.formKey.validate();
    this.changed();
  }

  /** A file that is no MP3 (a drop, a chooser showing every file) is refused; the one picked before stays. */
  pickFile(file: File | null): void {
    if (!file) return;
    if (!isChapterFile(file)) {
      showSnackBar(translate('chooseanmp3file'));
      return;
    }
    this.pickedFile = file;
    this.changed();
  }

  /** The label beside the picker: the file's name, else "unchanged" or "not selected". */
  get fileLabel(): string {
    if (this.pickedFile) return baseName(this.pickedFile.name);
    return translate(this.isEdit ? 'unchanged' : 'notselected');
  }

  async submit(): Promise<void> {
    // One tap, one upload: taps while a request runs, or after the page closed, do nothing.
    if (this.isBusy || this.closed) return;
    const valid = this.formKey.validate();
    this.changed();
    if (!valid) return;
    if (!this.isEdit && !this.pickedFile) {
      showSnackBar(translate('selectaudiobookchapterfile'));
      return;
    }
    // The list keeps one row per topic; a new chapter of a known topic is not sent at all.
    if (!this.isEdit && this.existingTopics.includes(this.topicController.text)) {
      showToast(translate('chapteralreadyadded'));
      return;
    }
    await this.uploadChapter();
  }

  async uploadChapter(): Promise<void> {
    this.isBusy = true;
    this.changed();
    const texts = {
      topic: this.topicController.trimmed,
      narrator: this.narratorController.trimmed,
      sequence: this.sequenceController.trimmed,
      duration: this.durationController.trimmed,
    };
    let answer: ChapterAnswer | null = null;
    let failure: unknown;
    try {
      const form = chapterForm(this.bookSlug, texts, this.pickedFile);
      answer = this.isEdit && this.chapter ? await patchChapter(this.client, this.chapter.slug, form) : await postChapter(this.client, form);
    } catch (error) {
      failure = error;
      debugLog('audiobook chapter request failed', error);
    }
    this.isBusy = false;
    if (answer && (answer.status === 200 || answer.status === 201)) {
      showSnackBar(translate('audiobookchapterupdatedsuccessfully'));
      this.closed = true;
      this.changed();
      this.close(this.returnChapter(answer.data));
      return;
    }
    showFailureToast(requestFailureText(failure, 'audiobookchapternotsaved'));
    this.changed();
  }

  /** The record for the list: the texts as typed, the slug and size the back end answered. */
  returnChapter(answer: unknown): AudiobookChapter {
    let answered: AudiobookChapter | null = null;
    try {
      answered = AudiobookChapter.fromJson(answer);
    } catch {
      answered = null;
    }
    const slug = this.isEdit && this.chapter ? this.chapter.slug : (answered?.slug ?? String(Math.floor(Math.random() * 123456)));
    return new AudiobookChapter({
      sequence: Number(this.sequenceController.trimmed),
      slug,
      topic: this.topicController.text,
      narrator: this.narratorController.text,
      duration: Number(this.durationController.trimmed),
      size: answered?.size ?? (this.isEdit ? (this.chapter?.size ?? null) : null),
      updated: DateTime.now(),
    });
  }

  override dispose(): void {
    this.sequenceController.dispose();
    this.topicController.dispose();
    this.narratorController.dispose();
    this.durationController.dispose();
    super.dispose();
  }
}
