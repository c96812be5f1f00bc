// One of the user's periodicals, as its description page reads it: "periodics/<slug>", with no
// trailing slash (the issues list "periodics/books/<slug>/" and the forms have their own routes).
import type { FastifyInstance } from 'fastify';
import { originOf, userState } from './context.ts';
import { periodicals } from './periodicalStore.ts';
import { withOrigin, type Store } from './state.ts';

export function registerPeriodicalPageRoutes(app: FastifyInstance, _store: Store): void {
  app.get('/author/periodics/:slug', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    const record = periodicals(userState(request)).get(slug);
    if (!record) return reply.code(404).send({ detail: 'Not found.' });
    return withOrigin(record, originOf(request));
  });
}
