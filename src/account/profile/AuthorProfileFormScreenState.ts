// The state of the author profile form: five steps, create and edit modes, the pickers and the submission.
import type { AxiosInstance } from 'axios';
import { createElement } from 'react';
import { createPlainClient, uploadHeaders } from '../../api/plainHttp';
import { writeSessionToken } from '../../api/token';
import { red } from '../../app/colors';
import { HomeScreen } from '../../app/HomeScreen';
import { translate } from '../../app/i18n';
import { pageTransitionRoute, replacePage, resetToPage } from '../../app/navigation';
import type { AuthorProfile } from '../../models';
import { pushMessaging } from '../../platform/push';
import { showSnackBar, showToast } from '../../views/feedback';
import { AuthService, storeLoginType } from '../AuthService';
import { collectDeviceInfo, deviceFactsList, type DeviceFacts } from '../deviceInfo';
import { bearerTextToSend } from '../sessionBearer';
import {
  clampDate,
  clearFormBusy,
  FormHandle,
  isWebAddress,
  parseCalendarDate,
  requestFailureText,
  revalidateContactsStepForm,
  revalidateDescriptionStepForm,
  revalidateNamesStepForm,
  sameCalendarDay,
  setFormBusy,
  StepFormState,
  TextController,
} from '../../views/forms';
import { SignInScreen } from '../SignInScreen';
import { multipartBody, patchProfile, postProfile, postRegistration, profileParts, registrationParts, type ProfileValues } from './profileRequests';
import { debugLog } from '../../platform/base/log';
import { validatePhone, validateRequiredName } from '../../views/contactValidators';

/**
 * Position in the list doesn't matter, but two entries carry meaning: '' is the choice of no
 * prefix, and 'Other' is the literal that initState falls back to and prefixValue tests. Renaming
 * 'Other' here alone would send the word itself instead of the free text.
 */
export const prefixOptions: readonly string[] = ['', 'Mr.', 'Ms.', 'Mx.', 'Dr.', 'Prf', 'AsP', 'Eng', 'Other'];
export const suffixOptions: readonly string[] = ['', 'MD', 'Ms.', 'DDS', 'PhD', 'Other'];
export const genderOptions: readonly string[] = ['M', 'F'];

export const profileStepCount = 5;
/**
 * Steps count from zero, so the last of the five is 4. stepFormKeys ends at index 3, so this step
 * has no form handle and onStepContinue must stop before it.
 */
export const reviewStep = 4;
export const descriptionMaxLength = 1000;

/** Gives one image file, or null when the author cancels. */
export interface PhotoPicker {
  pickImage(): Promise<File | null>;
}

/** The open birth-date dialog: where it starts, its bounds, and how it answers. */
export interface BirthDateDialog {
  /**
   * Passed through clampDate with the two bounds below, because a stored birth date is not checked
   * against them when the form is filled.
   */
  initial: Date;
  first: Date;
  last: Date;
  /**
   * Null means cancelled. Only the first call for an open dialog has an effect.
   */
  answer(date: Date | null): void;
}

/**
 * Months count from zero, so this is 20 December 1995. It serves both a new profile and a stored
 * date that cannot be parsed.
 */
function defaultBirthDate(): Date {
  return new Date(1995, 11, 20);
}

function showFailure(key: string): void {
  showFailureText(translate(key));
}

function showFailureText(text: string): void {
  showToast(text, { background: red, color: '#FFFFFF', position: 'bottom' });
}

/**
 * Texts live in the controllers and choices in plain fields; the view reports edits through the
 * change and select methods. The constructor binds validators to the step handles, initState then
 * fills the fields from a given profile, and onStepContinue lets the author advance one checked
 * step at a time. Submission turns the fields into one ProfileValues record, which goes out as a
 * patch in edit mode, or as a registration followed by a profile creation otherwise.
 */
export class AuthorProfileFormScreenState extends StepFormState {
  /** Month 16 of 1920: 1 April 1921. */
  static readonly firstBirthDate = new Date(1920, 15, 1);
  /**
   * Local midnight of 1 January 2018, itself still accepted by pickBirthDate.
   */
  static readonly lastBirthDate = new Date(2018, 0, 1);

  static validateRequiredName(text: string): string | undefined {
    return validateRequiredName(text);
  }

  static validatePhone(text: string): string | undefined {
    return validatePhone(text);
  }

  /** Empty, or an absolute http(s) address without a "#" part. */
  static validateWebsite(text: string): string | undefined {
    return text === '' || isWebAddress(text) ? undefined : translate('pleaseenteravalidwebsiteaddess');
  }

  static validateDescription(text: string): string | undefined {
    return text === '' ? translate('enterauthordescription') : undefined;
  }

  /**
   * Null leaves the default values in place. Edit mode needs a profile with a slug, or submit ends
   * in its failure path.
   */
  readonly profile: AuthorProfile | null;
  readonly isEdit: boolean;

  selectedGender = 'M';
  selectedCountry = 'Eritrea';
  prefixChoice = '';
  suffixChoice = '';
  /**
   * The photo the stored profile already has. It is never uploaded: submit sends pickedPhoto
   * alone.
   */
  storedPhotoUrl = '';
  /**
   * The index is the step number, 0 to 3, so the order must follow the order of the steps.
   */
  readonly stepFormKeys = [new FormHandle(), new FormHandle(), new FormHandle(), new FormHandle()] as const;
  readonly suffixOptions = suffixOptions;
  readonly prefixOptions = prefixOptions;
  readonly nameController = new TextController();
  readonly fatherNameController = new TextController();
  readonly grandfatherNameController = new TextController();
  readonly prefixOtherController = new TextController();
  readonly suffixOtherController = new TextController();
  readonly phone1Controller = new TextController();
  readonly phone2Controller = new TextController();
  readonly websiteController = new TextController();
  readonly cityController = new TextController();
  readonly descriptionController = new TextController();
  pickedPhoto: File | null = null;
  /** Set by the view to its file input. */
  photoPicker: PhotoPicker | null = null;
  birthDate = defaultBirthDate();
  readonly uploadClient: AxiosInstance;
  /**
   * Filled in place once the device facts arrive, and empty until then.
   */
  readonly deviceFacts: string[] = [];
  /** The birth-date dialog while it is open. */
  birthDateDialog: BirthDateDialog | null = null;

  /**
   * Shared by initState and submit, so both wait for one collection. Null means none has started
   * or the last one failed.
   */
  private deviceFactsPending: Promise<DeviceFacts> | null = null;
  /** "register/" succeeded once: a retry after a failed "create_profile/" goes straight to it. */
  private registered = false;

  constructor(profile: AuthorProfile | null, isEdit: boolean, uploadClient: AxiosInstance = createPlainClient('2xx')) {
    super();
    this.profile = profile;
    this.isEdit = isEdit;
    this.uploadClient = uploadClient;
    // The second handle is skipped because its step gets no validated fields here.
    const [names, , contacts, description] = this.stepFormKeys;
    // Handed over as a bare function, which works because the static validators do not use "this".
    const requiredName = AuthorProfileFormScreenState.validateRequiredName;
    // Each field gets a reader function instead of its text, so validation sees what the
    // controller holds at that moment, including what initState fills in later.
    names
      .addField('name', () => this.nameController.text, requiredName)
      .addField('fathername', () => this.fatherNameController.text, requiredName)
      .addField('granfathername', () => this.grandfatherNameController.text, requiredName);
    contacts
      .addField('phone1', () => this.phone1Controller.text, AuthorProfileFormScreenState.validatePhone)
      .addField('website', () => this.websiteController.text, AuthorProfileFormScreenState.validateWebsite)
      .addField('city', () => this.cityController.text, requiredName);
    description.addField('description', () => this.descriptionController.text, AuthorProfileFormScreenState.validateDescription);
  }

  /**
   * dispose walks this list, so a controller added to the class must be added here too or it is
   * not disposed.
   */
  private get controllers(): TextController[] {
    return [
      this.nameController,
      this.fatherNameController,
      this.grandfatherNameController,
      this.prefixOtherController,
      this.suffixOtherController,
      this.phone1Controller,
      this.phone2Controller,
      this.websiteController,
      this.cityController,
      this.descriptionController,
    ];
  }

  initState(): void {
    // Started early so that the facts may be ready by the time of submission. A failure is only
    // logged here, and submit asks again; without the catch it would be an unhandled rejection.
    void this.deviceFactsReady().catch((error) => debugLog('device facts unavailable', error));
    const p = this.profile;
    if (!p) return;
    this.nameController.text = p.name;
    this.fatherNameController.text = p.fatherName;
    this.grandfatherNameController.text = p.grandFatherName;
    // A stored 'Dr.' is in the list and becomes the choice. A stored 'Sir' is not, so the choice
    // becomes 'Other' and the next line puts 'Sir' in the free text. An empty prefix matches the
    // first option.
    this.prefixChoice = prefixOptions.includes(p.prefix) ? p.prefix : 'Other';
    this.prefixOtherController.text = p.prefix;
    this.suffixChoice = suffixOptions.includes(p.suffix) ? p.suffix : 'Other';
    this.suffixOtherController.text = p.suffix;
    this.selectedGender = p.gender;
    this.phone1Controller.text = p.phone1;
    this.phone2Controller.text = p.phone2;
    this.websiteController.text = p.website;
    this.selectedCountry = p.country;
    this.cityController.text = p.city;
    this.descriptionController.text = p.about;
    this.storedPhotoUrl = p.photo.medium;
    this.birthDate = parseCalendarDate(p.dateOfBirth) ?? defaultBirthDate();
    this.changed();
  }

  /** The five facts; a failed collection is started again at the next ask. */
  private deviceFactsReady(): Promise<DeviceFacts> {
    if (!this.deviceFactsPending) {
      this.deviceFactsPending = collectDeviceInfo().then(
        (facts) => {
          // splice swaps the contents of the same array, since the field is readonly and holders
          // of the array should see the new facts.
          this.deviceFacts.splice(0, this.deviceFacts.length, ...deviceFactsList(facts));
          return facts;
        },
        (error: unknown) => {
          // Clearing the promise lets the next call start a new collection. The rethrow still
          // fails whoever awaits the current one.
          this.deviceFactsPending = null;
          throw error;
        },
      );
    }
    return this.deviceFactsPending;
  }

  // Change handlers of the step fields.

  changeName(controller: TextController, text: string): void {
    this.updateText(controller, text, () => revalidateNamesStepForm(this, text));
  }

  changeContact(controller: TextController, text: string): void {
    this.updateText(controller, text, () => revalidateContactsStepForm(this, text));
  }

  changeDescription(text: string): void {
    // The stored text is cut to the limit, counted in UTF-16 units: a paste of 1200 keeps the
    // first 1000.
    this.updateText(this.descriptionController, text.slice(0, descriptionMaxLength), () => revalidateDescriptionStepForm(this, text));
  }

  /** The "Other" free texts have no validator. */
  changeOther(controller: TextController, text: string): void {
    this.updateText(controller, text);
  }

  /**
   * The free text is left alone, so going from 'Other' to 'Dr.' and back finds it again.
   */
  selectPrefix(choice: string): void {
    this.prefixChoice = choice;
    this.changed();
  }

  selectSuffix(choice: string): void {
    this.suffixChoice = choice;
    this.changed();
  }

  selectGender(choice: string): void {
    this.selectedGender = choice;
    this.changed();
  }

  selectCountry(choice: string): void {
    this.selectedCountry = choice;
    this.changed();
  }

  /** The prefix that is sent: the free text for "Other", else the choice. */
  get prefixValue(): string {
    // 'Other' with the free text ' Sir ' gives 'Sir', and 'Other' with a blank text gives ''. With
    // 'Dr.' chosen, the free text is ignored even when initState filled it.
    return this.prefixChoice === 'Other' ? this.prefixOtherController.trimmed : this.prefixChoice;
  }

  get suffixValue(): string {
    return this.suffixChoice === 'Other' ? this.suffixOtherController.trimmed : this.suffixChoice;
  }

  // Steps.

  onStepContinue(): void {
    // The step bound also keeps the index used below within the four form handles.
    if (this.isBusy || this.currentStep >= reviewStep) return;
    if (!this.stepFormKeys[this.currentStep].validate()) {
      this.changed();
      return;
    }
    // Creation needs a photo, so it is asked for before the review step. An edit may go on without
    // one, as the profile can keep its stored photo.
    if (this.currentStep === 3 && !this.isEdit && !this.pickedPhoto) {
      showFailure('pleaseselectprofilephoto');
      return;
    }
    this.currentStep++;
    this.changed();
  }

  // Pickers.

  openPhotoPicker(): Promise<void> {
    return this.pickPhoto();
  }

  async pickPhoto(): Promise<void> {
    // Until the view has set its picker there is nothing to open, and the call ends quietly.
    if (!this.photoPicker) return;
    this.setPickedPhoto(await this.photoPicker.pickImage());
  }

  /** A cancelled picker gives null and keeps the photo picked before. */
  setPickedPhoto(photo: File | null): void {
    if (!photo) return;
    this.pickedPhoto = photo;
    this.changed();
  }

  openBirthDatePicker(): Promise<void> {
    return this.pickBirthDate();
  }

  /** Opens the date dialog and waits for it; a different date in range becomes the birth date. */
  pickBirthDate(): Promise<void> {
    const first = AuthorProfileFormScreenState.firstBirthDate;
    const last = AuthorProfileFormScreenState.lastBirthDate;
    // The promise resolves inside answer, not when the dialog is shown.
    return new Promise<void>((resolve) => {
      this.birthDateDialog = {
        initial: clampDate(this.birthDate, first, last),
        first,
        last,
        answer: (date) => {
          // A second answer, or one that comes after dispose, finds no dialog and changes nothing.
          if (this.birthDateDialog === null) return;
          // Cleared before the date is set, so the change notice that follows already sees the
          // dialog closed.
          this.birthDateDialog = null;
          // Both ends count as in range: 1 April 1921 at midnight passes, 31 March 1921 does not.
          const inRange = date !== null && date.getTime() >= first.getTime() && date.getTime() <= last.getTime();
          // setBirthDate announces the change itself. The other branch must do so too, because the
          // dialog has closed even when the date stays.
          if (date !== null && inRange && !sameCalendarDay(date, this.birthDate)) this.setBirthDate(date);
          else this.changed();
          resolve();
        },
      };
      this.changed();
    });
  }

  setBirthDate(date: Date): void {
    // Rebuilt from year, month and day to drop any time of day.
    this.birthDate = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    this.changed();
  }

  // Submission.

  startSubmit(): Promise<void> {
    return this.collectAndSubmit();
  }

  /** Busy on, the values collected, the submission awaited, busy off on every path. */
  async collectAndSubmit(): Promise<void> {
    // A second tap during a submission sends nothing.
    if (this.isBusy) return;
    setFormBusy(this);
    try {
      // Texts, choices and photo are taken before submit first waits, so later edits do not reach
      // this request. The birth date is not in the record: submit reads it from the field while
      // building each body.
      await this.submit(this.collectValues(), this.pickedPhoto);
    } finally {
      // submit may already have cleared the flag on a failure, so clearing must stand being done
      // twice.
      clearFormBusy(this);
    }
  }

  collectValues(): ProfileValues {
    return {
      name: this.nameController.trimmed,
      fatherName: this.fatherNameController.trimmed,
      grandfatherName: this.grandfatherNameController.trimmed,
      gender: this.selectedGender,
      description: this.descriptionController.trimmed,
      prefix: this.prefixValue,
      suffix: this.suffixValue,
      phone1: this.phone1Controller.trimmed,
      phone2: this.phone2Controller.trimmed,
      website: this.websiteController.trimmed,
      country: this.selectedCountry,
      city: this.cityController.trimmed,
    };
  }

  /**
   * Sends the profile. A create counts as done only when both "register/" and "create_profile/"
   * have succeeded; any failure leaves every value and the photo in the form for a retry.
   */
  async submit(values: ProfileValues, photo: File | null): Promise<void> {
    try {
      // Inside the try, so a failure to get the bearer text or the headers is reported like a
      // failed request.
      const bearerText = await bearerTextToSend();
      const headers = await uploadHeaders();
      if (this.isEdit) {
        const slug = this.profile?.slug;
        // The throw lands in the catch below and is shown as a failure; no request goes out
        // without a slug.
        if (!slug) throw new Error('No profile slug to edit');
        // With no new photo the body has no photo part at all.
        const status = await patchProfile(this.uploadClient, slug, multipartBody(profileParts(values, this.birthDate), photo), headers);
        // The server may have saved the change, but a screen that is gone must not show messages
        // or navigate.
        if (this.isDisposed) return;
        // Only 200 counts as updated. Another status, such as 204, is reported as a failure.
        if (status === 200) this.succeed('profileupdatedsuccessfully');
        else this.fail(`response.statusCode update ${status}`);
        return;
      }
      if (!photo) throw new Error('No profile photo picked');
      // If creation fails after registration succeeded, the retry skips this block and does not
      // register twice. The flag lives in this object, so a newly opened form starts with it
      // unset.
      if (!this.registered) {
        const facts = await this.deviceFactsReady();
        // Without a push token the registration still goes out, without "registration_id".
        const registrationId = await pushMessaging()
          .getToken()
          .catch(() => null);
        await postRegistration(this.uploadClient, multipartBody(registrationParts(values, this.birthDate, bearerText, facts, registrationId), null), headers);
        // Set only after the awaited post resolves; a rejected registration jumps to the catch and
        // leaves it false.
        this.registered = true;
      }
      const status = await postProfile(this.uploadClient, multipartBody(profileParts(values, this.birthDate), photo), headers);
      if (this.isDisposed) return;
      if (status === 201) this.succeed('profilecreatedsuccessfully');
      else {
        // Another 2xx: nothing to report, the form is usable again.
        clearFormBusy(this);
        debugLog(`response.statusCode create_profile ${status}`);
      }
    } catch (error) {
      if (this.isDisposed) return;
      this.fail('response.statusCode update', error);
    }
  }

  private succeed(messageKey: string): void {
    showSnackBar(translate(messageKey));
    void resetToPage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 0 })));
  }

  private fail(debugLine: string, error?: unknown): void {
    // Released before the message appears, so the author can retry at once.
    clearFormBusy(this);
    console.debug(debugLine);
    // An unexpected status comes without an error object, so there is nothing more to log.
    if (error !== undefined) debugLog('request failed', error);
    showFailureText(requestFailureText(error));
  }

  // Log-out (create mode).

  /** Deletes "loginType" and "token" before signing out, so no token outlives the session. */
  async logout(): Promise<void> {
    // allSettled waits for both deletions and never rejects, so one failing does not stop the
    // other or the sign-out.
    await Promise.allSettled([storeLoginType(null), writeSessionToken(null)]);
    try {
      await new AuthService().signOut();
    } catch (error) {
      debugLog('sign-out failed', error);
      // The author stays on this page, although both deletions have already been tried.
      if (!this.isDisposed) showFailure('somethingwentwrong');
      return;
    }
    if (this.isDisposed) return;
    void replacePage(pageTransitionRoute(() => createElement(SignInScreen), 'leftToRight'));
  }

  override dispose(): void {
    this.controllers.forEach((c) => c.dispose());
    // Makes a late answer from the dialog a no-op.
    this.birthDateDialog = null;
    super.dispose();
  }
}
