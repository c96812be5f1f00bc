// What the create and edit modes of the periodical form share: five steps, their fields and
// rules, the genre, language and country choices, the logo and cover pickers, the exit question
// and the submission guard.
import { translate } from '../app/i18n';
import { popPage } from '../app/navigation';
import { validateBookDescriptionRequired, validateTitleRequired } from '../views/bookFormParts';
import { validatePhone, validateRequiredName } from '../views/contactValidators';
import { failureToast, showToast } from '../views/feedback';
import { FormHandle, isWebAddress, requestFailureText, requiredText, revalidateFormOnChange, SendingStepFormState, TextController, type FieldValidator } from '../views/forms';
import { newPeriodicalClient, type PeriodicalClientFactory, type PeriodicalFormValues } from './periodicalRequests';
import { debugLog } from '../platform/base/log';

export const periodicalStepCount = 5;
export const periodicalSummaryStep = 4;
export const periodicalDescriptionMaxLength = 5000;
export const periodicalMissionMaxLength = 2500;

/** The steps whose fields live in a form. */
export const PeriodicalStep = { general: 0, contact: 1, publisher: 2, description: 3 } as const;

export type PeriodicalImageKind = 'logo' | 'cover';

/** The system gallery, given by the view: one image, or null when the author cancels. */
export interface PeriodicalPickers {
  pick(kind: PeriodicalImageKind): Promise<File | null>;
}

export type { ExitQuestion } from '../views/forms';

export const defaultPeriodicalLanguage = 'Tigrinya';
export const defaultPeriodicalCountry = 'Eritrea';
/** The hint of the website field. */
export const websiteHint = 'https://www.example.com';

export const validatePublisherNameRequired: FieldValidator = requiredText(() => translate('enterpublishername'));

/** Empty, or a web address with an http(s) scheme and a host. */
export const validateWebsiteUrl: FieldValidator = (text) => (text === '' || isWebAddress(text) ? undefined : translate('pleaseenteravalidwebsiteaddess'));

/** The country dropdown's names, shown and sent as they stand. */
export const periodicalCountries: readonly string[] = [
  'Afghanistan', 'Albania', 'Algeria', 'Andorra', 'Angola', 'Antigua & Deps', 'Argentina', 'Armenia', 'Australia', 'Austria', 'Azerbaijan', 'Bahamas',
  'Bahrain', 'Bangladesh', 'Barbados', 'Belarus', 'Belgium', 'Belize', 'Benin', 'Bhutan', 'Bolivia', 'Bosnia Herzegovina', 'Botswana', 'Brazil', 'Brunei',
  'Bulgaria', 'Burkina', 'Burundi', 'Cambodia', 'Cameroon', 'Canada', 'Cape Verde', 'Central African Rep', 'Chad', 'Chile', 'China', 'Colombia', 'Comoros',
  'Congo', 'Congo {Democratic Rep}', 'Costa Rica', 'Croatia', 'Cuba', 'Cyprus', 'Czech Republic', 'Denmark', 'Djibouti', 'Dominica', 'Dominican Republic',
  'East Timor', 'Ecuador', 'Egypt', 'El Salvador', 'Equatorial Guinea', 'Eritrea', 'Estonia', 'Ethiopia', 'Fiji', 'Finland', 'France', 'Gabon', 'Gambia',
  'Georgia', 'Germany', 'Ghana', 'Greece', 'Grenada', 'Guatemala', 'Guinea', 'Guinea-Bissau', 'Guyana', 'Haiti', 'Honduras', 'Hungary', 'Iceland', 'India',
  'Indonesia', 'Iran', 'Iraq', 'Ireland {Republic}', 'Israel', 'Italy', 'Ivory Coast', 'Jamaica', 'Japan', 'Jordan', 'Kazakhstan', 'Kenya', 'Kiribati',
  'Korea North', 'Korea South', 'Kosovo', 'Kuwait', 'Kyrgyzstan', 'Laos', 'Latvia', 'Lebanon', 'Lesotho', 'Liberia', 'Libya', 'Liechtenstein', 'Lithuania',
  'Luxembourg', 'Macedonia', 'Madagascar', 'Malawi', 'Malaysia', 'Maldives', 'Mali', 'Malta', 'Marshall Islands', 'Mauritania', 'Mauritius', 'Mexico',
  'Micronesia', 'Moldova', 'Monaco', 'Mongolia', 'Montenegro', 'Morocco', 'Mozambique', 'Myanmar, {Burma}', 'Namibia', 'Nauru', 'Nepal', 'Netherlands',
  'New Zealand', 'Nicaragua', 'Niger', 'Nigeria', 'Norway', 'Oman', 'Pakistan', 'Palau', 'Panama', 'Papua New Guinea', 'Paraguay', 'Peru', 'Philippines',
  'Poland', 'Portugal', 'Qatar', 'Romania', 'Russian Federation', 'Rwanda', 'St Kitts & Nevis', 'St Lucia', 'Saint Vincent & the Grenadines', 'Samoa',
  'San Marino', 'Sao Tome & Principe', 'Saudi Arabia', 'Senegal', 'Serbia', 'Seychelles', 'Sierra Leone', 'Singapore', 'Slovakia', 'Slovenia',
  'Solomon Islands', 'Somalia', 'South Africa', 'South Sudan', 'Spain', 'Sri Lanka', 'Sudan', 'Suriname', 'Swaziland', 'Sweden', 'Switzerland', 'Syria',
  'Taiwan', 'Tajikistan', 'Tanzania', 'Thailand', 'Togo', 'Tonga', 'Trinidad & Tobago', 'Tunisia', 'Turkey', 'Turkmenistan', 'Tuvalu', 'Uganda', 'Ukraine',
  'United Arab Emirates', 'United Kingdom', 'United States', 'Uruguay', 'Uzbekistan', 'Vanuatu', 'Vatican City', 'Venezuela', 'Vietnam', 'Yemen', 'Zambia',
  'Zimbabwe',
];

/** The red top toast of the form's rules and failures. */
export function showPeriodicalFailureToast(text: string, long = false): void {
  showToast(text, { ...failureToast, long });
}

export abstract class PeriodicalFormState extends SendingStepFormState<PeriodicalFormValues> {
  readonly genreNames: readonly string[];
  readonly languageNames: readonly string[];
  readonly stepFormKeys = [new FormHandle(), new FormHandle(), new FormHandle(), new FormHandle()] as const;

  readonly nameController = new TextController();
  readonly isbnController = new TextController();
  readonly publisherController = new TextController();
  readonly phone1Controller = new TextController();
  readonly phone2Controller = new TextController();
  readonly websiteController = new TextController();
  readonly cityController = new TextController();
  readonly descriptionController = new TextController();
  readonly missionController = new TextController();
  readonly visionController = new TextController();

  selectedLanguage = defaultPeriodicalLanguage;
  selectedCountry = defaultPeriodicalCountry;
  selectedGenres: string[] = [];
  logo: File | null = null;
  cover: File | null = null;

  /** Set by the view to its file inputs. */
  pickers: PeriodicalPickers | null = null;
  protected readonly newClient: PeriodicalClientFactory;

  constructor(genreNames: readonly string[], languageNames: readonly string[], newClient: PeriodicalClientFactory = newPeriodicalClient) {
    super();
    this.genreNames = genreNames;
    this.languageNames = languageNames;
    this.newClient = newClient;
    const [general, contact, publisher, description] = this.stepFormKeys;
    const none: FieldValidator = () => undefined;
    general.addField('name', () => this.nameController.text, validateTitleRequired).addField('isbn', () => this.isbnController.text, none);
    contact
      .addField('phone1', () => this.phone1Controller.text, validatePhone)
      .addField('phone2', () => this.phone2Controller.text, none)
      .addField('website', () => this.websiteController.text, validateWebsiteUrl)
      .addField('city', () => this.cityController.text, validateRequiredName);
    publisher.addField('publisher', () => this.publisherController.text, validatePublisherNameRequired);
    description
      .addField('description', () => this.descriptionController.text, validateBookDescriptionRequired)
      .addField('mission', () => this.missionController.text, none)
      .addField('vision', () => this.visionController.text, none);
  }

  /** The title bar's text. */
  abstract get title(): string;
  abstract readonly missionLabelKey: string;
  /** The heading of the summary's images panel, and its text for an image not picked. */
  abstract readonly imagesPanelKey: string;
  abstract readonly unpickedImageKey: string;
  /** Whether "next" on step 3 asks for both images (create only). */
  abstract readonly requiresImages: boolean;
  /** The letter sent as "type". */
  abstract get typeLetter(): string;

  /** The address shown while no image of the kind is picked; none in create mode. */
  currentImageUrl(_kind: PeriodicalImageKind): string | null {
    return null;
  }

  protected get controllers(): TextController[] {
    return [
      this.nameController,
      this.isbnController,
      this.publisherController,
      this.phone1Controller,
      this.phone2Controller,
      this.websiteController,
      this.cityController,
      this.descriptionController,
      this.missionController,
      this.visionController,
    ];
  }

  // Fields and choices.

  /** A field changed: the whole form of its step is validated again. */
  changeText(step: number, controller: TextController, text: string): void {
    const max = controller === this.descriptionController ? periodicalDescriptionMaxLength : controller === this.missionController || controller === this.visionController ? periodicalMissionMaxLength : undefined;
    const limited = max === undefined ? text : text.slice(0, max);
    this.updateText(controller, limited, (t) => revalidateFormOnChange(this.stepFormKeys[step], t));
  }

  selectLanguage(name: string): void {
    this.selectedLanguage = name;
    this.changed();
  }

  selectCountry(name: string): void {
    this.selectedCountry = name;
    this.changed();
  }

  /** The chips' change handler: the new selection, in the order chosen. */
  changeGenres(selected: string[]): void {
    this.selectedGenres = selected;
    this.changed();
  }

  // Pickers: a picked image replaces the stored one; a cancelled gallery keeps it.

  async pickLogo(): Promise<void> {
    await this.pickImage('logo');
  }

  async pickCover(): Promise<void> {
    await this.pickImage('cover');
  }

  private async pickImage(kind: PeriodicalImageKind): Promise<void> {
    if (!this.pickers) return;
    const file = await this.pickers.pick(kind);
    if (file && !this.isDisposed) this.deliverImage(kind, file);
  }

  /** Stores an image of the kind. */
  deliverImage(kind: PeriodicalImageKind, file: File): void {
    if (kind === 'logo') this.logo = file;
    else this.cover = file;
    this.changed();
  }

  // Steps.

  /** The genre rule, then (create only) the image rules; true when one stopped the step (its toast shown). */
  protected override stepRuleFails(): boolean {
    if (this.currentStep === PeriodicalStep.general && this.selectedGenres.length === 0) {
      showPeriodicalFailureToast(translate('selectatleastonegenre'), true);
      return true;
    }
    if (this.requiresImages && this.currentStep === PeriodicalStep.description) {
      if (!this.logo) {
        showPeriodicalFailureToast(translate('picklogo'));
        return true;
      }
      if (!this.cover) {
        showPeriodicalFailureToast(translate('pickcoverphoto'));
        return true;
      }
    }
    return false;
  }

  protected override get lastStep(): number {
    return periodicalSummaryStep;
  }

  /** One step back without validation; nothing on the first step or while a request runs. */
  stepBack(): void {
    this.previousStep();
  }

  /** Unlike the other forms, a page already closed is not popped again. */
  override async leaveAfterConfirmation(): Promise<void> {
    if ((await this.confirmExit()) && !this.isDisposed) popPage();
  }

  // Submission.

  /** The values as typed; each request trims what it sends trimmed. */
  collectValues(): PeriodicalFormValues {
    return {
      name: this.nameController.text,
      isbn: this.isbnController.text,
      publisher: this.publisherController.text,
      language: this.selectedLanguage,
      phone1: this.phone1Controller.text,
      phone2: this.phone2Controller.text,
      website: this.websiteController.text,
      country: this.selectedCountry,
      city: this.cityController.text,
      description: this.descriptionController.text,
      mission: this.missionController.text,
      vision: this.visionController.text,
      genres: [...this.selectedGenres],
      logo: this.logo,
      cover: this.cover,
    };
  }

  /** A request that ended without an answer (or with a status outside 2xx): every value is kept. */
  protected failRequest(error: unknown): void {
    debugLog('request failed', error);
    if (!this.isDisposed) showPeriodicalFailureToast(requestFailureText(error));
  }

  override dispose(): void {
    this.controllers.forEach((c) => c.dispose());
    super.dispose();
  }
}
