// The catalogue lists the book and periodical forms read: genres, languages and the co-author search.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { originOf, userState } from './context.ts';
import { withOrigin, type JsonObject, type Store } from './state.ts';

interface Catalogue {
  genres: JsonObject[];
  languages: JsonObject[];
  authors: JsonObject[];
}

const catalogue = JSON.parse(readFileSync(new URL('./fixtures/catalogue.json', import.meta.url), 'utf8')) as Catalogue;

function paged(results: JsonObject[]) {
  return { count: results.length, next: null, previous: null, results };
}

/** Authors others can add as co-authors: the fixed ones and every other user with a profile. */
function searchableAuthors(store: Store, selfId: string): JsonObject[] {
  const profiles: JsonObject[] = [];
  for (const user of store.users.values()) {
    if (user.localId === selfId || !user.profile) continue;
    const photo = user.profile.photo as JsonObject | null;
    profiles.push({ slug: user.profile.slug, full_name: user.profile.full_name, thumbnail: photo?.thumbnail ?? '/files/avatar.png' });
  }
  return [...catalogue.authors, ...profiles];
}

export function registerCatalogueRoutes(app: FastifyInstance, store: Store): void {
  // Every genre of every type: the forms offer them all and the type letter rides along for the periodical pages.
  app.get('/author/genres/', async (request) => withOrigin(paged(catalogue.genres), originOf(request)));

  app.get('/author/languages/', async () => paged(catalogue.languages));

  // Case-insensitive part of the full name; an empty or missing name lists everyone.
  app.get('/author/authors_search/', async (request) => {
    const query = request.query as { full_name?: string | string[] };
    const name = (Array.isArray(query.full_name) ? query.full_name[0] : query.full_name ?? '').trim().toLocaleLowerCase();
    const found = searchableAuthors(store, userState(request).localId).filter((a) => String(a.full_name).toLocaleLowerCase().includes(name));
    return withOrigin(paged(found), originOf(request));
  });
}
