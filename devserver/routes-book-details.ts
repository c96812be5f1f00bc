// The details of one work ("books/<slug>/") and the make-live request of an edition
// ("periodics/make_live/<slug>/"), both for the user's own works only.
import type { FastifyInstance } from 'fastify';
import { bookDetails } from './bookStore.ts';
import { originOf, userState } from './context.ts';
import { withOrigin, type JsonObject, type Store } from './state.ts';

function typeLetter(work: JsonObject): string | undefined {
  const genres = work.genres as JsonObject[] | undefined;
  return genres?.[0]?.type as string | undefined;
}

export function registerBookDetailRoutes(app: FastifyInstance, _store: Store): void {
  app.get('/author/books/:slug/', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    const work = bookDetails(userState(request)).get(slug);
    if (!work) return reply.code(404).send({ detail: 'Not found.' });
    return withOrigin(work, originOf(request));
  });

  // The operator is asked to publish an edition; "live" changes only once they have approved it.
  app.get('/author/periodics/make_live/:slug/', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    const work = bookDetails(userState(request)).get(slug);
    if (!work) return reply.code(404).send({ detail: 'Not found.' });
    const letter = typeLetter(work);
    if (letter === 'B' || letter === 'A') return reply.code(400).send({ detail: 'Books and articles go live through the activation mail.' });
    return { detail: 'The edition will be live as soon as it has been approved.', slug, live: work.live === true };
  });
}
