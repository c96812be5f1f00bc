// In-memory state of the stand-in back end: per-user records seeded from the fixtures, the log of
// received requests, injected failures, short links and uploaded files.
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { StoredFile } from './files.ts';
import type { WalletState } from './walletStore.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  size: number;
}

export interface LoggedRequest {
  id: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** Text fields of a form-encoded or multipart body. */
  fields: Record<string, string | string[]>;
  /** Names of the parts (text and file) in the order they arrived. */
  fieldOrder: string[];
  files: FilePart[];
  /** A JSON body, when the request had one. */
  json?: unknown;
  /** localId of the verified token's user. */
  user: string | null;
  status?: number;
}

/** How a matched request fails: an error status, or a file answer that goes wrong on the way. */
export type FailKind = 'status' | 'no-length' | 'cut' | 'cut-no-length' | 'refuse' | 'html';
export const failKinds: readonly FailKind[] = ['status', 'no-length', 'cut', 'cut-no-length', 'refuse', 'html'];

export interface FailRule {
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  /** The answer's status for kind "status". */
  status: number;
  /** "status" when absent. */
  kind?: FailKind;
  /** How many more requests fail; null for always. */
  times: number | null;
  /** A text the raw query must contain. */
  match?: string;
}

export interface UserState {
  localId: string;
  email: string;
  books: Record<string, JsonObject[]>;
  notifications: JsonObject[];
  profile: JsonObject | null;
  registration: Record<string, string> | null;
  /** Device of the last login, with its push registration token. */
  device: Record<string, string> | null;
  loggedIn: boolean;
  /** Full book records by slug, made on first use (bookStore.ts). */
  details?: Map<string, JsonObject>;
  /** The wallet's transactions, made on first use (walletStore.ts). */
  wallet?: WalletState;
  /** Periodical records by slug, made on first use (periodicalStore.ts). */
  periodicals?: Map<string, JsonObject>;
  /** Audio of chapters added on the stand-in, by chapter slug; fixture chapters play the sample clips. */
  chapterAudio?: Map<string, StoredFile>;
}

const maxLoggedRequests = 5000;

const fixturesDir = new URL('./fixtures/', import.meta.url);

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(name, fixturesDir), 'utf8')) as T;
}

const homeBooks = fixture<Record<string, JsonObject[]>>('home_author_books.json');
const notifications = fixture<JsonObject[]>('notifications.json');

export const firstBookSlug = String(homeBooks.B[0].slug);

/** Short links present after every reset; origin-relative links get the request's origin. */
const seededShortLinks: Record<string, string> = { 'demo-details': `/l/details?slug=${firstBookSlug}` };

function clone<T>(value: T): T {
  return structuredClone(value);
}

export function createStore() {
  const users = new Map<string, UserState>();
  const uploads = new Map<string, StoredFile>();
  const shortLinks = new Map<string, string>();
  let log: LoggedRequest[] = [];
  let failRules: FailRule[] = [];
  let nextRequestId = 1;

  function reset() {
    users.clear();
    uploads.clear();
    shortLinks.clear();
    for (const [code, link] of Object.entries(seededShortLinks)) shortLinks.set(code, link);
    log = [];
    failRules = [];
  }
  reset();

  function user(localId: string, email: string): UserState {
    let state = users.get(localId);
    if (!state) {
      state = {
        localId,
        email,
        books: clone(homeBooks),
        notifications: clone(notifications).map((n) => (n.customer === '{user}' ? { ...n, customer: localId } : n)),
        profile: null,
        registration: null,
        device: null,
        loggedIn: false,
      };
      users.set(localId, state);
    }
    state.email = email || state.email;
    return state;
  }

  function record(entry: Omit<LoggedRequest, 'id' | 'time'>): LoggedRequest {
    const full = { id: nextRequestId++, time: new Date().toISOString(), ...entry };
    log.push(full);
    // A long manual session should not grow without bound; tests reset far more often.
    if (log.length > maxLoggedRequests) log = log.slice(-maxLoggedRequests);
    return full;
  }

  /** The status to fail this request with, if a status rule matches; spends one of the rule's times. */
  function failureFor(path: string, rawQuery: string): number | null {
    const rule = failRuleFor(path, rawQuery, ['status']);
    return rule ? rule.status : null;
  }

  /** The first rule of one of these kinds that matches; spends one of its times. */
  function failRuleFor(path: string, rawQuery: string, kinds: readonly FailKind[] = failKinds): FailRule | null {
    const rule = failRules.find(
      (r) =>
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path) &&
        (r.match === undefined || rawQuery.includes(r.match)) &&
        kinds.includes(r.kind ?? 'status'),
    );
    if (!rule) return null;
    if (rule.times !== null && --rule.times <= 0) failRules = failRules.filter((r) => r !== rule);
    return rule;
  }

  /** Keeps an uploaded file and gives its address below the origin ("/files/uploads/..."). */
  function addUpload(filename: string, file: StoredFile): string {
    const folder = `uploads/${randomBytes(6).toString('hex')}/`;
    const name = (filename || 'file').replaceAll('/', '_');
    uploads.set(folder + name, file);
    return `/files/${folder}${encodeURIComponent(name)}`;
  }

  function addShortLink(link: string): string {
    const code = randomBytes(5).toString('base64url');
    shortLinks.set(code, link);
    return code;
  }

  return {
    reset,
    user,
    users,
    record,
    requests: (pathPrefix?: string) => (pathPrefix ? log.filter((r) => r.path.startsWith(pathPrefix)) : log),
    clearRequests: () => void (log = []),
    failureFor,
    failRuleFor,
    addFailRule: (rule: FailRule) => void failRules.push(rule),
    failRules: () => failRules,
    clearFailRules: () => void (failRules = []),
    uploads,
    addUpload,
    shortLinks,
    addShortLink,
  };
}

export type Store = ReturnType<typeof createStore>;

/** Prefixes "/files/..." addresses in a fixture value with the request's origin. */
export function withOrigin<T extends Json>(value: T, origin: string): T {
  if (typeof value === 'string') return (value.startsWith('/files/') ? origin + value : value) as T;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)])) as T;
  }
  return value;
}
