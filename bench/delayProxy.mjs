// A TCP relay on 127.0.0.1 that holds every chunk for half a round trip in each direction, as a
// phone network would: a request, its CORS preflight included, gets its answer one round trip
// later. (Chromium's own network emulation delays the requests of a page but not the preflights
// its network service sends for them.)
import net from 'node:net';

/** Relays to `target` (an http:// origin); resolves with its own origin and a close function. */
export async function startDelayProxy(target, roundTripMs) {
  const { hostname, port } = new URL(target);
  const halfNs = BigInt(Math.round((roundTripMs / 2) * 1e6));
  const sockets = new Set();
  // Each chunk goes on half a round trip after it came, to well under a millisecond: a timer
  // alone fires a millisecond or more late, so it wakes early and the rest is waited for in
  // turns of the event loop. Equal delays keep the order of the chunks.
  const later = (task) => {
    const due = process.hrtime.bigint() + halfNs;
    const poll = () => (process.hrtime.bigint() >= due ? task() : setImmediate(poll));
    setTimeout(poll, Number(halfNs / 1_000_000n) - 2);
  };
  const relay = (from, to) => {
    from.on('data', (chunk) => later(() => to.write(chunk)));
    from.on('end', () => later(() => to.end()));
    from.on('error', () => later(() => to.destroy()));
    from.on('close', () => later(() => to.destroy()));
  };
  const server = net.createServer((client) => {
    const upstream = net.connect({ host: hostname, port: Number(port) });
    for (const socket of [client, upstream]) {
      socket.setNoDelay(true);
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
