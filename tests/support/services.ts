// Services that the "services" tests run against: the Auth emulator, the stand-in back end and
// helpers for emulator accounts and for the back end's /dev/ controls.
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../devserver/server.ts';
import { emulatorFromEnvironment, emulatorProjectId, ensureAuthEmulator, hostText, repoRoot } from '../../scripts/emulator.ts';

export const projectId = emulatorProjectId;
/** FIREBASE_AUTH_EMULATOR_HOST when set, else the address in firebase.json. */
export const emulatorHost = hostText(emulatorFromEnvironment());
const emulatorUrl = `http://${emulatorHost}`;

/** Starts the Auth emulator (or reuses one that answers as the emulator) and gives the function that stops it. */
export async function startAuthEmulator(timeoutMs = 60_000): Promise<() => Promise<void>> {
  const running = await ensureAuthEmulator(emulatorFromEnvironment(), { timeoutMs });
  return running.stop;
}

/** Runs the stand-in back end in this process; port 0 picks a free port. */
export async function startDevserver(options: { port?: number; distDir?: string } = {}): Promise<{ url: string; stop: () => Promise<void> }> {
  const app = buildServer({
    authEmulatorHost: emulatorHost,
    projectId,
    distDir: options.distDir ?? resolve(repoRoot, 'dist'),
  });
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, stop: () => app.close() };
}

async function emulatorCall<T>(path: string, init: RequestInit & { owner?: boolean } = {}): Promise<T> {
  const { owner, ...rest } = init;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (owner) headers.authorization = 'Bearer owner';
  const answer = await fetch(emulatorUrl + path, { ...rest, headers });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`Auth emulator ${path} answered ${answer.status}: ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

export interface EmulatorUser {
  localId: string;
  idToken: string;
  email: string;
}

/** Signs a user in with e-mail and password and gives a fresh ID token. */
export async function signInEmulatorUser(email: string, password: string): Promise<EmulatorUser> {
  const answer = await emulatorCall<EmulatorUser>('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any', {
    method: 'POST',
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return { localId: answer.localId, idToken: answer.idToken, email: answer.email };
}

export async function createEmulatorUser(user: { email: string; password: string; emailVerified?: boolean }): Promise<EmulatorUser> {
  const created = await emulatorCall<EmulatorUser>('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any', {
    method: 'POST',
    body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
  });
  if (!user.emailVerified) return { localId: created.localId, idToken: created.idToken, email: created.email };
  await emulatorCall(`/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`, {
    method: 'POST',
    owner: true,
    body: JSON.stringify({ localId: created.localId, emailVerified: true }),
  });
  // A new token, so that its "email_verified" claim is true as well.
  return signInEmulatorUser(user.email, user.password);
}

/** Follows the latest e-mail verification link that the emulator "sent" to the address. */
export async function verifyEmailThroughOobCodes(email: string): Promise<void> {
  const { oobCodes = [] } = await emulatorCall<{ oobCodes?: { email: string; requestType: string; oobLink: string }[] }>(
    `/emulator/v1/projects/${projectId}/oobCodes`,
  );
  const code = oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1);
  if (!code) throw new Error(`No verification e-mail was sent to ${email}`);
  const answer = await fetch(code.oobLink);
  if (!answer.ok) throw new Error(`The verification link answered ${answer.status}`);
}

export async function clearEmulatorAccounts(): Promise<void> {
  await emulatorCall(`/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
}

// The stand-in back end's /dev/ controls.

async function devCall<T>(baseUrl: string, path: string, method: string, body?: unknown): Promise<T> {
  const answer = await fetch(baseUrl + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`devserver ${method} ${path} answered ${answer.status}: ${await answer.text()}`);
  return (answer.status === 204 ? undefined : await answer.json()) as T;
}

import type { FailKind, LoggedRequest } from '../../devserver/state.ts';
export type { LoggedRequest };

export const resetDevserver = (baseUrl: string) => devCall<void>(baseUrl, '/dev/reset', 'POST');

/** The logged requests whose path starts with `path` (all when omitted). */
export const requestLog = (baseUrl: string, path?: string) =>
  devCall<LoggedRequest[]>(baseUrl, '/dev/requests' + (path ? '?path=' + encodeURIComponent(path) : ''), 'GET');

/**
 * The id of the newest logged request (0 for none): the requests after a step are those with a
 * higher id, whatever the log's length limit has dropped meanwhile.
 */
export const lastRequestId = async (baseUrl: string) => Math.max(0, ...(await requestLog(baseUrl)).map((r) => r.id));

/** A plain failure answers `status`; the other kinds break the answer itself (cut off, refused, no length). */
export const failRequests = (
  baseUrl: string,
  rule: { path: string; times?: number; match?: string } & ({ status: number; kind?: 'status' } | { kind: Exclude<FailKind, 'status'>; status?: number }),
) =>
  devCall<unknown>(baseUrl, '/dev/fail', 'POST', rule);

export const clearFailures = (baseUrl: string) => devCall<void>(baseUrl, '/dev/fail', 'DELETE');

/** Gives the user an author profile directly; `fields` override the default values. */
export const seedAuthorProfile = (baseUrl: string, user: { localId: string; email: string }, fields: Record<string, string> = {}) =>
  devCall<Record<string, unknown>>(baseUrl, '/dev/profile', 'POST', { ...fields, localId: user.localId, email: user.email });
