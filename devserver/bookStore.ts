// Full book records (the answer of "books/<slug>/") of each user's works, made from the sales rows.
import { bookDetailFixture } from '../src/models/fixtures.ts';
import type { JsonObject, UserState } from './state.ts';
import { clipSeconds, fixedLayoutWork, readingFiles, readingPaths } from '../tests/support/sampleFiles.ts';

// Chapter records tell the truth about the clip each plays (see routes-reading.ts).
const clipSizes = (() => {
  const files = readingFiles();
  return clipSeconds.map((_, i) => files.get(readingPaths.clip(i + 1))!.bytes.length);
})();

const genreTypes: Record<string, string> = { B: 'B', n: 'N', M: 'M' };

function detailFor(row: JsonObject, typeLetter: string, owner: UserState): JsonObject {
  const base = bookDetailFixture();
  const slug = String(row.slug);
  const cover = row.cover_path as { medium: string; thumbnail: string };
  const genres = (row.genres as JsonObject[]).map((g) => ({ slug: g.slug, name: g.name, type: genreTypes[typeLetter] }));
  return {
    ...base,
    slug,
    title: row.title,
    sample_path: '/files/' + readingPaths.sample,
    book_path: '/files/' + (slug === fixedLayoutWork ? readingPaths.fixedLayout : readingPaths.book),
    genres: genres.length ? genres : [{ slug: 'general', name: 'General', type: genreTypes[typeLetter] }],
    genres_name: (genres.length ? genres : [{ name: 'General' }]).map((g) => g.name).join(', '),
    authors: [{ slug: owner.profile?.slug ?? 'author', full_name: String(owner.profile?.full_name ?? owner.email), books_count: 3, thumbnail: '/files/avatar.png' }],
    cover_path: { small: cover.thumbnail, thumbnail: cover.thumbnail, full_size: cover.medium, medium: cover.medium },
    back_cover_path: cover.medium,
    audiobooks: (base.audiobooks as JsonObject[]).map((a, i) => ({
      ...a,
      slug: `${slug}-chapter-${i + 1}`,
      size: a.size === null ? null : clipSizes[i % 3],
      duration: clipSeconds[i % 3],
    })),
  };
}

/** The user's book records by slug, made once from the user's sales rows. */
export function bookDetails(owner: UserState): Map<string, JsonObject> {
  if (!owner.details) {
    owner.details = new Map();
    for (const [type, rows] of Object.entries(owner.books)) for (const row of rows) owner.details.set(String(row.slug), detailFor(row, type, owner));
  }
  return owner.details;
}

/** The book record (of this user) that holds the chapter, with the chapter's index in its list. */
export function findChapter(owner: UserState, slug: string): { book: JsonObject; index: number } | null {
  for (const book of bookDetails(owner).values()) {
    const index = ((book.audiobooks as JsonObject[] | undefined) ?? []).findIndex((c) => c.slug === slug);
    if (index >= 0) return { book, index };
  }
  return null;
}
