// Stand-in back end for development and tests: the /author/ API, sample files, the built app,
// short links, the push relay and the /dev/ controls that tests use.
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { createTokenVerifier } from './auth.ts';
import { registerAuthorRoutes, seedProfile } from './author.ts';
import { registerAudiobookRoutes } from './routes-audiobooks.ts';
import { registerBookFormRoutes } from './routes-book-forms.ts';
import { registerBookDetailRoutes } from './routes-book-details.ts';
import { registerBookListRoutes } from './routes-book-lists.ts';
import { registerCatalogueRoutes } from './routes-catalogue.ts';
import { registerLibraryRoutes } from './routes-library.ts';
import { registerPeriodicalRoutes } from './routes-periodicals.ts';
import { registerPeriodicalPageRoutes } from './routes-periodical-page.ts';
import { registerWalletRoutes } from './routes-wallet.ts';
import { context, originOf } from './context.ts';
import { sampleFiles } from './files.ts';
import { registerPushRoutes } from './push.ts';
import { createStore, failKinds, withOrigin, type FailRule } from './state.ts';
import { refuse, registerReadingRoutes, sendFileAnswer } from './routes-reading.ts';
import { readingFiles } from '../tests/support/sampleFiles.ts';

export interface ServerOptions {
  /** host:port of the Auth emulator. */
  authEmulatorHost?: string;
  projectId?: string;
  /** The built app, served at "/". */
  distDir?: string;
  logger?: boolean;
}

/** Built file names that carry a content hash ("index-Djul_G8b.js"): they never change. */
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Hashed files are kept a year; index.html and the unhashed pictures are asked for again each time. */
function cachingOf(relative: string) {
  return hashedName.test(relative) ? { maxAge: '365d', immutable: true } : { cacheControl: true, maxAge: 0 };
}

/** Paths the single-page fallback never answers with index.html. */
const reservedPrefixes = ['/author/', '/dev/', '/files/', '/l/', '/site/'];

function splitUrl(url: string): { path: string; rawQuery: string } {
  const at = url.indexOf('?');
  return at < 0 ? { path: url, rawQuery: '' } : { path: url.slice(0, at), rawQuery: url.slice(at + 1) };
}

function loggedHeaders(request: FastifyRequest) {
  const headers: Record<string, string | string[] | undefined> = { ...request.headers };
  // Keep the scheme and the kind of value, never a token.
  if (typeof headers.authorization === 'string') {
    headers.authorization = headers.authorization.replace(/^(\S+\s+)(?!null$|undefined$)\S.*$/i, '$1<token>');
  }
  return headers;
}

async function parseBody(request: FastifyRequest) {
  const ctx = context(request);
  const add = (name: string, value: string) => {
    const old = ctx.fields[name];
    ctx.fields[name] = old === undefined ? value : Array.isArray(old) ? [...old, value] : [old, value];
    ctx.fieldOrder.push(name);
  };
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        ctx.files.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, size: bytes.length, bytes });
        ctx.fieldOrder.push(part.fieldname);
      } else {
        add(part.fieldname, String(part.value));
      }
    }
    return undefined;
  }
  const type = String(request.headers['content-type'] ?? '');
  if (type.startsWith('application/x-www-form-urlencoded') && request.body && typeof request.body === 'object') {
    for (const [name, value] of Object.entries(request.body as Record<string, string | string[]>)) {
      for (const one of Array.isArray(value) ? value : [value]) add(name, one);
    }
    return undefined;
  }
  return request.body;
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const distRoot = resolve(options.distDir ?? 'dist');
  const verifier = createTokenVerifier({
    emulatorHost: options.authEmulatorHost ?? '127.0.0.1:9099',
    projectId: options.projectId ?? 'demo-tuv-author',
  });
  const store = createStore();
  const files = new Map([...sampleFiles(), ...readingFiles()]);
  const app = Fastify({ logger: options.logger ?? false });

  app.register(formbody);
  // A JSON content type with no body is no body, as at the back end: the app's deletes and reads
  // name the JSON types without sending anything. A body that is not JSON is still refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(String(body)));
    } catch {
      done(Object.assign(new Error('The body is not JSON.'), { statusCode: 400 }), undefined);
    }
  });
  app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 50, fields: 200 } });
  // Files are sent with an explicit root (the app folder may appear after start-up). The build writes
  // .br and .gz beside its files; they go out as they are to a client that accepts them.
  app.register(fastifyStatic, { root: fileURLToPath(new URL('.', import.meta.url)), serve: false, preCompressed: true });

  // The app may run on another origin (Vite's dev server, a device), so answer CORS for everyone;
  // but not for the web site's documents: the real site sends no CORS header either.
  app.addHook('onRequest', async (request, reply) => {
    if (splitUrl(request.url).path.startsWith('/site/')) return;
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', String(request.headers['access-control-request-headers'] ?? '*'))
        .header('access-control-max-age', '600')
        .send();
    }
  });

  // Log, inject failures, check the token: in this order, so that refused requests are logged too.
  app.addHook('preHandler', async (request, reply) => {
    const { path, rawQuery } = splitUrl(request.url);
    if (path.startsWith('/dev/')) return;
    const ctx = context(request);
    const json = await parseBody(request);
    ctx.entry = store.record({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: loggedHeaders(request),
      fields: ctx.fields,
      fieldOrder: ctx.fieldOrder,
      files: ctx.files.map(({ name, filename, contentType, size }) => ({ name, filename, contentType, size })),
      ...(json === undefined ? {} : { json }),
      user: null,
    });
    const failure = store.failRuleFor(path, rawQuery);
    if (failure?.kind === 'refuse') return refuse(request, reply);
    if (failure && (failure.kind ?? 'status') === 'status') return reply.code(failure.status).send({ detail: 'Injected failure.' });
    ctx.failure = failure;
    if (!path.startsWith('/author/')) return;
    const check = await verifier.verify(request.headers.authorization);
    if (!check.ok) return reply.code(check.status).send({ detail: check.detail });
    ctx.user = check.user;
    ctx.state = store.user(check.user.localId, check.user.email);
    ctx.entry.user = check.user.localId;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = context(request).entry;
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`devserver: ${request.method} ${request.url}:`, error);
    return reply.code(status).send({ detail: error.message });
  });

  registerAuthorRoutes(app, store);
  registerBookFormRoutes(app, store);
  registerBookDetailRoutes(app, store);
  registerBookListRoutes(app, store);
  registerCatalogueRoutes(app, store);
  registerPeriodicalRoutes(app, store);
  registerPeriodicalPageRoutes(app, store);
  registerWalletRoutes(app, store, verifier);
  registerLibraryRoutes(app, store);
  registerAudiobookRoutes(app, store);
  registerPushRoutes(app);
  registerReadingRoutes(app, store, files);

  app.get('/files/*', async (request, reply) => {
    // The router has already decoded the address.
    const key = (request.params as { '*': string })['*'];
    const file = files.get(key) ?? store.uploads.get(key);
    if (!file) return reply.code(404).send({ detail: 'Not found.' });
    return sendFileAnswer(request, reply, file);
  });

  // Short links: a stored code opens its deep link; any other address here is itself the deep link.
  app.get('/l/*', async (request, reply) => {
    const origin = originOf(request);
    const stored = store.shortLinks.get((request.params as { '*': string })['*']);
    const link = stored === undefined ? origin + request.url : stored.startsWith('/') ? origin + stored : stored;
    return reply.redirect('/?link=' + encodeURIComponent(link), 302);
  });

  const page = (title: string, text: string) =>
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head>` +
    `<body><h1>${title}</h1><p>${text}</p><p><a href="#contact">Contact</a></p><p id="contact">authors@example.com</p></body></html>`;
  app.get('/site/authors-pp/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Privacy policy', 'We keep your works, your profile and your sales records to run the platform.')),
  );
  app.get('/site/authors-tc/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Terms and conditions', 'You publish only works whose rights you hold.')),
  );

  app.get('/dev/requests', async (request) => store.requests((request.query as { path?: string }).path));
  app.delete('/dev/requests', async (_request, reply) => {
    store.clearRequests();
    return reply.code(204).send();
  });

  app.post('/dev/fail', async (request, reply) => {
    const body = (request.body ?? {}) as Partial<FailRule> & { times?: number | null };
    const kind = body.kind ?? 'status';
    if (!failKinds.includes(kind)) return reply.code(400).send({ detail: '"kind" must be one of ' + failKinds.join(', ') + '.' });
    if (typeof body.path !== 'string' || (kind === 'status' ? !Number.isInteger(body.status) : body.status !== undefined && !Number.isInteger(body.status))) {
      return reply.code(400).send({ detail: '"path" (text) and "status" (integer) are required.' });
    }
    const rule: FailRule = { path: body.path, status: body.status ?? 0, times: body.times ?? null };
    if (kind !== 'status') rule.kind = kind;
    if (typeof body.match === 'string') rule.match = body.match;
    store.addFailRule(rule);
    return store.failRules();
  });
  app.get('/dev/fail', async () => store.failRules());
  app.delete('/dev/fail', async (_request, reply) => {
    store.clearFailRules();
    return reply.code(204).send();
  });

  app.post('/dev/reset', async (_request, reply) => {
    store.reset();
    verifier.clear();
    return reply.code(204).send();
  });

  // Gives a user an author profile without the form, for tests that start signed in.
  app.post('/dev/profile', async (request, reply) => {
    const { localId, email, ...overrides } = (request.body ?? {}) as Record<string, string>;
    if (!localId) return reply.code(400).send({ detail: '"localId" is required.' });
    const profile = seedProfile(store.user(localId, email ?? ''), overrides);
    return reply.code(201).send(withOrigin(profile, originOf(request)));
  });

  app.post('/dev/shortlinks', async (request, reply) => {
    const { link } = (request.body ?? {}) as { link?: string };
    if (typeof link !== 'string' || link === '') return reply.code(400).send({ detail: '"link" is required.' });
    return { shortLink: `${originOf(request)}/l/${store.addShortLink(link)}` };
  });

  // The built app; unknown page addresses get index.html so that client-side routes load.
  app.setNotFoundHandler(async (request, reply) => {
    const { path } = splitUrl(request.url);
    if ((request.method === 'GET' || request.method === 'HEAD') && !reservedPrefixes.some((p) => path.startsWith(p))) {
      let relative: string;
      try {
        relative = decodeURIComponent(path).replace(/^\/+/, '');
      } catch {
        return reply.code(400).send({ detail: 'Bad address.' });
      }
      const target = resolve(distRoot, relative);
      const inside = target === distRoot || target.startsWith(distRoot + sep);
      if (inside && existsSync(target) && statSync(target).isFile()) return reply.sendFile(relative, distRoot, cachingOf(relative));
      const looksLikeFile = /\.[^/]+$/.test(path);
      if (!looksLikeFile && existsSync(resolve(distRoot, 'index.html'))) return reply.sendFile('index.html', distRoot, cachingOf('index.html'));
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });

  return app;
}
