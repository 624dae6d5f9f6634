// Who a request comes from: the client address the sign-in counter keys on, the balancers whose
// X-Forwarded-For is believed, and how many connections one address may hold.
import type { FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import { BlockList, isIP } from 'node:net';
import type { Socket } from 'node:net';

// The names Fastify's trustProxy takes besides addresses and ranges.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

function prefixOfNetmask(mask: string): number | undefined {
  const bits = mask
    .split('.')
    .map((part) => Number(part).toString(2).padStart(8, '0'))
    .join('');
  if (!/^1*0*$/.test(bits)) return undefined;
  const zero = bits.indexOf('0');
  return zero === -1 ? 32 : zero;
}

/**
 * The balancers a trust setting names: comma-separated addresses, ranges (`10.0.0.0/8` or
 * `10.0.0.0/255.0.0.0`) and the names above. Anything else throws, as Fastify would otherwise
 * take a short form such as `1` for the address 0.0.0.1 and trust nobody.
 */
export function trustedProxies(setting: string): BlockList {
  const list = new BlockList();
  for (const entry of setting.split(',').map((part) => part.trim())) {
    for (const range of NAMED_RANGES[entry] ?? [entry]) {
      const [address, mask, ...rest] = range.split('/');
      const family = isIP(address);
      const type = family === 6 ? 'ipv6' : 'ipv4';
      const prefix =
        mask === undefined
          ? undefined
          : /^[0-9]{1,3}$/.test(mask)
            ? Number(mask)
            : family === 4 && isIP(mask) === 4
              ? prefixOfNetmask(mask)
              : undefined;
      const bad =
        family === 0 ||
        rest.length > 0 ||
        (mask !== undefined && (prefix === undefined || prefix > (family === 6 ? 128 : 32)));
      if (bad) {
        throw new RangeError(`trusted proxy is not an address, a range or a name: "${entry}"`);
      }
      if (prefix === undefined) list.addAddress(address, type);
      else list.addSubnet(address, prefix, type);
    }
  }
  return list;
}

// A dual-stack socket names an IPv4 peer as ::ffff:a.b.c.d.
function plainAddress(address: string): string {
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address) ? address.slice(7) : address;
}

export function isTrusted(list: BlockList, address: string): boolean {
  const plain = plainAddress(address);
  const family = isIP(plain);
  return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
}

/**
 * The address a request's counters key on. Behind a trusted balancer it is the one its
 * X-Forwarded-For names, if that is an IP address; anything else there (a balancer passing on
 * what a client wrote) counts as the nearest hop that is one.
 */
export function clientAddress(request: FastifyRequest): string {
  if (isIP(request.ip)) return request.ip;
  const hops = request.ips ?? [];
  for (let n = hops.length - 2; n >= 0; n--) if (isIP(hops[n])) return hops[n];
  return request.socket.remoteAddress ?? 'unknown';
}

/**
 * Closes each new connection from an address that holds `perAddress` open ones already, so one
 * client's idle sockets cannot use up what the others need. Trusted balancers are exempt: their
 * connections carry many clients.
 */
export function capConnections(server: Server, perAddress: number, trusted?: BlockList) {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (trusted && isTrusted(trusted, address)) return;
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
