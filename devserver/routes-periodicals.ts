// The writes of the periodical form: "create_periodic/" (POST, 201) and "periodics/edit/<slug>/"
// (PATCH, 200), both multipart. The record made or changed lands in the user's periodicals
// (periodicalStore.ts), where the description page and the library lists read it. The delete goes
// to "books/delete/<slug>/", which routes-book-forms.ts serves for books and periodicals alike.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { context, field, originOf, userState } from './context.ts';
import { periodicals } from './periodicalStore.ts';
import { withOrigin, type JsonObject, type Store } from './state.ts';

/**
 * Read once when the module loads, so a change to the fixture needs a restart, and a missing or
 * malformed file makes the import itself fail.
 */
const catalogue = JSON.parse(readFileSync(new URL('./fixtures/catalogue.json', import.meta.url), 'utf8')) as { genres: JsonObject[] };

/** The language names of the catalogue in the five languages a periodical record carries. */
const languageNames: Record<string, JsonObject> = {
  Tigrinya: { eng: 'Tigrinya', amh: 'ትግርኛ', tir: 'ትግርኛ', orm: 'Afaan Tigrinyaa', arb: 'التغرينية' },
  Amharic: { eng: 'Amharic', amh: 'አማርኛ', tir: 'ኣምሓርኛ', orm: 'Afaan Amaaraa', arb: 'الأمهرية' },
  English: { eng: 'English', amh: 'እንግሊዝኛ', tir: 'እንግሊዝኛ', orm: 'Afaan Ingiliffaa', arb: 'الإنجليزية' },
  'Afaan Oromo': { eng: 'Afaan Oromo', amh: 'ኦሮምኛ', tir: 'ኦሮምኛ', orm: 'Afaan Oromoo', arb: 'الأورومية' },
  Arabic: { eng: 'Arabic', amh: 'ዓረብኛ', tir: 'ዓረብ', orm: 'Afaan Arabaa', arb: 'العربية' },
};

/** The text parts of the create form; the edit form has all but "email" and "background", plus "slug". */
const createTexts = ['name', 'background', 'publisher', 'language', 'isbn', 'phone1', 'phone2', 'website', 'email', 'country', 'city', 'genres', 'mission', 'type', 'vision', 'description'];
/**
 * The create texts without genres and type, which applyForm handles apart because genres are
 * turned into records and type feeds into them.
 */
const storedTexts = ['name', 'background', 'publisher', 'language', 'isbn', 'phone1', 'phone2', 'website', 'email', 'country', 'city', 'mission', 'vision', 'description'];

function badRequest(reply: FastifyReply, problems: string[]) {
  return reply.code(400).send({ detail: `Invalid periodical form: ${problems.join('; ')}`, problems });
}

/**
 * Turns each run of characters that are neither letters nor digits, in whatever script, into one
 * hyphen and trims the ends: "Asmara Weekly" gives "asmara-weekly", and "ባህሊ" stays as it is. A
 * text of punctuation alone gives an empty string, so a caller that needs a slug must supply a
 * fallback.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * An undefined result means either that the part was not sent or that it was bad, in which case a
 * problem has been pushed. Callers must therefore look at problems before they take undefined as
 * "leave the genres alone".
 */
function genreNames(request: FastifyRequest, problems: string[]): string[] | undefined {
  const text = field(request, 'genres');
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    problems.push(`"genres" is not JSON: ${text.slice(0, 60)}`);
    return undefined;
  }
  // every is true for an empty list, so "[]" passes this test and is caught by the next one.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) problems.push('"genres" must be a JSON list of texts');
  else if (value.length === 0) problems.push('"genres" is empty');
  else return value as string[];
  return undefined;
}

function genreRecords(names: string[], type: string): JsonObject[] {
  return names.map((name) => {
    const known = catalogue.genres.find((g) => g.name === name);
    return { slug: String(known?.slug ?? slugify(name)), name, type: String(known?.type ?? type) };
  });
}

/** An image part of that name, stored; gives its address. */
function takeImage(request: FastifyRequest, store: Store, name: string, problems: string[]): string | undefined {
  // An absent part is no problem here, since an edit may leave the images alone; the create route
  // checks for presence itself.
  const file = context(request).files.find((f) => f.name === name);
  if (!file) return undefined;
  if (file.size === 0) problems.push(`the "${name}" part is empty`);
  else if (!file.contentType.startsWith('image/')) problems.push(`the "${name}" part must be an image, got "${file.contentType}"`);
  else if (!file.filename || file.filename.includes('/')) problems.push(`the "${name}" part needs a file name without "/", got "${file.filename}"`);
  else return store.addUpload(file.filename, { contentType: file.contentType, bytes: file.bytes });
  return undefined;
}

/**
 * An absent type passes, because an edit need not send it and create has already reported it as
 * missing. The match is case-sensitive: "m" is refused.
 */
function checkType(type: string | undefined, problems: string[]): void {
  if (type !== undefined && type !== 'M' && type !== 'N') problems.push(`"type" must be "M" or "N", got "${type}"`);
}

/** The form's values over a record (a new one, or the one being edited). */
function applyForm(record: JsonObject, request: FastifyRequest, genres: string[] | undefined, icon: string | undefined, cover: string | undefined): void {
  // Only undefined counts as not sent: an empty text overwrites the stored value, which is how a
  // field gets cleared.
  for (const name of storedTexts) {
    const value = field(request, name);
    if (value !== undefined) record[name] = value;
  }
  const type = field(request, 'type');
  if (type !== undefined) record.type = type;
  const language = field(request, 'language');
  // A language outside the table uses its own text in all five places: "Tigre" gives "Tigre" for
  // eng, amh, tir, orm and arb.
  if (language !== undefined) record.lang_names = languageNames[language] ?? { eng: language, amh: language, tir: language, orm: language, arb: language };
  // Has to follow the type step: a genre outside the catalogue takes record.type, which is the new
  // type if one was sent and the stored one otherwise.
  if (genres) record.genres = genreRecords(genres, String(record.type));
  if (icon) record.icon = icon;
  // One upload serves as all four sizes; nothing is scaled.
  if (cover) record.cover = { medium: cover, small: cover, full_size: cover, thumbnail: cover };
  record.updated = new Date().toISOString();
}

export function registerPeriodicalRoutes(app: FastifyInstance, store: Store): void {
  // Checks the whole form before answering, so that a single 400 names all the problems found. No
  // record is made until that list is known to be empty.
  app.post('/author/create_periodic/', async (request, reply) => {
    const owner = userState(request);
    const problems: string[] = [];
    for (const name of createTexts) if (field(request, name) === undefined) problems.push(`missing "${name}"`);
    const name = field(request, 'name');
    if (name !== undefined && name.trim() === '') problems.push('"name" is empty');
    checkType(field(request, 'type'), problems);
    const genres = genreNames(request, problems);
    const icon = takeImage(request, store, 'icon', problems);
    const cover = takeImage(request, store, 'cover', problems);
    if (!context(request).files.some((f) => f.name === 'icon')) problems.push('missing the "icon" file part');
    if (!context(request).files.some((f) => f.name === 'cover')) problems.push('missing the "cover" file part');
    if (problems.length) return badRequest(reply, problems);
    // Three random bytes make six hex digits, which keep two periodicals of the same name apart:
    // "Asmara Weekly" becomes "asmara-weekly-" plus the digits. A name without letters or digits,
    // such as "!!!", starts with "periodical-" instead.
    const slug = `${slugify(String(name)) || 'periodical'}-${randomBytes(3).toString('hex')}`;
    const now = new Date().toISOString();
    const record: JsonObject = { slug, owner: String(owner.profile?.slug ?? 'author'), created: now };
    applyForm(record, request, genres, icon, cover);
    // The keys in the order the app's record lists them.
    const ordered = { slug, owner: record.owner, name: record.name, type: record.type, icon: record.icon, background: record.background, isbn: record.isbn, publisher: record.publisher, language: record.language, phone1: record.phone1, phone2: record.phone2, website: record.website, email: record.email, country: record.country, city: record.city, cover: record.cover, mission: record.mission, vision: record.vision, description: record.description, genres: record.genres, lang_names: record.lang_names, created: now, updated: record.updated };
    periodicals(owner).set(slug, ordered);
    return reply.code(201).send(withOrigin(ordered, originOf(request)));
  });

  // Looks the record up first, so an unknown slug gets its 404 before the form is checked or an
  // image stored.
  app.patch('/author/periodics/edit/:slug/', async (request, reply) => {
    const owner = userState(request);
    const { slug } = request.params as { slug: string };
    const record = periodicals(owner).get(slug);
    if (!record) return reply.code(404).send({ detail: 'Not found.' });
    const problems: string[] = [];
    const bodySlug = field(request, 'slug');
    if (bodySlug !== undefined && bodySlug !== slug) problems.push(`"slug" is "${bodySlug}" but the path names "${slug}"`);
    const name = field(request, 'name');
    if (name !== undefined && name.trim() === '') problems.push('"name" is empty');
    checkType(field(request, 'type'), problems);
    const genres = genreNames(request, problems);
    const icon = takeImage(request, store, 'icon', problems);
    const cover = takeImage(request, store, 'cover', problems);
    if (problems.length) return badRequest(reply, problems);
    // Writes into the stored record itself, with no set call afterwards. The checks must all come
    // before it, as a refused form would otherwise leave the record half changed.
    applyForm(record, request, genres, icon, cover);
    return withOrigin(record, originOf(request));
  });

  // Gives these methods a 405 that names PATCH; without this route Fastify would answer them with
  // a 404.
  app.route({
    method: ['PUT', 'POST'],
    url: '/author/periodics/edit/:slug/',
    handler: async (_request, reply) => reply.code(405).header('allow', 'PATCH').send({ detail: 'Method not allowed; use PATCH.' }),
  });
}
