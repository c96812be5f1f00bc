/*
 * Drives the create and edit states of the periodical form without rendering a screen and checks
 * what reaches the HTTP client, the navigation and the feedback calls. Each state receives a
 * factory returning a fake client, so a test can read back the path, form and headers of a
 * request. Create tests walk through steps 0 to 4 before they submit, while edit tests start from
 * a record loaded by initState. The navigation and feedback spies are shared by the whole module
 * and cleared before each test. Slow answers are held open by hand to observe the busy and
 * deleting flags.
 */
import type { AxiosInstance } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Periodical } from '../models';
import { periodicalFixture } from '../models/fixtures';
import { submitWhileDeleting } from '../../tests/support/deleteRace';

/**
 * Vitest lifts vi.mock calls above the rest of the module, so the spies their factories use must
 * come from vi.hoisted; an ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ pushPage: vi.fn(), replacePage: vi.fn(), popPage: vi.fn() }));
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showSnackBar: vi.fn() }));

// The spies are spread last and therefore win over the real exports of the same name, while the
// module's other exports stay real.
vi.mock('../app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));
vi.mock('../views/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), ...feedback }));
vi.mock('../app/HomeScreen', () => ({ HomeScreen: () => null }));
vi.mock('../api/token', () => ({ readBearerToken: async () => 'Bearer tok' }));

const { CreatePeriodicalScreenState } = await import('./CreatePeriodicalScreenState');
const { EditPeriodicalScreenState } = await import('./EditPeriodicalScreenState');
const { validateWebsiteUrl } = await import('./periodicalFormState');
const { settings } = await import('../platform/base/settings');
const { RequestStalledError } = await import('../api/plainHttp');

type Create = InstanceType<typeof CreatePeriodicalScreenState>;
type Http = AxiosInstance & Record<'post' | 'patch' | 'delete', ReturnType<typeof vi.fn>>;

/**
 * A number resolves as that status and an Error rejects. No status is filtered here, so a state's
 * own comparison with 201, 200 or 204 decides the outcome.
 */
function client(status: number | Error): Http {
  const answer = () => (status instanceof Error ? Promise.reject(status) : Promise.resolve({ status }));
  return { post: vi.fn(answer), patch: vi.fn(answer), delete: vi.fn(answer) } as unknown as Http;
}

const genreNames = ['News', 'Culture', 'ባህሊ'];
const languageNames = ['Amharic', 'English'];
/**
 * The default type is PNG, so a form part that reads image/jpeg shows that the type was replaced
 * on the way.
 */
const file = (name: string, type = 'image/png') => new File(['x'], name, { type });
const record = (overrides: Record<string, unknown> = {}) => Periodical.fromJson({ ...periodicalFixture(), ...overrides });
const toasts = () => feedback.showToast.mock.calls.map((c) => c[0]);
/**
 * Takes the body, the second argument of the first call. It throws when no request was made, so
 * tests expecting none count the calls instead.
 */
const sent = (http: Http, method: 'post' | 'patch') => http[method].mock.calls[0][1] as FormData;
/**
 * Keeps pairs in form order, so comparing with an array checks the order as well as the values. A
 * file becomes "name|type", for example "logo.png|image/jpeg".
 */
const entries = (form: FormData) => [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `${v.name}|${v.type}`]);

/**
 * The factory hands out the same client each time, so a second submission would show up in the
 * same call count.
 */
function createState(http = client(201)) {
  return new CreatePeriodicalScreenState(genreNames, 'N', languageNames, 'addnewspaper', () => http);
}

/**
 * Passing undefined selects the default record, so a state without a record has to be constructed
 * directly, as the test for that case does.
 */
function editState(periodical: Periodical | undefined = record(), http = client(200)) {
  const state = new EditPeriodicalScreenState(periodical, genreNames, languageNames, () => http);
  state.initState();
  return state;
}

/** Types every required text with blanks around it, picks the images and walks to the summary. */
function walkToSummary(state: Create) {
  // Expects a fresh state on step 0. The order matters: continueStep moves on when the current
  // step's fields pass, so each group is filled before its call.
  state.changeGenres(['Culture', 'ባህሊ']);
  state.changeText(0, state.nameController, ' Asmara Weekly ');
  state.changeText(0, state.isbnController, ' 1234 ');
  state.continueStep();
  state.changeText(1, state.phone1Controller, ' +291 ');
  state.changeText(1, state.phone2Controller, ' 7 ');
  state.changeText(1, state.websiteController, ' https://weekly.example.com ');
  state.changeText(1, state.cityController, ' Asmara ');
  state.continueStep();
  state.changeText(2, state.publisherController, ' Red Sea ');
  state.continueStep();
  state.changeText(3, state.descriptionController, ' A weekly. ');
  state.changeText(3, state.missionController, ' News ');
  state.changeText(3, state.visionController, ' Readers ');
  // The folder in this name is there to be dropped: the upload should carry "logo.png", while the
  // state keeps the file as picked.
  state.deliverImage('logo', file('pics/logo.png'));
  state.deliverImage('cover', file('cover.webp', 'image/webp'));
  state.continueStep();
  // Stops here if a step refused to advance, rather than letting a later submit assertion fail for
  // an unrelated reason.
  expect(state.currentStep).toBe(4);
}

// Clearing drops recorded calls but keeps implementations. The clients in the it.each tables are
// built before the tests run and need theirs to survive.
beforeEach(() => vi.clearAllMocks());

describe('the steps', () => {
  it('on step 0 without a genre shows only the long genre toast', () => {
    const state = createState();
    state.continueStep();
    expect(toasts()).toEqual(['$selectatleastonegenre']);
    expect(feedback.showToast).toHaveBeenCalledWith('$selectatleastonegenre', expect.objectContaining({ position: 'top', background: '#FF0000', long: true }));
    // The name is empty too, yet has no error: the genre check ends the step before the fields are
    // validated.
    expect(state.stepFormKeys[0].errorOf('name')).toBeUndefined();
    expect(state.currentStep).toBe(0);
  });

  it('create, step 3: asks for the logo, then the cover, then validates the description', () => {
    const state = createState();
    // Jumps straight to the images. The earlier steps are not validated again, so their empty
    // fields don't matter here.
    state.currentStep = 3;
    state.continueStep();
    state.deliverImage('logo', file('l.png'));
    state.continueStep();
    expect(toasts()).toEqual(['$picklogo', '$pickcoverphoto']);
    // Two attempts have been refused for images by now, and neither got as far as the empty
    // description.
    expect(state.stepFormKeys[3].errorOf('description')).toBeUndefined();
    state.deliverImage('cover', file('c.png'));
    state.continueStep();
    expect([state.stepFormKeys[3].errorOf('description'), state.currentStep]).toEqual(['$enterbookdescription', 3]);
  });

  // The same step with no file delivered passes here, because an update may leave the images out
  // and the record supplies the texts.
  it('edit, step 3: never asks for images', () => {
    const state = editState();
    state.currentStep = 3;
    state.continueStep();
    expect([toasts(), state.currentStep]).toEqual([[], 4]);
  });

  // A change validates the whole step, not just the field typed into, so untouched required fields
  // show their messages before continueStep is called.
  it('typing into phone2 shows the messages of the empty phone1 and city at once', () => {
    const state = createState();
    state.changeText(1, state.phone2Controller, '7');
    expect([state.stepFormKeys[1].errorOf('phone1'), state.stepFormKeys[1].errorOf('city')]).toEqual(['$enteraphonenumber', '$enteraname']);
  });

  // The required rules look at the text as typed, and one blank is enough for them; trimming
  // happens later, when the form is built. Phone2 and website stay empty here, so step 1 does not
  // require them.
  it('lets texts of blanks pass the required rules', () => {
    const state = createState();
    state.changeGenres(['News']);
    state.changeText(0, state.nameController, ' ');
    state.continueStep();
    state.changeText(1, state.phone1Controller, ' ');
    state.changeText(1, state.cityController, ' ');
    state.continueStep();
    state.changeText(2, state.publisherController, ' ');
    state.continueStep();
    expect(state.currentStep).toBe(3);
  });

  it.each([
    ['', undefined],
    ['https://www.example.com', undefined],
    ['http://news.example.org/path', undefined],
    ['www.example.com', '$pleaseenteravalidwebsiteaddess'],
    ['https://', '$pleaseenteravalidwebsiteaddess'],
  ])('validateWebsiteUrl(%j)', (text, message) => expect(validateWebsiteUrl(text)).toBe(message));

  it('a cancelled gallery keeps the image picked before', async () => {
    const state = createState();
    // Served in order: logo, cancelled logo, cover, cancelled cover. A null must leave the earlier
    // file in place.
    const answers = [file('a.png'), null, file('c.png'), null];
    state.pickers = { pick: async () => answers.shift() ?? null };
    await state.pickLogo();
    await state.pickLogo();
    await state.pickCover();
    await state.pickCover();
    expect([state.logo?.name, state.cover?.name]).toEqual(['a.png', 'c.png']);
  });

  it('back moves down one step and keeps the values; nothing on step 0', () => {
    const state = createState();
    // This first call must have no effect. Had it moved below 0, the later step forward and back
    // would not end on step 0.
    state.stepBack();
    state.changeGenres(['News']);
    state.changeText(0, state.nameController, 'N');
    state.continueStep();
    state.stepBack();
    expect([state.currentStep, state.nameController.text, state.selectedGenres]).toEqual([0, 'N', ['News']]);
  });

  it('the exit question leaves only on "yes"', async () => {
    const state = createState();
    const first = state.leaveAfterConfirmation();
    // The question has to be answered before the promise is awaited, since leaveAfterConfirmation
    // settles on the answer; awaiting first would hang the test.
    state.exitQuestion?.answer(false);
    await first;
    expect(nav.popPage).not.toHaveBeenCalled();
    const second = state.leaveAfterConfirmation();
    state.exitQuestion?.answer(true);
    await second;
    expect(nav.popPage).toHaveBeenCalledTimes(1);
  });
});

describe('create_periodic/', () => {
  it('sends every text trimmed in order, then both images as JPEG under their own names', async () => {
    const http = client(201);
    const state = createState(http);
    walkToSummary(state);
    // Submitting must not depend on the fields being cleaned first: the blanks are still in the
    // controller and go when the form is built.
    expect(state.nameController.text).toBe(' Asmara Weekly ');
    await state.startSubmit();
    expect(http.post.mock.calls[0][0]).toBe('create_periodic/');
    // The walk picks no language or country, so "Tigrinya" and "Eritrea" are the state's starting
    // values. Both images are declared as JPEG although they were picked as PNG and WebP, and the
    // genres travel as one JSON text with the Amharic letters unescaped.
    expect(entries(sent(http, 'post'))).toEqual([
      ['name', 'Asmara Weekly'],
      ['background', '0xffff1234'],
      ['publisher', 'Red Sea'],
      ['language', 'Tigrinya'],
      ['isbn', '1234'],
      ['phone1', '+291'],
      ['phone2', '7'],
      ['website', 'https://weekly.example.com'],
      ['email', settings.periodicalPlaceholderEmail],
      ['country', 'Eritrea'],
      ['city', 'Asmara'],
      ['genres', '["Culture","ባህሊ"]'],
      ['mission', 'News'],
      ['type', 'N'],
      ['vision', 'Readers'],
      ['description', 'A weekly.'],
      ['icon', 'logo.png|image/jpeg'],
      ['cover', 'cover.webp|image/jpeg'],
    ]);
    const headers = http.post.mock.calls[0][2].headers;
    // The content type stays unset so that the multipart boundary can be added when the body is
    // encoded; a fixed value would lack it.
    expect([headers.authorization, headers.accept, headers['content-type']]).toEqual(['Bearer tok', 'application/json', undefined]);
    expect(feedback.showSnackBar).toHaveBeenCalledWith('$createdsuccessfully');
    expect(nav.pushPage).toHaveBeenCalledTimes(1);
    expect([state.isBusy, state.currentStep]).toEqual([false, 4]);
  });

  it('sends nothing more once the periodical was created', async () => {
    const http = client(201);
    const state = createState(http);
    walkToSummary(state);
    await state.startSubmit();
    await state.startSubmit();
    expect(http.post).toHaveBeenCalledTimes(1);
    // The repeat is answered by a toast alone. Success itself uses the snackbar, so no other toast
    // is expected in the list.
    expect(toasts()).toEqual(['$alreadycreated']);
  });

  // Creation counts as done on 201. A 200 is therefore no success, but it is no error either,
  // which is why its list of toasts is empty.
  it.each([
    ['a 200 answer', client(200), []],
    ['a failure without answer', client(new Error('Network Error')), ['$somethingwentwrong']],
    ['a request stopped for want of progress', client(new RequestStalledError(60000)), ['$requeststalled']],
  ])('after %s: no navigation, busy clear, every value kept', async (_case, http, shown) => {
    const state = createState(http);
    walkToSummary(state);
    feedback.showToast.mockClear();
    await state.startSubmit();
    expect([nav.pushPage.mock.calls.length, feedback.showSnackBar.mock.calls.length, toasts()]).toEqual([0, 0, shown]);
    // The untrimmed name and the full file name show that the failed attempt changed nothing, so
    // the user can submit again from the summary.
    expect([state.isBusy, state.currentStep, state.nameController.text, state.logo?.name]).toEqual([false, 4, ' Asmara Weekly ', 'pics/logo.png']);
  });

  it('ignores the final button while busy', async () => {
    // Assigned inside the promise executor, which runs when post is called; the "!" tells
    // TypeScript that this happens before use.
    let finish!: (v: { status: number }) => void;
    const http = client(201);
    http.post.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const state = createState(http);
    walkToSummary(state);
    const first = state.startSubmit();
    // Returns at once because the first submission is still open. If it posted as well, it would
    // wait on a promise nobody resolves.
    await state.startSubmit();
    // The headers are awaited before post is called, so the request is not out yet when
    // startSubmit returns its promise. Calling finish earlier would find it unassigned.
    await vi.waitFor(() => expect(http.post).toHaveBeenCalledTimes(1));
    expect(state.isBusy).toBe(true);
    finish({ status: 201 });
    await first;
    expect(http.post).toHaveBeenCalledTimes(1);
  });
});

describe('periodics/edit/<slug>/', () => {
  it('is filled from the record', () => {
    const p = record();
    const state = editState(p);
    expect([state.nameController.text, state.selectedLanguage, state.selectedCountry, state.typeLetter, state.selectedGenres]).toEqual([p.name, p.language, p.country, 'M', ['News']]);
    // Until a new file is picked, the state shows the record's own images, with the small version
    // for the cover.
    expect([state.currentImageUrl('logo'), state.currentImageUrl('cover')]).toEqual([p.icon, p.cover.small]);
  });

  it('trims name, ISBN, website and description only; sends no image not picked again; keeps a genre without a chip', async () => {
    const http = client(200);
    // The slash in the slug tests the path encoding, and "Gone" is absent from genreNames, so no
    // chip on the form could select it.
    const state = editState(record({ slug: 'a/b', genres: [{ slug: 'gone', name: 'Gone', type: 'M' }] }), http);
    // Pairs each controller with the step whose form validates it, then puts a blank on both sides
    // of the loaded text.
    for (const [step, c] of [
      [0, state.nameController],
      [0, state.isbnController],
      [1, state.phone1Controller],
      [1, state.websiteController],
      [1, state.cityController],
      [2, state.publisherController],
      [3, state.descriptionController],
      [3, state.missionController],
    ] as const) state.changeText(step, c, ` ${c.text} `);
    // The call replaces the whole selection, so the existing genres are passed along; without them
    // "Gone" would be lost.
    state.changeGenres([...state.selectedGenres, 'News']);
    await state.submit();
    // The slug is encoded as one path segment, "a/b" becoming "a%2Fb", while the form field below
    // carries it unencoded.
    expect(http.patch.mock.calls[0][0]).toBe('periodics/edit/a%2Fb/');
    const form = sent(http, 'patch');
    // Neither icon nor cover appears, and the background and email of the create form are not part
    // of an update.
    expect([...form.keys()]).toEqual(['slug', 'name', 'type', 'isbn', 'language', 'publisher', 'phone1', 'phone2', 'website', 'country', 'city', 'genres', 'mission', 'vision', 'description']);
    // A fresh fixture serves as reference. The state's record differs from it just in slug and
    // genres, so the texts can be compared directly.
    const p = record();
    expect(['name', 'isbn', 'website', 'description'].map((k) => form.get(k))).toEqual([p.name, p.isbn, p.website, p.description]);
    expect(['publisher', 'phone1', 'city', 'mission'].map((k) => form.get(k))).toEqual([` ${p.publisher} `, ` ${p.phone1} `, ` ${p.city} `, ` ${p.mission} `]);
    expect([form.get('slug'), form.get('type'), form.get('genres')]).toEqual(['a/b', 'M', '["Gone","News"]']);
    expect(feedback.showSnackBar).toHaveBeenCalledWith('$updatedsuccessfully');
    expect(nav.replacePage).toHaveBeenCalledTimes(1);
  });

  it('sends a newly picked cover only', async () => {
    const http = client(200);
    const state = editState(record(), http);
    state.deliverImage('cover', file('dir/new.png'));
    await state.submit();
    // Images are appended after the texts, so the last entry is the cover; the missing icon is
    // checked separately because the slice would not reveal it.
    expect(entries(sent(http, 'patch')).slice(-1)).toEqual([['cover', 'new.png|image/jpeg']]);
    expect(sent(http, 'patch').has('icon')).toBe(false);
  });

  it('without a record sends nothing and clears busy', async () => {
    const http = client(200);
    // Built directly because editState would replace undefined with its default record.
    const state = new EditPeriodicalScreenState(undefined, genreNames, languageNames, () => http);
    state.initState();
    state.confirmDelete();
    await state.submit();
    // confirmDelete opens no dialog without a record, as there is nothing to delete.
    expect(state.deleteDialogOpen).toBe(false);
    expect([http.patch.mock.calls.length, state.isBusy, state.typeLetter]).toEqual([0, false, '']);
  });
});

describe('books/delete/<slug>/', () => {
  // The last column counts page replacements. A delete succeeds on 204 alone, so a 200 gets the
  // same message as a network error and the page stays.
  it.each([
    [204, '$deletedsuccessfully', 1],
    [200, '$couldnotbedeleted', 0],
    [new Error('Network Error'), '$couldnotbedeleted', 0],
  ])('answered %s: snackbar %s, dialog closed, flag clear', async (status, message, replaced) => {
    const http = client(status);
    const state = editState(record({ slug: 'addis-weekly' }), http);
    state.confirmDelete();
    await state.deletePeriodical();
    expect(http.delete.mock.calls[0][0]).toBe('books/delete/addis-weekly/');
    // A delete has no body argument, so its config is the second argument, where post and patch
    // have it third.
    expect(http.delete.mock.calls[0][1].headers['content-type']).toBe('application/json');
    expect(feedback.showSnackBar).toHaveBeenCalledWith(message);
    expect([nav.replacePage.mock.calls.length, state.isDeleting, state.deleteDialogOpen]).toEqual([replaced, false, false]);
  });

  it('a second "yes" while a delete runs sends nothing; a page left meanwhile is not replaced', async () => {
    let finish!: (v: { status: number }) => void;
    const http = client(204);
    http.delete.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const state = editState(record(), http);
    state.confirmDelete();
    const first = state.deletePeriodical();
    await state.deletePeriodical();
    await vi.waitFor(() => expect(http.delete).toHaveBeenCalledTimes(1));
    expect(state.isDeleting).toBe(true);
    // The page goes away while the request is open. The 204 that follows must not navigate, or it
    // would replace whatever page the user has moved to.
    state.dispose();
    finish({ status: 204 });
    await first;
    expect([http.delete.mock.calls.length, nav.replacePage.mock.calls.length]).toEqual([1, 0]);
  });
  it('sends no update while a delete runs, also after the dialog was closed on "no"', async () => {
    const http = client(200);
    const state = editState(record(), http);
    // The client would answer a patch with 200, so nothing but the state itself keeps the update
    // back. With no patch sent, the one page replacement belongs to the delete.
    await submitWhileDeleting(state, () => state.deletePeriodical(), http.delete);
    expect([http.patch.mock.calls.length, nav.replacePage.mock.calls.length]).toEqual([0, 1]);
  });
});
