// Writes and some reads go on a plain client: no interceptor and no time-outs of the read client.
// What it has: the bearer token refreshed before sending, and a stop for a transfer that stands still.
import axios, { AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { settings } from '../platform/base/settings';
import { debugLog } from '../platform/base/log';
import { freshBearerToken, readBearerToken, tokenHasExpired } from './token';

/** A plain request that moved neither up nor down for this long is stopped; one that keeps moving never is. */
export const stallTimeoutMs = 60000;

/** A plain request stopped because it made no progress. */
export class RequestStalledError extends Error {
  constructor(ms: number) {
    super(`No progress for ${ms / 1000} s; the request was stopped.`);
    this.name = 'RequestStalledError';
  }
}

export function isRequestStalled(error: unknown): error is RequestStalledError {
  return error instanceof RequestStalledError;
}

export interface PlainClientOptions {
  /** The transport under the guard; the platform's own by default. */
  transport?: AxiosAdapter;
}

/** Runs the transport with a timer that every upload or download progress event starts again. */
function stallGuarded(transport: AxiosAdapter | undefined, stallMs: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal as AbortSignal | undefined;
      const passAbort = () => controller.abort();
      if (outer?.aborted) controller.abort();
      outer?.addEventListener?.('abort', passAbort);
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const settle = () => {
        settled = true;
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', passAbort);
      };
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (settled) return;
          settle();
          controller.abort();
          reject(new RequestStalledError(stallMs));
        }, stallMs);
      };
      const moved = (own: ((e: AxiosProgressEvent) => void) | undefined) => (event: AxiosProgressEvent) => {
        if (!settled) arm();
        own?.(event);
      };
      arm();
      const send = transport ?? axios.getAdapter(['xhr', 'http', 'fetch'], config);
      send({ ...config, signal: controller.signal, onUploadProgress: moved(config.onUploadProgress), onDownloadProgress: moved(config.onDownloadProgress) }).then(
        (answer) => {
          if (settled) return;
          settle();
          resolve(answer);
        },
        (error: unknown) => {
          if (settled) return;
          settle();
          reject(error);
        },
      );
    });
}

/**
 * An expired token in the request's bearer header is refreshed before it goes, as the read client
 * does. A token that cannot be tested or refreshed goes as it is: the back end decides.
 */
async function refreshBearer(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const headers = AxiosHeaders.from(config.headers);
  const sent = headers.get('authorization');
  if (typeof sent !== 'string' || !sent.startsWith('Bearer ')) return config;
  try {
    // The caller has just read the token for its header: test that one before reading it again.
    if (!tokenHasExpired(sent)) return config;
    headers.set('authorization', await freshBearerToken());
    config.headers = headers;
  } catch (failure) {
    debugLog('token not refreshed', failure);
  }
  return config;
}

/**
 * statusRule "all": every answer reaches the caller, which tests the status itself.
 * statusRule "2xx": an answer outside 200-299 is a failure of the request (uploads, deletes, downloads).
 */
export function createPlainClient(statusRule: 'all' | '2xx', options: PlainClientOptions = {}): AxiosInstance {
  const client = axios.create({
    baseURL: settings.apiBaseUrl,
    validateStatus: statusRule === 'all' ? () => true : (s) => s >= 200 && s < 300,
    adapter: stallGuarded(options.transport, stallTimeoutMs),
  });
  client.interceptors.request.use(refreshBearer);
  return client;
}

/** The bearer header after the two JSON types, the order in which going live and the receiver check name them. */
async function jsonHeaders(): Promise<Record<string, string>> {
  return { 'content-type': 'application/json', accept: 'application/json', authorization: await readBearerToken() };
}

/**
 * The headers of a multipart upload: the bearer and "accept". No content type is given, so that
 * the body's own multipart type (with its boundary) goes in its place.
 */
export async function uploadHeaders(): Promise<Record<string, string>> {
  return { authorization: await readBearerToken(), accept: 'application/json' };
}

/**
 * The config of a request without a body (a delete, a read) that still names the JSON types, as
 * the back end expects. The client drops "content-type" when there is no data at all, so the data
 * becomes null: the header stays and nothing is sent.
 */
export async function jsonRequestWithoutBody(): Promise<AxiosRequestConfig> {
  return { headers: await jsonHeaders(), transformRequest: [() => null] };
}

/**
 * A value from data, made safe to stand as one segment of a path. URL parsers take "%2E" for a dot
 * too, so the dots of a "." or ".." segment are sent percent-encoded twice: the segment names
 * nothing, and never the path above it.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') return value.replace(/\./g, '%252E');
  return encodeURIComponent(value);
}

/** A multipart form: lists and objects travel as compact JSON text. */
export function multipartForm(fields: Record<string, unknown>, files: Record<string, Blob & { name?: string }> = {}): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  for (const [key, file] of Object.entries(files)) {
    const name = (file.name ?? key).split('/').pop() || key;
    form.append(key, file, name);
  }
  return form;
}
