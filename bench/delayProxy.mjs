// A TCP relay on 127.0.0.1 that holds every chunk for half a round trip in each direction, as a
// phone network would: a request, its CORS preflight included, gets its answer one round trip
// later. (Chromium's own network emulation delays the requests of a page but not the preflights
// its network service sends for them.)
import { Buffer } from 'node:buffer';
import net from 'node:net';

const CALIBRATION_PINGS = 12;

/**
 * Relays to `target` (an http:// origin) so that a round trip through the relay takes
 * `roundTripMs` longer than one straight to the target; resolves with its own origin, the
 * relay's own cost it takes off its hold (ms per round trip) and a close function.
 */
export async function startDelayProxy(target, roundTripMs) {
  const { hostname, port } = new URL(target);
  const relay = await listen(hostname, Number(port), roundTripMs);
  // The relay's own two hops cost a little on every round trip (a socket more each way, a turn of
  // this event loop): measured against a straight echo, and taken off the hold.
  const cost = await ownCost(roundTripMs);
  relay.setHoldMs(Math.max(0, roundTripMs - cost) / 2);
  return { origin: relay.origin, costMs: cost, close: relay.close };
}

async function listen(host, port, roundTripMs) {
  let holdNs = BigInt(Math.round((roundTripMs / 2) * 1e6));
  const sockets = new Set();
  // Each chunk goes on its hold after it came, to well under a millisecond: a timer alone fires a
  // millisecond or more late, so it wakes early and the rest is waited for in turns of the event
  // loop. Equal holds keep the order of the chunks.
  const later = (task) => {
    const due = process.hrtime.bigint() + holdNs;
    const poll = () => (process.hrtime.bigint() >= due ? task() : setImmediate(poll));
    const early = Number(holdNs / 1_000_000n) - 2;
    if (early > 0) setTimeout(poll, early);
    else setImmediate(poll);
  };
  const relay = (from, to) => {
    from.on('data', (chunk) => later(() => to.write(chunk)));
    from.on('end', () => later(() => to.end()));
    from.on('error', () => later(() => to.destroy()));
    from.on('close', () => later(() => to.destroy()));
  };
  const server = net.createServer((client) => {
    const upstream = net.connect({ host, port });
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
    port: server.address().port,
    setHoldMs: (ms) => {
      holdNs = BigInt(Math.round(ms * 1e6));
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** How much longer than `roundTripMs` a round trip through a relay takes than a straight one. */
async function ownCost(roundTripMs) {
  const echo = net.createServer((socket) => {
    socket.setNoDelay(true);
    socket.on('data', (chunk) => socket.write(chunk));
  });
  await new Promise((resolve) => echo.listen(0, '127.0.0.1', resolve));
  const relay = await listen('127.0.0.1', echo.address().port, roundTripMs);
  try {
    const straight = await pingMs(echo.address().port);
    const relayed = await pingMs(relay.port);
    return Math.max(0, relayed - straight - roundTripMs);
  } finally {
    await relay.close();
    await new Promise((resolve) => echo.close(resolve));
  }
}

/** Median round trip of a request-sized message to `port` and back. */
async function pingMs(port) {
  const socket = net.connect({ host: '127.0.0.1', port });
  socket.setNoDelay(true);
  await new Promise((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const message = Buffer.alloc(600, 'x');
  const times = [];
  try {
    for (let i = 0; i < CALIBRATION_PINGS; i++) {
      const start = process.hrtime.bigint();
      await new Promise((resolve) => {
        let seen = 0;
        const onData = (chunk) => {
          seen += chunk.length;
          if (seen < message.length) return;
          socket.off('data', onData);
          resolve();
        };
        socket.on('data', onData);
        socket.write(message);
      });
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  } finally {
    socket.destroy();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
