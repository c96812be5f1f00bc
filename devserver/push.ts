// Push relay for the browser build: each device holds a Server-Sent Events stream keyed by its
// registration token; messages go to one token or to every token subscribed to a topic.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * At least one of topic and token must be present; the send route checks this before it uses the
 * body.
 */
interface SendBody {
  topic?: string;
  token?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

const keepAliveMs = 15_000;

/**
 * Keeps two maps for the life of the app: the open streams by token, and the subscribed tokens by
 * topic. A token may hold several streams at once, and its subscriptions stay when the streams
 * close, so a device that reconnects need not subscribe again.
 */
export function registerPushRoutes(app: FastifyInstance) {
  const streams = new Map<string, Set<ServerResponse>>();
  const topics = new Map<string, Set<string>>();

  app.get('/dev/push/stream', (request, reply) => {
    const { token } = request.query as { token?: string };
    if (!token) return reply.code(400).send({ detail: 'Query "token" is required.' });
    // From here on Fastify leaves the response alone; without this it would try to finish a reply
    // that has to stay open.
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    out.write(': connected\n\n');
    let set = streams.get(token);
    if (!set) streams.set(token, (set = new Set()));
    set.add(out);
    // A line that starts with a colon is a comment in Server-Sent Events, so the ping keeps
    // traffic flowing without raising an event in the client.
    const ping = setInterval(() => out.write(': ping\n\n'), keepAliveMs);
    request.raw.on('close', () => {
      clearInterval(ping);
      set.delete(out);
      // The identity check stops a late close from removing a newer set stored under the same
      // token.
      if (set.size === 0 && streams.get(token) === set) streams.delete(token);
    });
  });

  app.post('/dev/push/subscribe', async (request, reply) => {
    const { token, topic } = (request.body ?? {}) as { token?: string; topic?: string };
    if (!token || !topic) return reply.code(400).send({ detail: '"token" and "topic" are required.' });
    let set = topics.get(topic);
    if (!set) topics.set(topic, (set = new Set()));
    set.add(token);
    return { token, topic };
  });

  app.post('/dev/push/send', async (request, reply) => {
    const body = (request.body ?? {}) as SendBody;
    if (!body.topic && !body.token) return reply.code(400).send({ detail: '"topic" or "token" is required.' });
    // A token wins over a topic when both are given. A topic without subscribers gives an empty
    // list and a delivered count of 0, not an error.
    const tokens = body.token ? [body.token] : [...(topics.get(body.topic!) ?? [])];
    const message = { messageId: randomUUID(), data: body.data ?? {}, notification: body.notification };
    // JSON.stringify escapes line breaks, so the data stays on one line, and the blank line ends
    // the event.
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const token of tokens) {
      for (const out of streams.get(token) ?? []) {
        out.write(frame);
        // Counts streams, not tokens: one token with two open streams adds 2.
        delivered++;
      }
    }
    return { messageId: message.messageId, delivered };
  });

  app.get('/dev/push/subscriptions', async () => ({
    subscriptions: [...topics].flatMap(([topic, tokens]) => [...tokens].map((token) => ({ token, topic }))),
    streams: [...streams.keys()],
  }));

  // Open streams would keep close() waiting for ever.
  app.addHook('preClose', async () => {
    for (const set of streams.values()) for (const out of set) out.end();
  });
}
