import type { FastifyInstance } from 'fastify';
import type { Store } from './state.ts';

export function registerLibraryRoutes(_app: FastifyInstance, _store: Store): void {}
