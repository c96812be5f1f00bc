// The user's periodicals (magazines and newspapers) as full records by slug, seeded on first use
// from fixtures/periodicals.json; the form routes, the description page and the library lists all
// read and change this one map.
import { readFileSync } from 'node:fs';
import type { JsonObject, UserState } from './state.ts';

const seed = JSON.parse(readFileSync(new URL('./fixtures/periodicals.json', import.meta.url), 'utf8')) as JsonObject[];

/** The slug of the owner as the records name it: the profile's slug once there is a profile. */
function ownerSlug(owner: UserState): string {
  return String(owner.profile?.slug ?? 'author');
}

/** The user's periodical records by slug ("/files/..." addresses are origin-relative). */
export function periodicals(owner: UserState): Map<string, JsonObject> {
  if (!owner.periodicals) {
    owner.periodicals = new Map();
    for (const record of structuredClone(seed)) {
      owner.periodicals.set(String(record.slug), { ...record, owner: ownerSlug(owner) });
    }
  }
  return owner.periodicals;
}

/** The user's periodicals of one type letter ("M" magazines, "N" newspapers), in insertion order. */
export function periodicalsOfType(owner: UserState, type: 'M' | 'N'): JsonObject[] {
  return [...periodicals(owner).values()].filter((p) => p.type === type);
}
