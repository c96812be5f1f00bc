// Helpers shared by the multi-step forms (profile, books, periodicals, editions):
// text controllers, form handles with their validators, busy flags, step marks.
import { MenuItem } from '@mui/material';
import { createElement, type ReactElement } from 'react';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { brandOrange } from '../app/colors';
import { localeOf, translate } from '../app/i18n';
import { isRequestStalled } from '../api/plainHttp';
import { popPage } from '../app/navigation';
import { debugLog } from '../platform/base/log';
import { ScreenState } from '../app/screenState';
import { showToast } from './feedback';
import { rubikFontFamily } from '../app/textStyles';

/** The text of one field; the state owns it and releases it when the page closes. */
export class TextController {
  text: string;
  private disposed = false;

  constructor(text = '') {
    this.text = text;
  }

  /** The text without white space at either end, as forms send it. */
  get trimmed(): string {
    return this.text.trim();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Given a field's text, a message when it is invalid, else nothing. */
export type FieldValidator = (text: string) => string | undefined;

interface FormField {
  read: () => string;
  validator: FieldValidator;
}

/**
 * One form of a step. Fields are registered once by the state; validate() runs every
 * validator and keeps the messages, which the view shows under their fields.
 */
export class FormHandle {
  private readonly fields = new Map<string, FormField>();
  private messages: Record<string, string | undefined> = {};

  /** `read` gives the field's current text, so the form never holds a stale copy. */
  addField(name: string, read: () => string, validator: FieldValidator): this {
    this.fields.set(name, { read, validator });
    return this;
  }

  /** Runs every validator of the form; true when all pass. */
  validate(): boolean {
    const next: Record<string, string | undefined> = {};
    let valid = true;
    for (const [name, field] of this.fields) {
      const message = field.validator(field.read());
      next[name] = message;
      if (message !== undefined) valid = false;
    }
    this.messages = next;
    return valid;
  }

  /** The message shown under the field, from the last validation. */
  errorOf(name: string): string | undefined {
    return this.messages[name];
  }

  get fieldNames(): string[] {
    return [...this.fields.keys()];
  }
}

/** The open exit question: the form waits for its answer. */
export interface ExitQuestion {
  answer(leave: boolean): void;
}

/** The state of a multi-step form: its step, its per-step forms, its busy flag and its exit question. */
export abstract class StepFormState extends ScreenState {
  currentStep = 0;
  isBusy = false;
  abstract readonly stepFormKeys: readonly FormHandle[];
  /** The exit question while it is open. */
  exitQuestion: ExitQuestion | null = null;

  /** The last step (the summary), which follows the steps that have a form; "next" stops there. */
  protected get lastStep(): number {
    return this.stepFormKeys.length;
  }

  /** The rule of "next" that stops the current step, as a toast already shown; false when none applies. */
  protected stepRuleFails(): boolean {
    return false;
  }

  /** "next": the step's rules, then the validation of the step's form, then the move. */
  continueStep(): void {
    if (this.stepRuleFails()) return;
    if (this.currentStep >= this.lastStep) return;
    if (!this.stepFormKeys[this.currentStep].validate()) {
      this.changed();
      return;
    }
    this.currentStep++;
    this.changed();
  }

  /** One step back without validation; nothing on the first step or while a request runs. */
  previousStep(): void {
    if (this.isBusy || this.currentStep <= 0) return;
    this.currentStep--;
    this.changed();
  }

  /** Shows the exit question; true only when the author chose "yes". */
  confirmExit(): Promise<boolean> {
    this.exitQuestion?.answer(false);
    return new Promise<boolean>((resolve) => {
      const question: ExitQuestion = {
        answer: (leave) => {
          if (this.exitQuestion !== question) return;
          this.exitQuestion = null;
          this.changed();
          resolve(leave);
        },
      };
      this.exitQuestion = question;
      this.changed();
    });
  }

  /** A back action: the page closes only after a "yes", also while busy. */
  async leaveAfterConfirmation(): Promise<void> {
    if (await this.confirmExit()) popPage();
  }

  /** An open exit question is answered "cancel", so nothing waits on a closed page. */
  override dispose(): void {
    this.exitQuestion?.answer(false);
    super.dispose();
  }

  /** Draws the page again after a change made from outside the state. */
  rebuild(): void {
    this.changed();
  }

  /** Sets a field's text and, when given, revalidates the form the field belongs to. */
  updateText(controller: TextController, text: string, onChange?: (text: string) => void): void {
    controller.text = text;
    onChange?.(text);
    this.changed();
  }
}

/** A step form whose last step sends the values it collects. */
export abstract class SendingStepFormState<Values> extends StepFormState {
  /** The key of the last step's button. */
  abstract readonly submitKey: string;
  /**
   * Set once the back end has created the work. The form may show again beneath the home shell,
   * and must not create the work a second time.
   */
  isCreated = false;
  /**
   * Set while the work's delete runs (edit forms). The dialog may be closed meanwhile; the form
   * then shows again, but sends no update beside the delete.
   */
  isDeleting = false;

  abstract collectValues(): Values;

  /** The last step's button; nothing while a request or a delete runs, and nothing more once the work was created. */
  startSubmit(): Promise<void> {
    if (this.isBusy || this.isDeleting) return Promise.resolve();
    if (this.isCreated) {
      this.refuseResend();
      return Promise.resolve();
    }
    return this.submit();
  }

  /** The button of a form whose work was created, pressed again: it says so and sends nothing. */
  protected refuseResend(): void {
    showToast(translate('alreadycreated'));
  }

  /** A create request succeeded: the form cannot send again. */
  protected markCreated(): void {
    this.isCreated = true;
    this.changed();
  }

  /** Busy from here until the request has finished, whatever its outcome. */
  async submit(): Promise<void> {
    this.isBusy = true;
    this.changed();
    try {
      await this.send(this.collectValues());
    } finally {
      clearFormBusy(this);
    }
  }

  /** The request of the form; reports its own outcome and lets no failure escape. */
  protected abstract send(values: Values): Promise<void>;
}

/** The text of a failed request: a request stopped for want of progress says so, any other failure `key`. */
export function requestFailureText(error: unknown, key = 'somethingwentwrong'): string {
  return translate(isRequestStalled(error) ? 'requeststalled' : key);
}

export function setFormBusy(state: StepFormState): void {
  state.isBusy = true;
  state.rebuild();
}

export function clearFormBusy(state: StepFormState): void {
  state.isBusy = false;
  state.rebuild();
}

/** A field's change handler: ignores the text and validates the whole form, so every message shows. */
export function revalidateFormOnChange(form: FormHandle, _newText?: string): void {
  form.validate();
}

/** The change handler of a step's fields: validates the form at that step's place of any step form. */
export function revalidateStepForm(step: number): (state: StepFormState, newText?: string) => void {
  return (state, newText) => revalidateFormOnChange(state.stepFormKeys[step], newText);
}

/** The change handlers of the names (first), contacts (third) and description (fourth) steps. */
export const revalidateNamesStepForm = revalidateStepForm(0);
export const revalidateContactsStepForm = revalidateStepForm(2);
export const revalidateDescriptionStepForm = revalidateStepForm(3);

/** Step n (from 0) is active once reached. */
export function stepIsActive(currentStep: number, index: number): boolean {
  return currentStep >= index;
}

/** Step n (from 0) is done once passed; the last step (the review) never is. */
export function stepIsDone(currentStep: number, index: number, stepCount: number): boolean {
  return index < stepCount - 1 && currentStep > index;
}

/** A required text: only a text of no characters fails (blanks count as filled). */
export function requiredText(message: () => string): FieldValidator {
  return (text) => (text === '' ? message() : undefined);
}

/** An absolute http or https address with a host and without a "#" part. */
export function isWebAddress(text: string): boolean {
  if (text.includes('#')) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A local calendar date as yyyy-MM-dd, zero-padded. */
export function formatCalendarDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Reads a stored date ("yyyy-MM-dd", or a date-time beginning with one) as a local calendar date. */
export function parseCalendarDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The date brought into [first, last]. */
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (date.getTime() < first.getTime()) return new Date(first);
  if (date.getTime() > last.getTime()) return new Date(last);
  return date;
}

/** A drop-down entry: its value and its text, Rubik 16, accent 500 in dark mode, else black 400. */
export function buildDropdownItem(text: string, dark = false): ReactElement {
  return createElement(
    MenuItem,
    {
      key: text,
      value: text,
      sx: {
        justifyContent: 'flex-start',
        fontFamily: rubikFontFamily,
        fontSize: 16,
        fontWeight: dark ? 500 : 400,
        color: dark ? brandOrange : '#000000',
        minHeight: 36,
      },
    },
    // An empty entry still needs a line's height to be tappable.
    text === '' ? '\u00a0' : text,
  );
}

const dateLocales = new Map<string, Locale>();

/**
 * The date-fns locale of a language code of the tables. date-fns has no Tigrinya or Amharic
 * locale, so their month and day names come from the platform's own calendar data.
 */
export function dateFnsLocaleOf(languageCode: string): Locale {
  const tag = localeOf(languageCode);
  if (tag === 'en') return enUS;
  const cached = dateLocales.get(tag);
  if (cached) return cached;
  type Width = 'narrow' | 'short' | 'abbreviated' | 'wide';
  const intlWidth = (width?: Width) => (width === 'narrow' ? 'narrow' : width === 'wide' ? 'long' : 'short');
  const monthName = (month: number, width?: Width) => new Intl.DateTimeFormat(tag, { month: intlWidth(width), timeZone: 'UTC' }).format(new Date(Date.UTC(2021, month, 1)));
  // 2021-08-01 was a Sunday.
  const dayName = (day: number, width?: Width) => new Intl.DateTimeFormat(tag, { weekday: intlWidth(width), timeZone: 'UTC' }).format(new Date(Date.UTC(2021, 7, 1 + day)));
  const locale: Locale = {
    ...enUS,
    code: tag,
    localize: {
      ...enUS.localize,
      month: (month: number, options?: { width?: Width }) => monthName(month, options?.width ?? 'wide'),
      day: (day: number, options?: { width?: Width }) => dayName(day, options?.width ?? 'wide'),
    } as Locale['localize'],
  };
  dateLocales.set(tag, locale);
  return locale;
}

/** A form page with a delete action behind a confirmation dialog. */
export interface DeletableForm {
  isDeleting: boolean;
  deleteDialogOpen: boolean;
  rebuild(): void;
}

/** How a delete ended: the answer's status, or null and the failure when there was no answer. */
export interface DeletionOutcome {
  status: number | null;
  error?: unknown;
}

/** Sends one delete request while the dialog shows its busy state, then closes the dialog. */
export async function sendDeletion(form: DeletableForm, request: () => Promise<number>): Promise<DeletionOutcome> {
  form.isDeleting = true;
  form.rebuild();
  let outcome: DeletionOutcome;
  try {
    outcome = { status: await request() };
  } catch (error) {
    debugLog('delete not sent', error);
    outcome = { status: null, error };
  }
  form.isDeleting = false;
  form.deleteDialogOpen = false;
  form.rebuild();
  return outcome;
}
