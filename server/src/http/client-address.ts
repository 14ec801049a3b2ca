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

/**
 * A request made on this machine itself, judged by the socket alone: a loopback peer that sends
 * no forwarding header. A proxy on this machine that relays outside callers (whatever
 * TRUST_PROXY says) and a server opened to the network (ALLOW_DEV_ON_NETWORK) do not make a
 * remote caller local. The development shortcuts of the API are kept to such requests.
 */
export function fromThisMachine(req: IncomingMessage): boolean {
  return fromLoopback(req, false);
}

/** Expands an IPv6 address to its eight groups of four hexadecimal digits. */
function ipv6Groups(address: string): string[] | null {
  let text = address.split('%')[0].toLowerCase();
  // An embedded IPv4 tail (::ffff:198.51.100.7) becomes two groups.
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const b = v4[1].split('.').map(Number);
    text = `${text.slice(0, -v4[1].length)}${((b[0] << 8) | b[1]).toString(16)}:${((b[2] << 8) | b[3]).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return groups.length === 8 ? groups.map((g) => g.padStart(4, '0')) : null;
}

/**
 * The key the per-address limits count a client by. An IPv4 address (also written IPv4-mapped)
 * counts alone; an IPv6 host usually holds a whole /64 and may pick any address in it, so IPv6
 * is counted by its /64 network.
 */
export function limitKey(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (net.isIPv4(plain) || !net.isIPv6(address)) return plain;
  const groups = ipv6Groups(address);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : address;
}
