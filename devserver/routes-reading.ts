// Files for reading and listening: the answers that carry a book or a chapter's audio, with the
// failures a real transfer can have (no length, a body cut off half-way, a refused connection, a
// page of HTML in place of the file),
// and "download_audiobook/<slug>/".
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findChapter } from './bookStore.ts';
import { context, userState } from './context.ts';
import type { StoredFile } from './files.ts';
import type { Store, UserState } from './state.ts';
import { readingPaths } from '../tests/support/sampleFiles.ts';

function markStatus(request: FastifyRequest, status: number) {
  const entry = context(request).entry;
  if (entry) entry.status = status;
}

/** Closes the connection without an answer. */
export function refuse(request: FastifyRequest, reply: FastifyReply) {
  markStatus(request, 0);
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

const portalPage = '<!doctype html><html><head><title>Sign in to the network</title></head><body><form><input name="code"><button>Go</button></form></body></html>';

/** Sends a file with its length, or fails the way the request's failure rule says. */
export function sendFileAnswer(request: FastifyRequest, reply: FastifyReply, file: StoredFile) {
  const kind = context(request).failure?.kind;
  if (kind === 'cut' || kind === 'cut-no-length') {
    markStatus(request, 200);
    reply.hijack();
    const raw = reply.raw;
    const headers: Record<string, string | number> = { 'content-type': file.contentType, 'access-control-allow-origin': '*' };
    if (kind === 'cut') headers['content-length'] = file.bytes.length;
    raw.writeHead(200, headers);
    // A closing handshake, not a reset: a reset can make the client drop the half it has and
    // try again, as if nothing had come.
    raw.write(file.bytes.subarray(0, Math.floor(file.bytes.length / 2)), () => {
      const socket = raw.socket;
      socket?.end();
      setTimeout(() => socket?.destroy(), 1000).unref();
    });
    return reply;
  }
  if (kind === 'no-length') return reply.type(file.contentType).send(Readable.from([file.bytes]));
  // What a captive portal or a misrouted proxy sends: a whole page of HTML with 200.
  if (kind === 'html') return reply.type('text/html; charset=utf-8').send(portalPage);
  return reply.type(file.contentType).header('content-length', file.bytes.length).send(file.bytes);
}

/** The clip that the n-th chapter (from 0) of a fixture book plays. */
export const clipOfChapter = (index: number) => readingPaths.clip((index % 3) + 1);

function chapterAudio(owner: UserState, files: Map<string, StoredFile>, slug: string): StoredFile | null {
  const own = owner.chapterAudio?.get(slug);
  if (own) return own;
  const found = findChapter(owner, slug);
  return found ? (files.get(clipOfChapter(found.index)) ?? null) : null;
}

export function registerReadingRoutes(app: FastifyInstance, _store: Store, files: Map<string, StoredFile>): void {
  app.post('/author/download_audiobook/:slug/', async (request, reply) => {
    const body = request.body as { device_id?: unknown } | null | undefined;
    if (!body || typeof body !== 'object' || typeof body.device_id !== 'string') {
      return reply.code(400).send({ detail: 'A JSON body with "device_id" (text) is required.' });
    }
    const audio = chapterAudio(userState(request), files, (request.params as { slug: string }).slug);
    if (!audio) return reply.code(404).send({ detail: 'Not found.' });
    return sendFileAnswer(request, reply, audio);
  });

  // A large file made as it is sent (zeros in 64 KiB pieces), for the download benchmark.
  app.get('/dev/large-file', async (request, reply) => {
    const bytes = Number((request.query as { bytes?: string }).bytes ?? 0);
    if (!Number.isSafeInteger(bytes) || bytes <= 0 || bytes > 1 << 30) return reply.code(400).send({ detail: '"bytes" must be 1 to 2^30.' });
    const piece = Buffer.alloc(64 * 1024);
    async function* pieces() {
      for (let sent = 0; sent < bytes; sent += piece.length) yield piece.subarray(0, Math.min(piece.length, bytes - sent));
    }
    return reply.type('application/octet-stream').header('content-length', bytes).header('cache-control', 'no-store').send(Readable.from(pieces()));
  });
}
