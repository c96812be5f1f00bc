// The writes of the book forms: "create_book/" (201), "books/edit/<slug>/" (PATCH, 200) and
// "books/delete/<slug>/" (DELETE, 204). The multipart bodies are checked part by part; the record
// made or changed lands in the user's full records and sales rows, so every other page sees it.
// An edition (an issue of a periodical) comes through the same routes with "parent", the
// periodical's slug, in place of "genres" and "authors": its first genre is the periodical.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bookDetails } from './bookStore.ts';
import { context, field, originOf, userState, type UploadedFile } from './context.ts';
import { periodicals } from './periodicalStore.ts';
import { withOrigin, type Json, type JsonObject, type Store, type UserState } from './state.ts';

interface Catalogue {
  genres: JsonObject[];
  authors: JsonObject[];
}

const catalogue = JSON.parse(readFileSync(new URL('./fixtures/catalogue.json', import.meta.url), 'utf8')) as Catalogue;

/**
 * A rental price list must hold a text for each of these keys; other keys in it are dropped.
 */
const dayKeys = ['day1', 'day2', 'day3', 'day4', 'day5', 'day6', 'day7'];
const epubTypes = ['application/epub', 'application/epub+zip'];

/**
 * Shared by the field readers while one form is read. They add to it and carry on instead of
 * stopping, so a single 400 can list several faults at once.
 */
class Problems {
  readonly list: string[] = [];
  add(text: string): void {
    this.list.push(text);
  }
}

function badRequest(reply: FastifyReply, detail: string, problems: string[]) {
  return reply.code(400).send({ detail: `${detail}: ${problems.join('; ')}`, problems });
}

/**
 * Letters and digits of any script stay, and each run of other characters becomes one hyphen.
 * "Café Noir!" is split by NFKD into "cafe", a loose accent and " noir!"; accent and space
 * together make one hyphen and the last one is trimmed, which gives "cafe-noir". A text of signs
 * alone gives the empty string.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Undefined means absent or unreadable, and only the second adds a problem. The text "null" parses
 * to null, which is a value, so callers have to check for it themselves.
 */
function jsonField(request: FastifyRequest, name: string, problems: Problems): Json | undefined {
  const text = field(request, name);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    problems.add(`"${name}" is not JSON: ${text.slice(0, 60)}`);
    return undefined;
  }
}

function stringList(request: FastifyRequest, name: string, problems: Problems): string[] | undefined {
  const value = jsonField(request, name, problems);
  if (value === undefined) return undefined;
  // An empty list passes here; the routes decide whether it is allowed.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    problems.add(`"${name}" must be a JSON list of texts`);
    return undefined;
  }
  return value as string[];
}

function flag(request: FastifyRequest, name: string, problems: Problems): boolean | undefined {
  const text = field(request, name);
  if (text === undefined) return undefined;
  // A text such as "yes" adds a problem and still yields false. That false never reaches a record,
  // because both routes answer 400 before applying a form with problems.
  if (text !== '1' && text !== '0') problems.add(`"${name}" must be "1" or "0", got "${text}"`);
  return text === '1';
}

function chapters(request: FastifyRequest, problems: Problems): JsonObject[] | undefined {
  const value = jsonField(request, 'chapters', problems);
  if (value === undefined) return undefined;
  // One bad entry refuses the whole list. Date.parse gives NaN for a text it can't read, hence the
  // last test.
  const valid = (c: Json) =>
    c !== null &&
    typeof c === 'object' &&
    !Array.isArray(c) &&
    Number.isInteger(c.sequence) &&
    typeof c.topic === 'string' &&
    Number.isInteger(c.page) &&
    typeof c.updated === 'string' &&
    !Number.isNaN(Date.parse(c.updated));
  if (!Array.isArray(value) || !value.every(valid)) {
    problems.add('"chapters" must be a JSON list of {"sequence", "topic", "page", "updated"}');
    return undefined;
  }
  // Copies just the four checked keys, so anything else in an entry stays out of the record.
  return value.map((c) => {
    const o = c as JsonObject;
    return { sequence: o.sequence, topic: o.topic, page: o.page, updated: o.updated };
  });
}

function rentPrices(request: FastifyRequest, problems: Problems): JsonObject | undefined {
  const value = jsonField(request, 'rent_prices', problems);
  if (value === undefined) return undefined;
  // The null test comes first because typeof null is "object" and reading a day from it would
  // throw. A list is an object too, so it is ruled out by name.
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !dayKeys.every((d) => typeof value[d] === 'string')) {
    problems.add('"rent_prices" must be a JSON object of the texts "day1".."day7"');
    return undefined;
  }
  return Object.fromEntries(dayKeys.map((d) => [d, value[d]]));
}

/** The file part of that name, checked for its kind; stored, it gives its address. */
function takeFile(request: FastifyRequest, store: Store, name: string, kind: 'image' | 'epub', problems: Problems): { path: string; file: UploadedFile } | undefined {
  const file = context(request).files.find((f) => f.name === name);
  if (!file) return undefined;
  const typeOk = kind === 'image' ? file.contentType.startsWith('image/') : epubTypes.includes(file.contentType);
  // The checks run in order and only the first failure is reported. A part reaches the store, and
  // so gets an address, only after passing all of them.
  if (file.size === 0) problems.add(`the "${name}" part is empty`);
  else if (!typeOk) problems.add(`the "${name}" part must be ${kind === 'image' ? 'an image' : 'an EPUB file'}, got "${file.contentType}"`);
  else if (!file.filename || file.filename.includes('/')) problems.add(`the "${name}" part needs a file name without "/", got "${file.filename}"`);
  else return { path: store.addUpload(file.filename, { contentType: file.contentType, bytes: file.bytes }), file };
  return undefined;
}

function genreRecords(names: string[]): JsonObject[] {
  return names.map((name) => {
    // Matched by exact name. A name the catalogue lacks still gets a record: "Sea Stories" would
    // become the slug "sea-stories" with type "B".
    const known = catalogue.genres.find((g) => g.name === name);
    return { slug: String(known?.slug ?? slugify(name)), name, type: String(known?.type ?? 'B') };
  });
}

/** An author key of the form: the user's own "user" value, another user's profile slug, or a catalogue author. */
function authorRecords(keys: string[], owner: UserState, store: Store): JsonObject[] {
  return keys.map((key) => {
    // The user's own key is the localId, while other users are found by the slug of their profile.
    // The own key is tried first.
    const self = key === owner.localId ? owner : undefined;
    const other = self ?? [...store.users.values()].find((u) => u.profile?.slug === key);
    if (other?.profile) {
      const photo = other.profile.photo as JsonObject | null;
      return { slug: String(other.profile.slug), full_name: String(other.profile.full_name), books_count: other.books.B.length, thumbnail: String(photo?.thumbnail ?? '/files/avatar.png') };
    }
    // Reached by the user's own key when there is no profile yet, so the e-mail address serves as
    // the name.
    if (self) return { slug: key, full_name: owner.email, books_count: owner.books.B.length, thumbnail: '/files/avatar.png' };
    const known = catalogue.authors.find((a) => a.slug === key);
    // An unknown key is not refused: it becomes both slug and name, with the stock avatar.
    return { slug: key, full_name: String(known?.full_name ?? key), books_count: 1, thumbnail: String(known?.thumbnail ?? '/files/avatar.png') };
  });
}

/**
 * One form for create and edit. An undefined part was not sent or was refused, and a refusal is
 * also noted in `problems`, so the values may be applied only when that list is empty.
 */
interface BookForm {
  texts: Record<string, string>;
  /** The periodical's slug, for an edition. */
  parent?: string;
  genres?: string[];
  authors?: string[];
  chapters?: JsonObject[];
  rentable?: boolean;
  upcoming?: boolean;
  rentPrices?: JsonObject;
  cover?: string;
  backCover?: string;
  sample?: string;
  book?: { path: string; size: number };
  problems: string[];
}

/**
 * Kept as the texts that were sent. Prices stay text in the record; "pages" is checked in
 * `readForm` and turned into a number later.
 */
const textNames = ['title', 'isbn', 'edition', 'language', 'description', 'pages', 'price', 'audiobook_price'];

function readForm(request: FastifyRequest, store: Store): BookForm {
  const problems = new Problems();
  const texts: Record<string, string> = {};
  for (const name of textNames) {
    const value = field(request, name);
    if (value !== undefined) texts[name] = value;
  }
  // The empty text fails as well. A form without an e-book must leave "pages" out, not send it
  // blank.
  if (texts.pages !== undefined && !/^\d+$/.test(texts.pages)) problems.add(`"pages" must be a whole number, got "${texts.pages}"`);
  // Taken outside the literal because two values come from it: the address and the byte count that
  // becomes the record's size.
  const book = takeFile(request, store, 'book_path', 'epub', problems);
  return {
    texts,
    parent: field(request, 'parent'),
    genres: stringList(request, 'genres', problems),
    authors: stringList(request, 'authors', problems),
    chapters: chapters(request, problems),
    rentable: flag(request, 'rentable', problems),
    upcoming: flag(request, 'upcoming', problems),
    rentPrices: rentPrices(request, problems),
    cover: takeFile(request, store, 'cover_path', 'image', problems)?.path,
    backCover: takeFile(request, store, 'back_cover_path', 'image', problems)?.path,
    sample: takeFile(request, store, 'sample_path', 'epub', problems)?.path,
    book: book && { path: book.path, size: book.file.size },
    problems: problems.list,
  };
}

/** The periodical as the first genre of its editions: its slug, its name, "M" or "N". */
function parentGenre(owner: UserState, parent: string): JsonObject | undefined {
  // The user's own periodicals come first. The search through the works below is needed for a slug
  // that has issues but no periodical record, as after a periodical is deleted while its editions
  // stay.
  const periodical = periodicals(owner).get(parent);
  if (periodical) {
    return { slug: parent, name: String(periodical.name ?? parent), type: periodical.type === 'N' ? 'N' : 'M' };
  }
  // A periodical known only from the issues already among the works.
  for (const work of bookDetails(owner).values()) {
    // The first genre decides: a work counts as an issue only if that genre has type "M" or "N".
    const first = (work.genres as JsonObject[] | undefined)?.[0];
    if (first?.slug === parent && (first.type === 'M' || first.type === 'N')) return { slug: parent, name: String(first.name), type: first.type };
  }
  return undefined;
}

/** The edition's genres from its "parent": the periodical first, any other genres it had after it. */
function applyParent(record: JsonObject, genre: JsonObject): void {
  // Drops the periodical itself, so it isn't listed twice, and any other periodical the edition
  // had. With genres [daily (N), history (B)] and the new parent weekly (M), the result is
  // [weekly, history].
  const others = ((record.genres as JsonObject[] | undefined) ?? []).filter((g) => g.slug !== genre.slug && (g.type === 'B' || g.type === 'A'));
  record.genres = [genre, ...others];
  record.genres_name = (record.genres as JsonObject[]).map((g) => String(g.name)).join(', ');
}

/** The sales-row list of a work: editions under their periodical's letter. */
function rowTypeOf(record: JsonObject): string {
  const first = (record.genres as JsonObject[])[0];
  // Newspapers are "N" as a genre type but lower-case "n" as a key of the sales rows. Whatever is
  // neither newspaper nor magazine, including a work without genres, goes under "B".
  return first?.type === 'N' ? 'n' : first?.type === 'M' ? 'M' : 'B';
}

/**
 * No scaled copies are made; the one uploaded picture answers for all four sizes.
 */
function coverSizes(path: string): JsonObject {
  return { small: path, thumbnail: path, full_size: path, medium: path };
}

/** The form's values over a record (a new one, or the one being edited). */
function applyForm(record: JsonObject, form: BookForm, owner: UserState, store: Store): void {
  const t = form.texts;
  // Tested against undefined and not for truth, so an empty text that was sent does clear the old
  // value.
  for (const name of ['title', 'isbn', 'language', 'description']) if (t[name] !== undefined) record[name] = t[name];
  if (t.edition !== undefined) record.edition = t.edition === '' ? null : t.edition;
  if (form.genres) {
    record.genres = genreRecords(form.genres);
    record.genres_name = form.genres.join(', ');
  }
  if (form.authors) record.authors = authorRecords(form.authors, owner, store);
  // The app's form always carries "rentable"; in it the e-book and audiobook parts come only with
  // their switch on, so their absence turns the switch off. A shorter edit leaves the switches alone.
  const wholeForm = form.rentable !== undefined;
  // "pages" is the sign that the e-book part was sent. Without it, a price or chapters in the form
  // are ignored.
  if (t.pages !== undefined) {
    record.has_ebook = true;
    record.pages = Number(t.pages);
    if (t.price !== undefined) record.price = t.price;
    if (form.chapters) record.chapters = form.chapters;
  } else if (wholeForm) record.has_ebook = false;
  if (t.audiobook_price !== undefined) {
    record.has_audiobook = true;
    record.audiobook_price = t.audiobook_price;
  } else if (wholeForm) record.has_audiobook = false;
  if (form.rentable !== undefined) record.rentable = form.rentable;
  if (form.upcoming !== undefined) record.upcoming = form.upcoming;
  // The shape depends on the switch: an object of seven days for a rentable work, an empty list
  // otherwise. Turning "rentable" off thus drops the old prices.
  if (form.rentable !== undefined) record.rent_prices = form.rentable ? (form.rentPrices ?? []) : [];
  if (form.cover) record.cover_path = coverSizes(form.cover);
  if (form.backCover) record.back_cover_path = form.backCover;
  if (form.sample) record.sample_path = form.sample;
  if (form.book) {
    record.book_path = form.book.path;
    record.size = form.book.size;
  }
  record.updated = new Date().toISOString();
}

/**
 * A genre's icon as the catalogue has it; a genre it lacks (a periodical, a new name) takes the
 * icon of the first catalogue genre of its type.
 */
function genreIcon(genre: JsonObject): string {
  // The first catalogue genre is the last resort when neither slug nor type matches, so the
  // catalogue must hold at least one genre.
  const known = catalogue.genres.find((g) => g.slug === genre.slug) ?? catalogue.genres.find((g) => g.type === genre.type) ?? catalogue.genres[0];
  return String(known.icon);
}

/**
 * Builds the short row from the full record. Passing the old row carries its three sale and rental
 * counts over; without it they start at 0. An edit that left `old` out would reset the work's
 * counts.
 */
function salesRowOf(record: JsonObject, old?: JsonObject): JsonObject {
  const cover = record.cover_path as JsonObject;
  const genres = (record.genres as JsonObject[]).map((g) => ({ slug: g.slug, name: g.name, icon: genreIcon(g), background: '4294951175' }));
  return {
    slug: record.slug,
    title: record.title,
    book_purchase_count: old?.book_purchase_count ?? 0,
    book_rent_count: old?.book_rent_count ?? 0,
    audiobook_purchase_count: old?.audiobook_purchase_count ?? 0,
    genres,
    cover_path: { thumbnail: cover.thumbnail, medium: cover.medium },
  };
}

function ownRow(owner: UserState, slug: string): { type: string; index: number } | null {
  // The slug doesn't tell which list a row is in, so all of them are searched. The key and index
  // returned hold only until that list is changed.
  for (const [type, rows] of Object.entries(owner.books)) {
    const index = rows.findIndex((r) => r.slug === slug);
    if (index >= 0) return { type, index };
  }
  return null;
}

/** A title that is sent must say something, on a create and on an edit alike. */
function blankTitle(form: BookForm): string[] {
  return form.texts.title !== undefined && form.texts.title.trim() === '' ? ['"title" is empty'] : [];
}

/**
 * Adds the demands that only a create makes to the faults found while reading. It works on a copy,
 * so the form's own list stays as it was.
 */
function requireCreateParts(form: BookForm): string[] {
  const missing = [...form.problems];
  for (const name of ['title', 'isbn', 'edition', 'language', 'description']) if (form.texts[name] === undefined) missing.push(`missing "${name}"`);
  missing.push(...blankTitle(form));
  // An edition takes its genre from its periodical and its author from the request's user.
  if (form.parent === undefined) {
    if (!form.genres) missing.push('missing "genres"');
    else if (form.genres.length === 0) missing.push('"genres" is empty');
    if (!form.authors) missing.push('missing "authors"');
  }
  if (form.rentable === undefined) missing.push('missing "rentable"');
  if (form.upcoming === undefined) missing.push('missing "upcoming"');
  if (form.rentable && !form.rentPrices) missing.push('a rentable book needs "rent_prices"');
  if (!form.cover) missing.push('missing the "cover_path" file part');
  if (!form.backCover) missing.push('missing the "back_cover_path" file part');
  // Sending "pages" declares an e-book, and only then are price, chapters, sample and book file
  // required.
  if (form.texts.pages !== undefined) {
    if (form.texts.price === undefined) missing.push('an e-book needs "price"');
    if (!form.chapters) missing.push('an e-book needs "chapters"');
    if (!form.sample) missing.push('an e-book needs the "sample_path" file part');
    if (!form.book) missing.push('an e-book needs the "book_path" file part');
  }
  return missing;
}

/**
 * Gives a new work a full set of keys, so a reader finds a value even for parts the form left out.
 * "live" starts false and no form field changes it.
 */
function newRecord(slug: string): JsonObject {
  const now = new Date().toISOString();
  return {
    slug,
    title: '',
    isbn: '',
    pages: 0,
    size: 0,
    price: null,
    old_price: null,
    audiobook_price: null,
    old_audiobook_price: null,
    upcoming: false,
    live: false,
    edition: null,
    rate: 0,
    distinct_rates: { total: 0, ones: 0, twos: 0, threes: 0, fours: 0, fives: 0 },
    sample_path: '',
    book_path: '',
    rentable: false,
    language: '',
    created: now,
    updated: now,
    genres_name: '',
    has_ebook: false,
    has_audiobook: false,
    authors: [],
    genres: [],
    cover_path: coverSizes(''),
    back_cover_path: '',
    description: '',
    rent_prices: [],
    chapters: [],
    audiobooks: [],
  };
}

export function registerBookFormRoutes(app: FastifyInstance, store: Store): void {
  app.post('/author/create_book/', async (request, reply) => {
    const owner = userState(request);
    const form = readForm(request, store);
    const problems = requireCreateParts(form);
    // Resolved before anything is written, so an unknown parent is reported together with the
    // form's other problems.
    const genre = form.parent === undefined ? undefined : parentGenre(owner, form.parent);
    if (form.parent !== undefined && !genre) problems.push(`"parent" names no periodical of this user: "${form.parent}"`);
    if (problems.length) return badRequest(reply, 'Invalid book form', problems);
    const works = bookDetails(owner);
    // The title "Icons" gives "icons-" and six random hex digits, so two works may share a title.
    // A title made only of signs leaves an empty slug and falls back to "book".
    const slug = `${slugify(form.texts.title) || 'book'}-${randomBytes(3).toString('hex')}`;
    const record = newRecord(slug);
    applyForm(record, form, owner, store);
    if (genre) {
      // Must follow `applyForm`, which replaces the genres when the form sends them. Run the other
      // way round, the periodical would lose its first place, and with it the choice of sales list
      // below.
      applyParent(record, genre);
      // Passing the localId makes `authorRecords` take its branch for the user's own key, so the
      // edition is credited to the user who sent the request.
      if (!form.authors) record.authors = authorRecords([owner.localId], owner, store);
    }
    works.set(slug, record);
    const rowType = rowTypeOf(record);
    // New works go to the front of their list. The fallback covers a letter that has no list yet.
    owner.books[rowType] = [salesRowOf(record), ...(owner.books[rowType] ?? [])];
    return reply.code(201).send(withOrigin(record, originOf(request)));
  });

  app.patch('/author/books/edit/:slug/', async (request, reply) => {
    const owner = userState(request);
    const { slug } = request.params as { slug: string };
    const record = bookDetails(owner).get(slug);
    if (!record) return reply.code(404).send({ detail: 'Not found.' });
    const form = readForm(request, store);
    // Nothing is reported as missing merely because an edit leaves it out; the checks concern what
    // was sent and what belongs with it, such as a price with "pages".
    const problems = [...form.problems, ...blankTitle(form)];
    if (form.genres && form.genres.length === 0) problems.push('"genres" is empty');
    if (form.rentable && !form.rentPrices) problems.push('a rentable book needs "rent_prices"');
    if (form.texts.pages !== undefined && form.texts.price === undefined) problems.push('an e-book needs "price"');
    const genre = form.parent === undefined ? undefined : parentGenre(owner, form.parent);
    if (form.parent !== undefined && !genre) problems.push(`"parent" names no periodical of this user: "${form.parent}"`);
    if (problems.length) return badRequest(reply, 'Invalid book form', problems);
    // The record in the map is changed in place, so it must not be touched before the checks above
    // have passed.
    applyForm(record, form, owner, store);
    if (genre) applyParent(record, genre);
    const row = ownRow(owner, slug);
    // The row is rebuilt from the changed record but keeps its list, its position and its counts.
    if (row) owner.books[row.type][row.index] = salesRowOf(record, owner.books[row.type][row.index]);
    return withOrigin(record, originOf(request));
  });

  app.delete('/author/books/delete/:slug/', async (request, reply) => {
    const owner = userState(request);
    const { slug } = request.params as { slug: string };
    const works = bookDetails(owner);
    // The same path deletes one of the user's periodicals (its editions stay among the works).
    if (!works.has(slug) && periodicals(owner).delete(slug)) return reply.code(204).send();
    // Reached with no such work only if the slug named no periodical either, since deleting one
    // has already answered 204. A work is preferred when both share a slug.
    if (!works.has(slug)) return reply.code(404).send({ detail: 'Not found.' });
    // The record and its sales row are separate copies of the work, so both have to go.
    works.delete(slug);
    const row = ownRow(owner, slug);
    if (row) owner.books[row.type].splice(row.index, 1);
    return reply.code(204).send();
  });

  for (const [url, allow] of [
    ['/author/books/edit/:slug/', 'PATCH'],
    ['/author/books/delete/:slug/', 'DELETE'],
  ] as const) {
    // Answers PUT and POST on these addresses with a 405 that names the right method, where
    // Fastify would otherwise give a plain 404.
    app.route({
      method: ['PUT', 'POST'],
      url,
      handler: async (_request, reply) => reply.code(405).header('allow', allow).send({ detail: `Method not allowed; use ${allow}.` }),
    });
  }
}
