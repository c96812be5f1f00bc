// The author's audiobook chapters: "create_audiobook/" (POST, 201), "audiobooks/edit/<slug>/"
// (PATCH, 200) and "audiobooks/delete/<slug>/" (DELETE, 204). The multipart parts are checked like a
// real back end would; the chapters live in the book record's "audiobooks" list, so the details page
// and the library see them, and an uploaded audio file is kept for the chapter's download.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bookDetails, findChapter } from './bookStore.ts';
import { context, field, originOf, userState } from './context.ts';
import { withOrigin, type JsonObject, type Store, type UserState } from './state.ts';

/** The chapter's file part is declared "application/epub", whatever it holds. */
const chapterPartType = 'application/epub';

/** MP3: an ID3v2 tag or an MPEG audio frame of layer III at the start. */
function isMp3(bytes: Buffer): boolean {
  if (bytes.length >= 3 && bytes.toString('latin1', 0, 3) === 'ID3') return true;
  // The sync is eleven set bits: the whole first byte and the top three of the second. Bits 1 and
  // 2 of the second byte give the layer, where 1 means layer III. For 0xfb, 0xfb >> 1 is 0x7d and
  // its low two bits are 1, so it passes; 0xfd gives 2, layer II, and is refused.
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && ((bytes[1] >> 1) & 3) === 1;
}

/**
 * An undefined value was either not sent or refused; only `problems` tells the two apart, so it
 * must be checked before the values are used.
 */
interface ChapterForm {
  book?: string;
  topic?: string;
  narrator?: string;
  sequence?: number;
  duration?: number;
  audio?: { filename: string; contentType: string; bytes: Buffer };
  problems: string[];
}

function wholeNumber(request: FastifyRequest, name: string, problems: string[]): number | undefined {
  const text = field(request, name);
  if (text === undefined) return undefined;
  // Digits only, so "1.5", "-1" and the empty text are refused, while "007" passes and becomes 7.
  if (!/^\d+$/.test(text)) {
    problems.push(`"${name}" must be a whole number, got "${text}"`);
    return undefined;
  }
  return Number(text);
}

function readChapterForm(request: FastifyRequest): ChapterForm {
  const problems: string[] = [];
  const form: ChapterForm = {
    book: field(request, 'book'),
    topic: field(request, 'topic'),
    narrator: field(request, 'narrator'),
    sequence: wholeNumber(request, 'sequence', problems),
    duration: wholeNumber(request, 'duration', problems),
    problems,
  };
  // A missing topic is no problem here, since an edit may leave it out; the create route asks for
  // it itself.
  if (form.topic !== undefined && form.topic.trim() === '') problems.push('"topic" is empty');
  const file = context(request).files.find((f) => f.name === 'path');
  if (file) {
    // The first check that fails is the one reported, and `audio` is set only when all of them
    // pass. The type stored is audio/mpeg, not the declared one.
    if (file.size === 0) problems.push('the "path" part is empty');
    else if (file.contentType !== chapterPartType) problems.push(`the "path" part must be declared "${chapterPartType}", got "${file.contentType}"`);
    else if (!isMp3(file.bytes)) problems.push('the "path" part must hold an MP3 file');
    else if (!file.filename || file.filename.includes('/')) problems.push(`the "path" part needs a file name without "/", got "${file.filename}"`);
    else form.audio = { filename: file.filename, contentType: 'audio/mpeg', bytes: file.bytes };
  }
  return form;
}

function badRequest(reply: FastifyReply, problems: string[]) {
  return reply.code(400).send({ detail: `Invalid audiobook chapter: ${problems.join('; ')}`, problems });
}

/**
 * Changes the record in place and touches only what was sent, so one function serves both create
 * and edit. The chapter must already have its slug, because uploaded audio is kept under it.
 */
function applyChapter(chapter: JsonObject, form: ChapterForm, owner: UserState): void {
  if (form.topic !== undefined) chapter.topic = form.topic;
  if (form.narrator !== undefined) chapter.narrator = form.narrator;
  if (form.sequence !== undefined) chapter.sequence = form.sequence;
  if (form.duration !== undefined) chapter.duration = form.duration;
  if (form.audio) {
    chapter.size = form.audio.bytes.length;
    // The chapter's download ("download_audiobook/<slug>/") answers these bytes.
    (owner.chapterAudio ??= new Map()).set(String(chapter.slug), { contentType: form.audio.contentType, bytes: form.audio.bytes });
  }
  chapter.updated = new Date().toISOString();
}

export function registerAudiobookRoutes(app: FastifyInstance, _store: Store): void {
  app.post('/author/create_audiobook/', async (request, reply) => {
    const owner = userState(request);
    const form = readChapterForm(request);
    const problems = [...form.problems];
    for (const name of ['book', 'topic', 'narrator', 'sequence', 'duration'] as const) {
      // Looks at the raw field, not at `form`: a malformed number is undefined there too and would
      // be reported a second time as missing. The file check below looks for the raw part for the
      // same reason.
      if (field(request, name) === undefined) problems.push(`missing "${name}"`);
    }
    if (!form.audio && !context(request).files.some((f) => f.name === 'path')) problems.push('missing the "path" file part');
    if (problems.length) return badRequest(reply, problems);
    const book = bookDetails(owner).get(form.book!);
    if (!book) return badRequest(reply, [`"book" names no book of this user: "${form.book}"`]);
    // The slug ends in eight random hex digits, so chapters of the same book and topic stay apart.
    // The other values are placeholders that the form overwrites; size is set from the audio,
    // which a create must have.
    const chapter: JsonObject = { sequence: 0, slug: `${form.book}-${randomBytes(4).toString('hex')}`, topic: '', size: null, narrator: '', duration: 0, updated: '' };
    applyChapter(chapter, form, owner);
    book.audiobooks = [...((book.audiobooks as JsonObject[] | undefined) ?? []), chapter];
    book.has_audiobook = true;
    return reply.code(201).send(withOrigin(chapter, originOf(request)));
  });

  app.patch('/author/audiobooks/edit/:slug/', async (request, reply) => {
    const owner = userState(request);
    const { slug } = request.params as { slug: string };
    // The chapter is looked up before the form is read, so an unknown slug answers 404 whatever
    // the form holds.
    const found = findChapter(owner, slug);
    if (!found) return reply.code(404).send({ detail: 'Not found.' });
    const form = readChapterForm(request);
    // An edit can't move a chapter to another book: "book" may be left out, but if sent it must
    // name the book that holds the chapter.
    if (form.book !== undefined && form.book !== found.book.slug) form.problems.push(`"book" does not hold this chapter: "${form.book}"`);
    if (form.problems.length) return badRequest(reply, form.problems);
    const chapter = (found.book.audiobooks as JsonObject[])[found.index];
    applyChapter(chapter, form, owner);
    return withOrigin(chapter, originOf(request));
  });

  app.delete('/author/audiobooks/delete/:slug/', async (request, reply) => {
    const owner = userState(request);
    const { slug } = request.params as { slug: string };
    const found = findChapter(owner, slug);
    if (!found) return reply.code(404).send({ detail: 'Not found.' });
    // The list entry and the kept audio go together; otherwise the bytes would stay in the user's
    // state under a slug that no chapter has.
    (found.book.audiobooks as JsonObject[]).splice(found.index, 1);
    owner.chapterAudio?.delete(slug);
    return reply.code(204).send();
  });

  // Registers the other listed methods on the same addresses, so a wrong one gets a 405 with an
  // "allow" header instead of Fastify's 404 for an unknown route.
  for (const [url, allow] of [
    ['/author/create_audiobook/', 'POST'],
    ['/author/audiobooks/edit/:slug/', 'PATCH'],
    ['/author/audiobooks/delete/:slug/', 'DELETE'],
  ] as const) {
    const others = (['GET', 'PUT', 'POST', 'PATCH', 'DELETE'] as const).filter((m) => m !== allow);
    app.route({
      method: [...others],
      url,
      handler: async (_request, reply) => reply.code(405).header('allow', allow).send({ detail: `Method not allowed; use ${allow}.` }),
    });
  }
}
