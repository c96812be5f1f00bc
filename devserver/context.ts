// What the shared hooks learn about a request (parsed body, verified user) for the handlers.
import type { FastifyRequest } from 'fastify';
import type { AuthUser } from './auth.ts';
import type { FailRule, FilePart, LoggedRequest, UserState } from './state.ts';

export interface UploadedFile extends FilePart {
  bytes: Buffer;
}

export interface RequestContext {
  fields: Record<string, string | string[]>;
  fieldOrder: string[];
  files: UploadedFile[];
  entry: LoggedRequest | null;
  user: AuthUser | null;
  state: UserState | null;
  /** A matched failure rule that a file answer carries out (a missing length, a cut-off body). */
  failure: FailRule | null;
}

const contexts = new WeakMap<FastifyRequest, RequestContext>();

export function context(request: FastifyRequest): RequestContext {
  let found = contexts.get(request);
  if (!found) {
    found = { fields: {}, fieldOrder: [], files: [], entry: null, user: null, state: null, failure: null };
    contexts.set(request, found);
  }
  return found;
}

/** The first value of a text field. */
export function field(request: FastifyRequest, name: string): string | undefined {
  const value = context(request).fields[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The verified user's state; the /author/ hook guarantees it for every handler there. */
export function userState(request: FastifyRequest): UserState {
  const state = context(request).state;
  if (!state) throw new Error('No verified user on this request');
  return state;
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
