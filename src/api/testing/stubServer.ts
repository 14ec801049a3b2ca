import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Recorded = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: { query: string; variables?: Record<string, unknown>; operationName?: string };
};

export type Reply = { status?: number; body: unknown; delayMs?: number };

/**
 * A GraphQL endpoint on 127.0.0.1 that records every request and answers with whatever the test
 * queued (or, when nothing is queued, with `fallback`).
 */
export async function startStub(fallback: Reply = { body: { data: { ok: true } } }) {
  const requests: Recorded[] = [];
  const queue: Reply[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: raw ? JSON.parse(raw) : {},
      });
      const reply = queue.shift() ?? fallback;
      const send = () => {
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/graphql`,
    requests,
    /** Answers for the next requests, in order. */
    reply(...replies: Reply[]) {
      queue.push(...replies);
    },
    reset() {
      requests.length = 0;
      queue.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A port nothing listens on: connecting fails as it does without a network. */
export async function deadUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/graphql`;
}
