import type { IncomingMessage } from 'node:http';
import net from 'node:net';

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6 addresses. */
export function isLoopbackAddress(address: string | undefined | null): boolean {
  if (!address) return false;
  const plain = address.replace(/^::ffff:/i, '');
  if (net.isIPv4(plain)) return plain.startsWith('127.');
  return net.isIPv6(address) && /^(0{0,4}:){7}0{0,3}1$|^::1$/i.test(address);
}

/** Whether listening on this host keeps the server to the machine itself. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopbackAddress(host.replace(/^\[|\]$/g, ''));
}

const forwardedHeaders = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/**
 * The address a request came from. Behind a reverse proxy that the settings trust, the last
 * hop of X-Forwarded-For (the one that proxy added); otherwise the socket's peer, whatever a
 * client claims in its headers.
 */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const header = req.headers['x-forwarded-for'];
    const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean);
    const last = hops.at(-1);
    if (last && net.isIP(last)) return last;
  }
  return req.socket.remoteAddress ?? 'unknown';
}

/**
 * A request from this machine itself. A request relayed by a proxy on this machine carries
 * forwarding headers; unless that proxy is trusted to name the real client, it does not count.
 */
export function fromLoopback(req: IncomingMessage, trustProxy: boolean): boolean {
  if (!trustProxy && forwardedHeaders.some((h) => req.headers[h] !== undefined)) return false;
  return isLoopbackAddress(clientAddress(req, trustProxy));
}
