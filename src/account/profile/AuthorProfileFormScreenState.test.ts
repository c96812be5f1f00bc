/*
 * Drives the state object of the author profile form without rendering a page: tests build it
 * around a fake HTTP client, call its handlers, then read its fields and the recorded calls.
 * Navigation, feedback, push, token access, device collection and sign-out are hoisted mocks
 * shared by the tests, and the defaults some of them need are set again before each test. MD5 and
 * the form's own validation stay real, so messages and request bodies are compared as the form
 * produces them. The cases follow the form's life from opening through steps and dialog to the
 * create, edit and log-out calls.
 */
import type { AxiosInstance } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthorProfile } from '../../models';
import { md5Hex } from '../../platform/runtime';

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted; ordinary constants would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ resetToPage: vi.fn(), replacePage: vi.fn() }));
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showSnackBar: vi.fn() }));
const device = vi.hoisted(() => ({ collect: vi.fn() }));
const push = vi.hoisted(() => ({ getToken: vi.fn() }));
/**
 * Three separate mocks cannot show their order relative to each other, so each one adds its name
 * to this common list.
 */
const auth = vi.hoisted(() => ({ signOut: vi.fn(), storeLoginType: vi.fn(), writeSessionToken: vi.fn(), calls: [] as string[] }));

// The real exports are spread first and the mocks last, so two functions are replaced and the rest
// of the navigation module keeps working.
vi.mock('../../app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));
vi.mock('../../views/feedback', () => feedback);
// Empty components stand in for the pages the form leads to, so that their own imports are not
// loaded here.
vi.mock('../../app/HomeScreen', () => ({ HomeScreen: () => null }));
vi.mock('../SignInScreen', () => ({ SignInScreen: () => null }));
vi.mock('../../platform/push', () => ({ pushMessaging: () => push }));
// Collecting is faked, but the other exports, such as the mapping of facts to form fields, remain
// the real ones.
vi.mock('../deviceInfo', async (importOriginal) => ({ ...(await importOriginal<object>()), collectDeviceInfo: device.collect }));
vi.mock('../../api/token', () => ({
  // Both readers give the same fixed text, which lets the create test work out the expected "uuid"
  // itself.
  readBearerToken: async () => 'Bearer tok',
  freshBearerToken: async () => 'Bearer tok',
  writeSessionToken: auth.writeSessionToken,
}));
vi.mock('../AuthService', () => ({
  AuthService: class {
    /**
     * A field holding the shared mock: whichever instance the code creates, its sign-out is
     * recorded in the same place.
     */
    signOut = auth.signOut;
  },
  storeLoginType: auth.storeLoginType,
}));

/**
 * Loaded dynamically after the mock set-up. The destructured class is a value and not a type name,
 * hence the InstanceType alias below.
 */
const { AuthorProfileFormScreenState } = await import('./AuthorProfileFormScreenState');
type State = InstanceType<typeof AuthorProfileFormScreenState>;

const facts = { platform: 'Android', deviceId: 'BUILD1', product: 'sdk_phone', fingerprint: 'fp/1', isPhysical: '0' as const };

/**
 * A complete stored profile; overrides are spread last and therefore win. The slug contains a
 * space and a slash on purpose, so that the edit test can see both being encoded in the path.
 */
function profileJson(overrides: Record<string, unknown> = {}) {
  return {
    user: 'u1', slug: 'abebe kebede/1', prefix: 'Dr.', suffix: 'PhD', name: 'Abebe', father_name: 'Kebede', grand_father_name: 'Tesfaye',
    gender: 'M', date_of_birth: '1985-06-15', phone1: '+251911', phone2: '', country: 'Ethiopia', city: 'Addis Ababa', website: 'https://a.et',
    photo: { small: 's', full_size: 'f', thumbnail: 't', medium: 'https://files/m.png' }, photo_width: 10, photo_height: 10, about: 'Writes.',
    created: '2024-01-01T00:00:00Z', updated: '2024-01-01T00:00:00Z', email: 'a@b.et', age: 38, gender_verbose: 'Male', full_name: 'Abebe Kebede', books_count: 0,
    ...overrides,
  };
}

/**
 * The returned post and patch are the very functions inside the client, so answers queued on them
 * reach the form. The cast covers for the rest of Axios: any other method called on this client
 * would fail.
 */
function mockClient() {
  const post = vi.fn();
  const patch = vi.fn();
  return { post, patch, client: { post, patch } as unknown as AxiosInstance };
}

function photoFile() {
  return new File(['png-bytes'], 'portrait.png', { type: 'image/png' });
}

/**
 * Enters a valid form, with spaces around some values to show later that requests are trimmed. It
 * does not touch currentStep, so a form filled right after opening is still at step 0.
 */
function fill(state: State) {
  state.changeName(state.nameController, ' Abebe ');
  state.changeName(state.fatherNameController, 'Kebede');
  state.changeName(state.grandfatherNameController, 'Tesfaye');
  state.selectPrefix('Other');
  state.changeOther(state.prefixOtherController, ' Sir ');
  state.changeContact(state.phone1Controller, '+251911000000');
  state.changeContact(state.websiteController, 'https://abebe.et');
  state.changeContact(state.cityController, 'Asmara ');
  state.changeDescription('Writes about rivers.');
  state.setBirthDate(new Date(1980, 2, 3));
  state.setPickedPhoto(photoFile());
}

/**
 * An array keeps the order of the parts and any repeated names, so both count in the comparisons.
 */
function entries(body: FormData): [string, FormDataEntryValue][] {
  return [...body.entries()];
}

/**
 * Opens a create form: no profile, edit mode off. initState belongs to opening, and it already
 * makes the first attempt at collecting the device facts.
 */
function createState(client: AxiosInstance) {
  const state = new AuthorProfileFormScreenState(null, false, client);
  state.initState();
  return state;
}

/**
 * Argument list to be spread into toHaveBeenCalledWith; objectContaining leaves room for further
 * toast options such as the position.
 */
const redToast = ['$somethingwentwrong', expect.objectContaining({ background: '#FF0000', color: '#FFFFFF' })];

beforeEach(() => {
  // Clearing forgets recorded calls but not implementations, so the defaults are set again below;
  // otherwise the null push token of one test would carry over into the next.
  vi.clearAllMocks();
  // A plain array, which clearing the mocks does not empty.
  auth.calls.length = 0;
  device.collect.mockResolvedValue(facts);
  push.getToken.mockResolvedValue('push-token');
  auth.storeLoginType.mockImplementation(async () => void auth.calls.push('loginType'));
  auth.writeSessionToken.mockImplementation(async () => void auth.calls.push('token'));
  auth.signOut.mockImplementation(async () => void auth.calls.push('signOut'));
});

describe('opening', () => {
  it('starts a create form empty, with the default choices and birth date', () => {
    const state = createState(mockClient().client);
    expect([state.currentStep, state.selectedGender, state.selectedCountry, state.prefixChoice, state.suffixChoice, state.nameController.text]).toEqual([0, 'M', 'Eritrea', '', '', '']);
    // Date months count from 0, so 11 is December.
    expect(state.birthDate).toEqual(new Date(1995, 11, 20));
    expect(state.prefixOptions).toEqual(['', 'Mr.', 'Ms.', 'Mx.', 'Dr.', 'Prf', 'AsP', 'Eng', 'Other']);
    expect(state.suffixOptions).toEqual(['', 'MD', 'Ms.', 'DDS', 'PhD', 'Other']);
  });

  // "Dr." is among the options and opens as itself; "Sir" is not, so the choice becomes "Other".
  // The free-text field receives the stored prefix in both rows.
  it.each([
    ['Dr.', 'Dr.'],
    ['Sir', 'Other'],
  ])('fills an edit form from the profile; stored prefix %s opens as choice %s', (prefix, choice) => {
    const state = new AuthorProfileFormScreenState(AuthorProfile.fromJson(profileJson({ prefix })), true, mockClient().client);
    state.initState();
    expect([state.prefixChoice, state.prefixOtherController.text, state.suffixChoice, state.cityController.text, state.storedPhotoUrl]).toEqual([choice, prefix, 'PhD', 'Addis Ababa', 'https://files/m.png']);
    expect(state.birthDate).toEqual(new Date(1985, 5, 15));
  });

  // "1985-02-30" has the right shape but names no real day. Date's constructor would roll it over
  // to 2 March, so the parser has to reject it instead of accepting a shifted day.
  it.each([null, 'not a date', '1985-02-30'])('an unreadable stored birth date %s falls back to 20 December 1995', (dob) => {
    const state = new AuthorProfileFormScreenState(AuthorProfile.fromJson(profileJson({ date_of_birth: dob })), true, mockClient().client);
    state.initState();
    expect(state.birthDate).toEqual(new Date(1995, 11, 20));
  });
});

describe('validators', () => {
  const S = AuthorProfileFormScreenState;
  // Validators return a message, or undefined for a valid text. The length is judged untrimmed:
  // three spaces pass, the empty text does not.
  it.each([
    ['', '$enteraname'],
    ['   ', undefined],
    ['Abebe', undefined],
  ])('validateRequiredName(%j)', (text, message) => expect(S.validateRequiredName(text)).toBe(message));

  it('validatePhone and validateDescription reject only the empty text', () => {
    expect([S.validatePhone(''), S.validatePhone(' '), S.validateDescription(''), S.validateDescription('x')]).toEqual(['$enteraphonenumber', undefined, '$enterauthordescription', undefined]);
  });

  // The website is optional, so the empty text passes, but a text of blanks does not. Otherwise it
  // needs http or https and a host; a query is accepted, a fragment is refused.
  it.each([
    ['', true],
    ['https://abebe.et', true],
    ['http://abebe.et/books?page=2', true],
    ['abebe.et', false],
    ['www.abebe.et', false],
    ['ftp://abebe.et', false],
    ['javascript:alert(1)', false],
    ['mailto:a@abebe.et', false],
    ['https://abebe.et/#about', false],
    ['https://', false],
    ['   ', false],
  ])('validateWebsite(%j) passes: %s', (text, passes) => {
    expect(S.validateWebsite(text)).toBe(passes ? undefined : '$pleaseenteravalidwebsiteaddess');
  });
});

describe('steps', () => {
  it('one letter in the name shows the messages of the still empty name fields at once', () => {
    const state = createState(mockClient().client);
    // Changing one field validates its whole step form, which is why the two untouched names
    // report errors too.
    state.changeName(state.nameController, 'A');
    const form = state.stepFormKeys[0];
    expect([form.errorOf('name'), form.errorOf('fathername'), form.errorOf('granfathername')]).toEqual([undefined, '$enteraname', '$enteraname']);
  });

  it('"next" moves on only after the step passes; the title step always passes; "back" never validates', () => {
    const state = createState(mockClient().client);
    state.onStepContinue();
    expect(state.currentStep).toBe(0);
    expect(state.stepFormKeys[0].errorOf('name')).toBe('$enteraname');
    fill(state);
    // Two calls lead from step 0 to 2: the names are now valid, and the title step in between has
    // nothing to refuse.
    state.onStepContinue();
    state.onStepContinue();
    expect(state.currentStep).toBe(2);
    state.changeContact(state.websiteController, 'abebe.et');
    state.onStepContinue();
    expect([state.currentStep, state.stepFormKeys[2].errorOf('website')]).toEqual([2, '$pleaseenteravalidwebsiteaddess']);
    // The website is still invalid here, so reaching step 1 proves that going back skips
    // validation.
    state.previousStep();
    expect(state.currentStep).toBe(1);
  });

  // Steps count from 0, so "step 4" is currentStep 3. A create form needs a picked photo and stays
  // at 3 with a toast; an edit form may go on to 4 without one.
  it.each([
    [false, 3, true],
    [true, 4, false],
  ])('step 4 without a photo, edit mode %s: ends on step %i, red toast %s', (isEdit, endStep, toast) => {
    const profile = isEdit ? AuthorProfile.fromJson(profileJson()) : null;
    const state = new AuthorProfileFormScreenState(profile, isEdit, mockClient().client);
    state.initState();
    // Set directly, to reach the photo check without first passing the earlier steps.
    state.currentStep = 3;
    state.changeDescription('About me');
    state.onStepContinue();
    expect(state.currentStep).toBe(endStep);
    expect(feedback.showToast).toHaveBeenCalledTimes(toast ? 1 : 0);
    if (toast) expect(feedback.showToast).toHaveBeenCalledWith('$pleaseselectprofilephoto', expect.objectContaining({ background: '#FF0000', position: 'bottom' }));
  });

  it('the review step does not move on by "next"', () => {
    const state = createState(mockClient().client);
    state.currentStep = 4;
    state.onStepContinue();
    expect(state.currentStep).toBe(4);
  });

  it('a cancelled photo picker keeps the photo picked before', async () => {
    const state = createState(mockClient().client);
    // Each picker call takes the next answer: first a file, then null for a cancel.
    const answers = [photoFile(), null];
    state.photoPicker = { pickImage: async () => answers.shift() ?? null };
    await state.pickPhoto();
    expect(state.pickedPhoto?.name).toBe('portrait.png');
    await state.pickPhoto();
    expect(state.pickedPhoto?.name).toBe('portrait.png');
  });

  it('the description keeps at most 1000 characters', () => {
    const state = createState(mockClient().client);
    state.changeDescription('x'.repeat(1200));
    expect(state.descriptionController.text).toHaveLength(1000);
  });
});

describe('birth date dialog', () => {
  it('is bounded by 1 April 1921 and 1 January 2018 and starts inside them', () => {
    const state = createState(mockClient().client);
    // A stored day before the range is moved to the first allowed day for the dialog's start,
    // since 1900 lies before 1 April 1921.
    state.birthDate = new Date(1900, 0, 1);
    // The promise stays pending until the dialog is answered, so it is not awaited; the dialog
    // itself is already readable when the call returns.
    void state.pickBirthDate();
    expect(state.birthDateDialog).toMatchObject({ first: new Date(1921, 3, 1), last: new Date(2018, 0, 1), initial: new Date(1921, 3, 1) });
  });

  // A day beyond the range is ignored, not moved to the limit: answering 1 January 2019 leaves 20
  // December 1995 in place.
  it.each([
    ['a new date', new Date(1980, 2, 3), new Date(1980, 2, 3)],
    ['a cancel', null, new Date(1995, 11, 20)],
    ['a date after the last one', new Date(2019, 0, 1), new Date(1995, 11, 20)],
  ])('%s leaves the birth date at the expected day', async (_what, answer, expected) => {
    const state = createState(mockClient().client);
    const done = state.pickBirthDate();
    // The answer must come before the await, because pickBirthDate finishes only once the dialog
    // has one.
    state.birthDateDialog!.answer(answer);
    await done;
    expect([state.birthDate, state.birthDateDialog]).toEqual([expected, null]);
  });
});

describe('create requests', () => {
  it('sends "register/" and then "create_profile/" with the parts in order, trimmed, and the photo part', async () => {
    const { post, client } = mockClient();
    post.mockResolvedValueOnce({ status: 200 }).mockResolvedValueOnce({ status: 201 });
    const state = createState(client);
    fill(state);
    await state.startSubmit();

    expect(post.mock.calls.map((c) => c[0])).toEqual(['register/', 'create_profile/']);
    expect(post.mock.calls[0][2].headers).toEqual({ authorization: 'Bearer tok', accept: 'application/json' });
    // The "uuid" is the MD5 of the whole bearer text, including the word "Bearer". The date is
    // written from its local parts: going through UTC would turn 3 March into 2 March in zones
    // ahead of it.
    expect(entries(post.mock.calls[0][1])).toEqual([
      ['name', 'Abebe'],
      ['father_name', 'Kebede'],
      ['date_of_birth', '1980-03-03'],
      ['uuid', md5Hex('Bearer tok')],
      ['platform', 'Android'],
      ['device_id', 'BUILD1'],
      ['product', 'sdk_phone'],
      ['fingerprint', 'fp/1'],
      ['is_physical', '0'],
      ['registration_id', 'push-token'],
    ]);
    const profileBody = entries(post.mock.calls[1][1]);
    // The typed " Sir " is sent trimmed, and the choice "Other" itself never appears. Empty
    // optional values such as suffix and phone2 are still sent as empty parts.
    expect(profileBody.slice(0, 13)).toEqual([
      ['name', 'Abebe'],
      ['father_name', 'Kebede'],
      ['grand_father_name', 'Tesfaye'],
      ['gender', 'M'],
      ['about', 'Writes about rivers.'],
      ['prefix', 'Sir'],
      ['suffix', ''],
      ['date_of_birth', '1980-03-03'],
      ['phone1', '+251911000000'],
      ['phone2', ''],
      ['website', 'https://abebe.et'],
      ['country', 'Eritrea'],
      ['city', 'Asmara'],
    ]);
    expect(profileBody).toHaveLength(14);
    // The photo comes last, at index 13, and is checked by name and by its bytes, which have to be
    // read asynchronously.
    const [partName, file] = profileBody[13] as [string, File];
    expect([partName, file.name, file.type, await file.text()]).toEqual(['photo', 'portrait.png', 'image/jpg', 'png-bytes']);
  });

  it('leaves "registration_id" out when the push service gives no token', async () => {
    const { post, client } = mockClient();
    post.mockResolvedValue({ status: 201 });
    // Without a token the part is dropped altogether, unlike suffix or phone2, which go out empty.
    push.getToken.mockResolvedValue(null);
    const state = createState(client);
    fill(state);
    await state.startSubmit();
    expect(entries(post.mock.calls[0][1]).map(([k]) => k)).not.toContain('registration_id');
  });

  const failure = new Error('Request failed with status code 400');
  // The third column has three values: true for success, false for the red toast, 'silent' for
  // neither. The last one counts posts: a refused "register/" stops after 1, while 200 and 201
  // both lead on to "create_profile/".
  it.each([
    ['register 200, profile 201', [{ status: 200 }, { status: 201 }], true, 2],
    ['register 201, profile 201', [{ status: 201 }, { status: 201 }], true, 2],
    ['register refused', [failure], false, 1],
    ['register 201, profile refused', [{ status: 201 }, failure], false, 2],
    ['register 200, profile 200', [{ status: 200 }, { status: 200 }], 'silent', 2],
  ])('%s: reported created only when both succeeded', async (_case, answers, created, sent) => {
    const { post, client } = mockClient();
    // Errors in a row are queued as rejections, the way Axios by default reports a status outside
    // 2xx; plain objects are queued as answers.
    for (const a of answers) {
      if (a instanceof Error) post.mockRejectedValueOnce(a);
      else post.mockResolvedValueOnce(a);
    }
    const state = createState(client);
    fill(state);
    await state.startSubmit();

    expect(post).toHaveBeenCalledTimes(sent);
    expect(state.isBusy).toBe(false);
    if (created === 'silent') {
      // Another 2xx than 201 shows nothing and leaves the form usable.
      expect(feedback.showSnackBar).not.toHaveBeenCalled();
      expect(feedback.showToast).not.toHaveBeenCalled();
      expect(nav.resetToPage).not.toHaveBeenCalled();
    } else if (created) {
      expect(feedback.showSnackBar.mock.calls).toEqual([['$profilecreatedsuccessfully']]);
      expect(nav.resetToPage).toHaveBeenCalledTimes(1);
      expect(feedback.showToast).not.toHaveBeenCalled();
    } else {
      expect(feedback.showSnackBar).not.toHaveBeenCalled();
      expect(nav.resetToPage).not.toHaveBeenCalled();
      expect(feedback.showToast).toHaveBeenCalledWith(...redToast);
      // Nothing entered is lost.
      expect([state.nameController.text, state.cityController.text, state.pickedPhoto?.name, state.currentStep]).toEqual([' Abebe ', 'Asmara ', 'portrait.png', 0]);
    }
  });

  it('a retry after a failed "create_profile/" sends only "create_profile/" and then succeeds', async () => {
    const { post, client } = mockClient();
    // The answers are used in call order: "register/" gets 200, the first "create_profile/" fails,
    // and the retry gets 201. The state has to remember the finished registration, or the 201
    // would go to a second "register/".
    post.mockResolvedValueOnce({ status: 200 }).mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce({ status: 201 });
    const state = createState(client);
    fill(state);
    await state.startSubmit();
    await state.startSubmit();
    expect(post.mock.calls.map((c) => c[0])).toEqual(['register/', 'create_profile/', 'create_profile/']);
    expect(nav.resetToPage).toHaveBeenCalledTimes(1);
  });

  it('fails before sending when the device facts are missing, and collects them again on retry', async () => {
    const { post, client } = mockClient();
    post.mockResolvedValue({ status: 201 });
    const none = new Error('No device facts on this platform');
    // At opening and at the first submission.
    device.collect.mockRejectedValueOnce(none).mockRejectedValueOnce(none).mockResolvedValue(facts);
    // Opening uses up the first rejection and must survive it; the failure shows only when the
    // form is submitted.
    const state = createState(client);
    fill(state);
    await state.startSubmit();
    expect(post).not.toHaveBeenCalled();
    expect(feedback.showToast).toHaveBeenCalledWith(...redToast);
    await state.startSubmit();
    expect(post).toHaveBeenCalledTimes(2);
    expect(state.deviceFacts).toEqual(['Android', 'BUILD1', 'sdk_phone', 'fp/1', '0']);
  });

  it('two quick taps send one submission', async () => {
    const { post, client } = mockClient();
    post.mockResolvedValue({ status: 201 });
    const state = createState(client);
    fill(state);
    // Both calls start before any answer arrives, so the second must already find the first one
    // under way. Two posts are one submission, "register/" plus "create_profile/"; four would mean
    // it ran twice.
    await Promise.all([state.startSubmit(), state.startSubmit()]);
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('edit requests', () => {
  function editState(client: AxiosInstance) {
    const state = new AuthorProfileFormScreenState(AuthorProfile.fromJson(profileJson()), true, client);
    state.initState();
    return state;
  }

  it('patches the encoded slug with 13 parts and no photo when none was picked', async () => {
    const { patch, post, client } = mockClient();
    patch.mockResolvedValue({ status: 200 });
    // Nothing is filled in, so the request carries the stored profile's values unchanged.
    const state = editState(client);
    await state.startSubmit();
    expect(post).not.toHaveBeenCalled();
    // An unencoded slash in the slug would split it into two path segments; encoded, it stays one.
    expect(patch.mock.calls[0][0]).toBe('profiles/edit/abebe%20kebede%2F1/');
    const body = entries(patch.mock.calls[0][1]);
    // The 14 parts of a create request less the photo. The date keeps index 7, and the stored day
    // returns unchanged after being parsed and written again.
    expect(body).toHaveLength(13);
    expect(body[7]).toEqual(['date_of_birth', '1985-06-15']);
    expect(feedback.showSnackBar).toHaveBeenCalledWith('$profileupdatedsuccessfully');
    expect(nav.resetToPage).toHaveBeenCalledTimes(1);
  });

  // These statuses are 2xx and so resolve instead of rejecting; the form has to compare the status
  // itself. An unexpected one gives an error toast here, whereas "create_profile/" answered 200
  // stays silent.
  it.each([201, 202])('an edit answered %i shows the red toast and stays', async (status) => {
    const { patch, client } = mockClient();
    patch.mockResolvedValue({ status });
    const state = editState(client);
    await state.startSubmit();
    expect(feedback.showToast).toHaveBeenCalledWith(...redToast);
    expect([nav.resetToPage.mock.calls.length, state.isBusy]).toEqual([0, false]);
  });
});

describe('logout', () => {
  it('deletes "loginType" and "token" before signing out, then shows the sign-in page', async () => {
    const state = createState(mockClient().client);
    await state.logout();
    // Both stored values are gone before the sign-out starts, so code that reacts to the sign-out
    // no longer finds the old login.
    expect(auth.calls).toEqual(['loginType', 'token', 'signOut']);
    expect(auth.storeLoginType).toHaveBeenCalledWith(null);
    expect(auth.writeSessionToken).toHaveBeenCalledWith(null);
    expect(nav.replacePage).toHaveBeenCalledWith(expect.objectContaining({ direction: 'leftToRight' }));
  });
});
