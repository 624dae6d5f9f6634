// Stopping (SIGTERM or SIGINT through main.ts, or app.close()) without cutting anyone short: what
// has arrived is answered, and so is a request that arrives meanwhile on an open connection; each
// answer from then on carries Connection: close; the store is closed only once no request and no
// store operation is left, also those of clients that hung up meanwhile.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import { wrapStore } from './outage.ts';
import type { Store } from './store.ts';

export function createDrain() {
  let draining = false;
  // From the first hook to the answer: onSend runs for every request that got that far, also
  // one whose client has gone, while onResponse does not.
  const requests = new Set<FastifyRequest>();
  let operations = 0;
  const waiting: (() => void)[] = [];

  function settle() {
    if (!draining || requests.size > 0 || operations > 0 || waiting.length === 0) return;
    // A turn later: the next onSend hook of an answer may be about to start an operation.
    setImmediate(() => {
      if (requests.size > 0 || operations > 0) return;
      for (const resolve of waiting.splice(0)) resolve();
    });
  }

  function done(request: FastifyRequest) {
    if (requests.delete(request)) settle();
  }

  function track(store: Store): Store {
    return wrapStore(store, async (call) => {
      operations++;
      try {
        return await call();
      } finally {
        operations--;
        settle();
      }
    });
  }

  function install(app: FastifyInstance) {
    const sockets = new Set<Socket>();
    app.server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
    app.addHook('preClose', async () => {
      draining = true;
      // Node takes a connection that has sent nothing yet for a request under way: it would hold
      // the stop until the deadline.
      for (const socket of sockets) if (socket.bytesRead === 0) socket.destroy();
    });
    app.addHook('onRequest', async (request) => {
      requests.add(request);
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (draining) reply.header('connection', 'close');
      done(request);
      return payload;
    });
    app.addHook('onResponse', async (request) => done(request));
  }

  /** Resolves once no request and no store operation is left. */
  function idle(): Promise<void> {
    draining = true;
    return new Promise((resolve) => {
      waiting.push(resolve);
      settle();
    });
  }

  return { track, install, idle };
}
