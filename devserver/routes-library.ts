// The author's library: works by kind ("library_books/?book_type=b"), audiobooks with their full
// records, and the magazines and newspapers. Each answers one page {"count","next","previous","results"}
// holding the whole list, newest first.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bookDetails } from './bookStore.ts';
import { originOf, userState } from './context.ts';
import { periodicals } from './periodicalStore.ts';
import { withOrigin, type JsonObject, type Store } from './state.ts';

/** The type letter of a work: that of its first genre ("B" book, "A" article, "M"/"N" editions). */
function typeOf(work: JsonObject): string {
  const genres = work.genres as JsonObject[] | undefined;
  return String(genres?.[0]?.type ?? 'B').toUpperCase();
}

function newestFirst(rows: JsonObject[]): JsonObject[] {
  return [...rows].sort((a, b) => String(b.created ?? '').localeCompare(String(a.created ?? '')));
}

function onePage(request: FastifyRequest, rows: JsonObject[]) {
  return { count: rows.length, next: null, previous: null, results: withOrigin(rows, originOf(request)) };
}

/** A library row ("LibraryBook") of a full work record. */
function libraryRowOf(work: JsonObject): JsonObject {
  const cover = work.cover_path as JsonObject;
  return { slug: work.slug, title: work.title, cover_path: { medium: cover.medium, thumbnail: cover.thumbnail } };
}

export function registerLibraryRoutes(app: FastifyInstance, _store: Store): void {
  // "book_type" is a type letter in either case; without it every book and article is listed.
  app.get('/author/library_books/', async (request, reply) => {
    const asked = (request.query as { book_type?: unknown }).book_type;
    if (asked !== undefined && (typeof asked !== 'string' || !/^[bamn]$/i.test(asked))) {
      return reply.code(400).send({ detail: '"book_type" must be one of b, a, m, n.' });
    }
    const wanted = typeof asked === 'string' ? [asked.toUpperCase()] : ['B', 'A'];
    const works = [...bookDetails(userState(request)).values()].filter((w) => wanted.includes(typeOf(w)));
    return onePage(request, newestFirst(works).map(libraryRowOf));
  });

  // Books and articles that have an audiobook, as full records with their chapters.
  app.get('/author/library_audiobooks/', async (request) => {
    const works = [...bookDetails(userState(request)).values()].filter((w) => w.has_audiobook === true && ['B', 'A'].includes(typeOf(w)));
    return onePage(request, newestFirst(works));
  });

  for (const [path, type] of [
    ['/author/library_magazines/', 'M'],
    ['/author/library_newspapers/', 'N'],
  ] as const) {
    app.get(path, async (request) => {
      const all = [...periodicals(userState(request)).values()];
      return onePage(request, newestFirst(all.filter((p) => String(p.type).toUpperCase() === type)));
    });
  }
}
