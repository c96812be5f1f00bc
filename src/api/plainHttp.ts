// Writes and some reads go on a plain client: no interceptor, no time-outs.
import axios, { type AxiosInstance } from 'axios';
import { settings } from '../app/settings';
import { readBearerToken } from './token';

/**
 * statusRule "all": every answer reaches the caller, which tests the status itself.
 * statusRule "2xx": an answer outside 200-299 is a failure of the request (uploads, deletes, downloads).
 */
export function createPlainClient(statusRule: 'all' | '2xx'): AxiosInstance {
  return axios.create({
    baseURL: settings.apiBaseUrl,
    validateStatus: statusRule === 'all' ? () => true : (s) => s >= 200 && s < 300,
  });
}

export async function authorizationHeaders(json = true): Promise<Record<string, string>> {
  const headers: Record<string, string> = { authorization: await readBearerToken() };
  if (json) {
    headers['content-type'] = 'application/json';
    headers.accept = 'application/json';
  }
  return headers;
}

/** A value from data, made safe to stand as one segment of a path. */
export function pathSegment(value: string): string {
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
