import type { IncomingMessage, ServerResponse } from 'node:http';

export function sendJson(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  code: number = status,
) {
  sendJson(res, status, { errors: [{ message, code }] });
}

export function sendHtml(res: ServerResponse, status: number, html: string) {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  );
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.end(html);
}

/** Thrown by readBody when a body passes its limit; the handler answers 413. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
  }
}

/** Thrown by readBody when the client goes away before its body has arrived. */
export class BodyAborted extends Error {
  constructor() {
    super('the client closed the connection before its request body arrived');
  }
}

/**
 * Reads a request body of at most `limit` bytes. A larger one is refused before it is read
 * (by its Content-Length) or as soon as it passes the limit; the rest is then drained unread, so
 * the caller can still answer before the connection closes.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      drain(req);
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        req.off('data', onData);
        drain(req);
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    let ended = false;
    req.on('end', () => {
      ended = true;
      if (!refused) resolve(Buffer.concat(chunks));
    });
    // A client that goes away mid-body is no fault of the server: one line in the log.
    req.on('error', () => reject(new BodyAborted()));
    req.on('close', () => {
      if (!ended && !refused) reject(new BodyAborted());
    });
  });
}

// Discards what the client still sends, for a short while only: a sender that never stops is cut off.
function drain(req: IncomingMessage) {
  req.resume();
  const timer = setTimeout(() => req.socket.destroy(), 10_000);
  timer.unref();
  req.once('end', () => clearTimeout(timer));
  req.once('close', () => clearTimeout(timer));
}
