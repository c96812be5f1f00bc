// The /author/ endpoints of the app core and of sign-in and profile. Handlers run after the shared
// hooks of server.ts, which parse the body, log the request and verify the bearer token.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { context, field, originOf, userState } from './context.ts';
import { imageSize } from './files.ts';
import { withOrigin, type JsonObject, type Store, type UserState } from './state.ts';

/**
 * Matching is case-sensitive. These letters are also the keys used to look up the user's books, so
 * a new one needs a list in the state too.
 */
const bookTypes = ['B', 'n', 'M'];

const deviceFields = ['uuid', 'platform', 'device_id', 'product', 'fingerprint', 'is_physical'];

/**
 * This one list decides which texts are read from a form, which are required on creation and which
 * are carried over on an edit. A new name must also be copied in profileRecord, or its value is
 * lost.
 */
const profileTextFields = [
  'name',
  'father_name',
  'grand_father_name',
  'gender',
  'about',
  'prefix',
  'suffix',
  'date_of_birth',
  'phone1',
  'phone2',
  'website',
  'country',
  'city',
];

/**
 * Gives lower-case hex, and the uuid is compared as text, so an upper-case digest does not match.
 */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Everything goes out as one page, hence the null links. The count is the length of the list
 * passed in, so a caller that cuts the list first must set the count itself.
 */
function paged<T>(results: T[]) {
  return { count: results.length, next: null, previous: null, results };
}

/**
 * Sends the problems twice: joined into "detail" for reading, and as a list for code that looks
 * for one of them.
 */
function badRequest(reply: FastifyReply, detail: string, problems: string[]) {
  return reply.code(400).send({ detail: `${detail}: ${problems.join('; ')}`, problems });
}

/** Problems with the device fields; `uuidOf` is the text whose MD5 the "uuid" must be. */
function deviceProblems(request: FastifyRequest, uuidOf: string | undefined, extra: string[] = []): string[] {
  // Only an absent field counts as missing; one sent with an empty value passes this step.
  const problems = [...deviceFields, ...extra].filter((name) => field(request, name) === undefined).map((n) => `missing "${n}"`);
  const physical = field(request, 'is_physical');
  if (physical !== undefined && physical !== '1' && physical !== '0') problems.push(`"is_physical" must be "1" or "0", got "${physical}"`);
  const uuid = field(request, 'uuid');
  // With uuidOf undefined the comparison is skipped. On login that happens when the fingerprint is
  // absent, which is already reported as missing.
  if (uuid !== undefined && uuidOf !== undefined && uuid !== md5(uuidOf)) problems.push('"uuid" is not the MD5 digest it should be');
  return problems;
}

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(text + 'T00:00:00Z');
  // The pattern alone would accept 2023-02-30. Such a day either gives an invalid date or rolls
  // over into March, and then the text no longer matches. The NaN test must come first because
  // toISOString throws on an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

function ageOn(birth: string, now: Date): number {
  const [y, m, d] = birth.split('-').map(Number);
  // Months from Date start at 0, hence the + 1. Born 1985-06-15, a person is 38 on 2024-06-14
  // (2024 - 1985 - 1) and 39 a day later, by the UTC calendar.
  const beforeBirthday = now.getUTCMonth() + 1 < m || (now.getUTCMonth() + 1 === m && now.getUTCDate() < d);
  return now.getUTCFullYear() - y - (beforeBirthday ? 1 : 0);
}

/**
 * Letters and digits of any script stay, so Ethiopic names survive. NFKD splits an accent from its
 * letter and the accent then counts as a separator: "José María" becomes "jose-mari-a". Text
 * without letters or digits gives an empty string.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Creation passes true, so each text part must be there. An edit passes false and only the values
 * sent are checked.
 */
function profileProblems(values: Record<string, string>, requireAll: boolean): string[] {
  const problems = requireAll ? profileTextFields.filter((n) => values[n] === undefined).map((n) => `missing "${n}"`) : [];
  if (values.name !== undefined && values.name.trim() === '') problems.push('"name" is empty');
  if (values.gender !== undefined && values.gender !== 'M' && values.gender !== 'F') problems.push(`"gender" must be "M" or "F", got "${values.gender}"`);
  // An empty date is allowed and means "not given"; profileRecord stores it as null.
  if (values.date_of_birth !== undefined && values.date_of_birth !== '' && !isCalendarDate(values.date_of_birth)) {
    problems.push(`"date_of_birth" must be YYYY-MM-DD, got "${values.date_of_birth}"`);
  }
  return problems;
}

/** The profile record with the derived keys filled in from the stored values. */
function profileRecord(state: UserState, values: Record<string, string>, photo: JsonObject, size: { width: number; height: number }, created: string): JsonObject {
  const now = new Date();
  // Turns an empty date into null, so the age below is null as well instead of being worked out
  // from no date.
  const birth = values.date_of_birth || null;
  // The slug joins both names and the start of the user id: "Almaz Girma" with id "Ab12Cd34" gives
  // "almaz-girma-ab12cd". Photo paths stay without an origin here; the handlers add it on a copy
  // for the answer.
  return {
    user: state.localId,
    slug: slugify(`${values.name} ${values.father_name}`) + '-' + state.localId.slice(0, 6).toLowerCase(),
    prefix: values.prefix,
    suffix: values.suffix,
    name: values.name,
    father_name: values.father_name,
    grand_father_name: values.grand_father_name,
    gender: values.gender,
    date_of_birth: birth,
    phone1: values.phone1,
    phone2: values.phone2,
    country: values.country,
    city: values.city,
    website: values.website,
    photo,
    photo_width: size.width,
    photo_height: size.height,
    about: values.about,
    created,
    updated: now.toISOString(),
    email: state.email,
    age: birth ? ageOn(birth, now) : null,
    gender_verbose: values.gender === 'F' ? 'Female' : 'Male',
    full_name: [values.name, values.father_name].filter(Boolean).join(' '),
    books_count: state.books.B.length,
  };
}

function photoSizes(path: string): JsonObject {
  return { small: path, full_size: path, thumbnail: path, medium: path };
}

/**
 * A field that was not sent gets no key, while one sent empty gets "". The edit handler depends on
 * this difference: the first keeps the old value, the second clears it.
 */
function textFields(request: FastifyRequest, names: string[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of names) {
    const value = field(request, name);
    if (value !== undefined) values[name] = value;
  }
  return values;
}

/** Stores the "photo" file part and gives its addresses and size, or a problem text. */
function takePhoto(request: FastifyRequest, store: Store) {
  // There are three outcomes the caller must tell apart: null for no photo part, a string for a
  // problem, an object for a stored photo. Creation treats null as an error, an edit does not.
  const photo = context(request).files.find((f) => f.name === 'photo');
  if (!photo) return null;
  if (photo.size === 0) return 'the "photo" part is empty';
  if (!photo.contentType.startsWith('image/')) return `the "photo" part must be an image, got "${photo.contentType}"`;
  const path = store.addUpload(photo.filename, { contentType: photo.contentType, bytes: photo.bytes });
  // When the image size cannot be read, the photo is still accepted and its size is recorded as 0
  // by 0.
  return { sizes: photoSizes(path), size: imageSize(photo.bytes) ?? { width: 0, height: 0 } };
}

/** Creates a profile without going through the form (test seeding). */
export function seedProfile(state: UserState, overrides: Record<string, string>): JsonObject {
  // The overrides are spread last, so they win over the samples. They do not pass through
  // profileProblems, so the caller must give values in the form the record expects.
  const values: Record<string, string> = {
    name: 'Abebe',
    father_name: 'Kebede',
    grand_father_name: 'Tesfaye',
    gender: 'M',
    about: 'Writes about rivers and highlands.',
    prefix: 'Mr.',
    suffix: '',
    date_of_birth: '1985-06-15',
    phone1: '+251911000000',
    phone2: '',
    website: 'https://example.com',
    country: 'Ethiopia',
    city: 'Addis Ababa',
    ...overrides,
  };
  // Replaces a profile the user already has, whereas create_profile refuses in that case.
  state.profile = profileRecord(state, values, photoSizes('/files/avatar.png'), { width: 96, height: 96 }, new Date().toISOString());
  return state.profile;
}

/**
 * Read once when the module loads, from a path relative to this module, so the working directory
 * does not matter and an edited fixture needs a restart.
 */
const purchases = JSON.parse(readFileSync(new URL('./fixtures/purchases.json', import.meta.url), 'utf8')) as Record<string, JsonObject[]>;

export function registerAuthorRoutes(app: FastifyInstance, store: Store) {
  app.get('/author/home_author_books/', async (request, reply) => {
    const { book_type: type } = request.query as { book_type?: string };
    // Checked before the lookup below, which would otherwise pass undefined on for an unknown
    // type.
    if (!type || !bookTypes.includes(type)) {
      return reply.code(400).send({ detail: `Unknown book_type "${type ?? ''}"; expected one of ${bookTypes.join(', ')}.` });
    }
    return paged(withOrigin(userState(request).books[type], originOf(request)));
  });

  app.post('/author/login/', async (request, reply) => {
    // The uuid is compared with the digest of the fingerprint in the same form. A bad form gives
    // 400 even when the user has no profile, because the 403 check comes later.
    const problems = deviceProblems(request, field(request, 'fingerprint'), ['registration_id']);
    if (problems.length) return badRequest(reply, 'Invalid login form', problems);
    const state = userState(request);
    if (!state.profile) return reply.code(403).send({ detail: 'This user has no author profile yet.' });
    // The device is remembered only after both checks have passed, so a refused login leaves the
    // state as it was.
    state.device = textFields(request, [...deviceFields, 'registration_id']);
    state.loggedIn = true;
    return { display_name: state.profile.full_name, slug: state.profile.slug, email: state.email };
  });

  app.post('/author/logout/', async (request, reply) => {
    // The digest is taken over the complete header value, so a client must hash "Bearer " together
    // with the token.
    const problems = deviceProblems(request, request.headers.authorization);
    if (problems.length) return badRequest(reply, 'Invalid logout form', problems);
    userState(request).loggedIn = false;
    return { detail: 'Logged out.' };
  });

  app.post('/author/register/', async (request, reply) => {
    const problems = deviceProblems(request, request.headers.authorization, ['name', 'father_name', 'date_of_birth']);
    const birth = field(request, 'date_of_birth');
    // An absent date is already among the problems, so only a date that was sent is checked for
    // its format.
    if (birth !== undefined && !isCalendarDate(birth)) problems.push(`"date_of_birth" must be YYYY-MM-DD, got "${birth}"`);
    if (problems.length) return badRequest(reply, 'Invalid registration form', problems);
    const state = userState(request);
    // The registration_id is kept when sent but is not required here, unlike on login. No profile
    // is made by this step, so login still answers 403 afterwards.
    state.registration = textFields(request, ['name', 'father_name', 'date_of_birth', ...deviceFields, 'registration_id']);
    // 200, not 201: the app then waits for "create_profile/" before it opens the home shell.
    return { detail: 'Registered.', email: state.email };
  });

  app.post('/author/create_profile/', async (request, reply) => {
    const state = userState(request);
    // A second creation is refused before the form is read, so it can neither overwrite the
    // profile nor store another photo.
    if (state.profile) return reply.code(400).send({ detail: 'This user already has an author profile.' });
    const values = textFields(request, profileTextFields);
    const problems = profileProblems(values, true);
    const photo = takePhoto(request, store);
    if (photo === null) problems.push('missing the "photo" file part');
    else if (typeof photo === 'string') problems.push(photo);
    // The tests on photo repeat what the problem list already says; they are there so that the
    // compiler knows photo is an object below.
    if (problems.length || photo === null || typeof photo === 'string') return badRequest(reply, 'Invalid profile form', problems);
    state.profile = profileRecord(state, values, photo.sizes, photo.size, new Date().toISOString());
    return reply.code(201).send(withOrigin(state.profile, originOf(request)));
  });

  app.patch('/author/profiles/edit/:slug/', async (request, reply) => {
    const state = userState(request);
    const { slug } = request.params as { slug: string };
    // Having no profile and naming another slug give the same answer, so only the user's own
    // profile can be edited.
    if (!state.profile || state.profile.slug !== slug) return reply.code(404).send({ detail: 'Not found.' });
    const values = textFields(request, profileTextFields);
    const problems = profileProblems(values, false);
    const photo = takePhoto(request, store);
    if (typeof photo === 'string') problems.push(photo);
    if (problems.length || typeof photo === 'string') return badRequest(reply, 'Invalid profile form', problems);
    const old = state.profile;
    const merged: Record<string, string> = {};
    // Takes the new value if one was sent, else the old one. An old null, as for an empty birth
    // date, must become "": String(null) would give the text "null", which profileRecord would
    // take for a date.
    for (const name of profileTextFields) merged[name] = values[name] ?? (old[name] === null ? '' : String(old[name]));
    const oldSize = { width: Number(old.photo_width), height: Number(old.photo_height) };
    // Rebuilds the whole record so that age, full name and the "updated" time follow the new
    // values, while the original creation time is passed through. It also makes a new slug, which
    // is why the old one is put back next.
    state.profile = profileRecord(state, merged, photo ? photo.sizes : (old.photo as JsonObject), photo ? photo.size : oldSize, String(old.created));
    // The slug names the profile; an edit of the name does not move it.
    state.profile.slug = old.slug;
    return withOrigin(state.profile, originOf(request));
  });

  app.route({
    method: ['PUT', 'POST'],
    url: '/author/profiles/edit/:slug/',
    // Names the accepted method in the "allow" header. The user and the slug are not looked at.
    handler: async (_request, reply) => reply.code(405).header('allow', 'PATCH').send({ detail: 'Method not allowed; use PATCH.' }),
  });

  app.get('/author/profile/', async (request, reply) => {
    const profile = userState(request).profile;
    if (!profile) return reply.code(404).send({ detail: 'Not found.' });
    return withOrigin(profile, originOf(request));
  });

  app.get('/author/my_notifications/', async (request) => {
    const { count } = request.query as { count?: string };
    // A count that is not plain digits is ignored; slice then gets undefined and returns the whole
    // list. A count of 0 gives an empty one.
    const limit = count !== undefined && /^\d+$/.test(count) ? Number(count) : undefined;
    const all = userState(request).notifications;
    // The count is set again to the full length: with 5 notifications and ?count=2 the answer
    // holds 2 results and a count of 5.
    return { ...paged(all.slice(0, limit)), count: all.length };
  });

  // Sales rows of one of the author's works; any work of the author has the same sample rows.
  app.get('/author/purchases/:slug/:kind/', async (request, reply) => {
    const { slug, kind } = request.params as { slug: string; kind: string };
    // Searches the user's books of all types together, so a slug that belongs to somebody else
    // gives 404.
    const own = Object.values(userState(request).books).flat().some((b) => b.slug === slug);
    if (!own) return reply.code(404).send({ detail: 'Not found.' });
    // Looks at the fixture's own keys only. A kind such as "constructor" would otherwise find an
    // inherited member instead of giving 400.
    const rows = Object.hasOwn(purchases, kind) ? purchases[kind] : undefined;
    if (!rows) return reply.code(400).send({ detail: `Unknown kind "${kind}".` });
    return paged(rows);
  });

  app.get('/author/my_notifications/unseen_count', async (request) => ({
    count: userState(request).notifications.filter((n) => n.seen === false).length,
  }));
}
