// Paged lists of the book subsystem: a periodical's issues ("periodics/books/<slug>/") and a work's
// reviews ("rates/<slug>/"), both with the query keys "page" (from 1) and "count"; and the avatar
// pictures that the review rows show ("/dev/avatars/<text>/").
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bookDetails } from './bookStore.ts';
import { originOf, userState } from './context.ts';
import { solidPng } from './files.ts';
import { withOrigin, type Json, type JsonObject, type Store, type UserState } from './state.ts';

interface IssueSeries {
  issues: number;
  every: 'day' | 'month';
  price: string;
}

interface ReviewFixture {
  reviewers: { customer: string; display_name: string }[];
  comments: string[];
  values: number[];
  works: Record<string, number>;
}

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as T;
}

const issueSeries = fixture<Record<string, IssueSeries>>('periodical_issues.json');
const reviewFixture = fixture<ReviewFixture>('reviews.json');
const newestReview = Date.parse('2024-04-02T10:00:00.000Z');
const defaultPageSize = 10;
const maxPageSize = 100;

/** Users whose back issues are already among their works. */
const seeded = new WeakSet<UserState>();

function shifted(iso: string, by: number, every: IssueSeries['every']): string {
  const date = new Date(iso);
  if (every === 'day') date.setUTCDate(date.getUTCDate() + by);
  else date.setUTCMonth(date.getUTCMonth() + by);
  return date.toISOString();
}

/**
 * Adds the back issues of each periodical to the user's works once, made from the edition the
 * user has; later deletes and edits of those works stand.
 */
function seedBackIssues(owner: UserState): Map<string, JsonObject> {
  const works = bookDetails(owner);
  if (seeded.has(owner)) return works;
  seeded.add(owner);
  for (const [periodical, series] of Object.entries(issueSeries)) {
    const known = [...works.values()].find((w) => firstGenreSlug(w) === periodical && new RegExp(`^${periodical}-\\d+$`).test(String(w.slug)));
    if (!known) continue;
    const knownNumber = Number(String(known.slug).slice(periodical.length + 1));
    for (let n = 1; n <= series.issues; n++) {
      const slug = `${periodical}-${n}`;
      if (n === knownNumber || works.has(slug)) continue;
      const when = shifted(String(known.created), n - knownNumber, series.every);
      const issue = structuredClone(known);
      Object.assign(issue, {
        slug,
        title: `${String(known.title)} No. ${n}`,
        price: series.price,
        created: when,
        updated: when,
        audiobooks: (known.audiobooks as JsonObject[]).map((a, i) => ({ ...a, slug: `${slug}-chapter-${i + 1}` })),
      });
      works.set(slug, issue);
    }
  }
  return works;
}

function firstGenreSlug(work: JsonObject): string | undefined {
  const genres = work.genres as JsonObject[] | undefined;
  return genres?.[0]?.slug as string | undefined;
}

/** A list row ("BookSummary") of a full work record. */
function summaryOf(work: JsonObject): JsonObject {
  const cover = work.cover_path as JsonObject;
  const authors = (work.authors as JsonObject[] | undefined) ?? [];
  const rates = work.distinct_rates as JsonObject | undefined;
  return {
    slug: work.slug,
    title: work.title,
    price: work.price ?? 'N/A',
    cover_path: { medium: cover.medium, thumbnail: cover.thumbnail },
    rate: work.rate,
    rates_count: (rates?.total as number | undefined) ?? 0,
    chapters_count: ((work.chapters as Json[] | undefined) ?? []).length,
    created: work.created,
    updated: work.updated,
    author_full_name: (authors[0]?.full_name as string | undefined) ?? '',
    genres_name: work.genres_name,
  };
}

/** The reviews of a work: fixture rows, newest first, each by another reader. */
function reviewsOf(slug: string): JsonObject[] {
  const { reviewers, comments, values, works } = reviewFixture;
  return Array.from({ length: works[slug] ?? 0 }, (_, i) => {
    const reader = reviewers[i % reviewers.length];
    const round = Math.floor(i / reviewers.length);
    return {
      customer: round === 0 ? reader.customer : `${reader.customer}-${round}`,
      display_name: reader.display_name,
      value: values[i % values.length],
      comment: comments[i % comments.length],
      updated: new Date(newestReview - i * 86_400_000).toISOString(),
    };
  });
}

function positiveInteger(value: unknown): number | null {
  return typeof value === 'string' && /^[1-9]\d*$/.test(value) ? Number(value) : null;
}

/** One page {"count","next","previous","results"}; a page past the end is 404, as the real back end does. */
function sendPage(request: FastifyRequest, reply: FastifyReply, rows: JsonObject[]) {
  const query = request.query as Record<string, unknown>;
  const page = query.page === undefined ? 1 : positiveInteger(query.page);
  const count = Math.min(positiveInteger(query.count) ?? defaultPageSize, maxPageSize);
  const last = Math.max(1, Math.ceil(rows.length / count));
  if (page === null || page > last) return reply.code(404).send({ detail: 'Invalid page.' });
  const address = (n: number) => `${originOf(request)}${request.url.split('?')[0]}?count=${count}&page=${n}`;
  return {
    count: rows.length,
    next: page < last ? address(page + 1) : null,
    previous: page > 1 ? address(page - 1) : null,
    results: withOrigin(rows.slice((page - 1) * count, page * count), originOf(request)),
  };
}

function hidden(headers: FastifyRequest['headers']) {
  const copy: Record<string, string | string[] | undefined> = { ...headers };
  if (typeof copy.authorization === 'string') copy.authorization = copy.authorization.replace(/^(\S+\s+)\S.*$/, '$1<token>');
  return copy;
}

export function registerBookListRoutes(app: FastifyInstance, store: Store): void {
  // The issues of one periodical, newest first; a periodical without issues has an empty list.
  app.get('/author/periodics/books/:slug/', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    const issues = [...seedBackIssues(userState(request)).values()]
      .filter((work) => firstGenreSlug(work) === slug)
      .sort((a, b) => String(b.created).localeCompare(String(a.created)) || String(b.slug).localeCompare(String(a.slug)));
    return sendPage(request, reply, issues.map(summaryOf));
  });

  app.get('/author/rates/:slug/', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    if (!seedBackIssues(userState(request)).has(slug)) return reply.code(404).send({ detail: 'Not found.' });
    return sendPage(request, reply, reviewsOf(slug));
  });

  // Stand-in for the avatar service: one colour per text. Logged (and failable) like the API, so
  // tests can see what the app sent.
  app.get('/dev/avatars/:text/', async (request, reply) => {
    const path = request.url.split('?')[0];
    const entry = store.record({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: hidden(request.headers),
      fields: {},
      fieldOrder: [],
      files: [],
      user: null,
    });
    const failure = store.failureFor(path, request.url.split('?')[1] ?? '');
    entry.status = failure ?? 200;
    if (failure !== null) return reply.code(failure).send({ detail: 'Injected failure.' });
    const { text } = request.params as { text: string };
    const colour = '#' + createHash('md5').update(text, 'utf8').digest('hex').slice(0, 6);
    return reply.type('image/png').header('cache-control', 'no-store').send(solidPng(150, 150, colour));
  });
}
