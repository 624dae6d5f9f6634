import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { toJson } from './json.ts';

// Every answer, including ones Fastify, @fastify/cors or Node's HTTP parser produce on their
// own, is JSON {"error": "..."} when it is an error, and readable by a browser page of any
// origin: without Access-Control-Allow-Origin the browser hides the status from the app, and
// without Timing-Allow-Origin a benchmark page cannot read the service's own timings.

const started = new WeakMap<FastifyRequest, bigint>();

function markShared(reply: FastifyReply) {
  if (!reply.hasHeader('access-control-allow-origin')) {
    reply.header('access-control-allow-origin', '*');
  }
  reply.header('timing-allow-origin', '*');
}

export function installErrorShape(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError & { retryAfter?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    // A 503 of ours (the database is away) says when to try again.
    if ((status >= 400 && status < 500) || (status === 503 && error.retryAfter !== undefined)) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return reply.code(status).send({ error: error.message });
    }
    console.error(`quorvel service: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: 'internal error' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `no route for ${request.method} ${request.url.split('?')[0]}` });
  });

  app.addHook('onRequest', async (request) => {
    started.set(request, process.hrtime.bigint());
  });

  app.addHook('onSend', async (request, reply, payload) => {
    markShared(reply);
    const start = started.get(request);
    if (start !== undefined) {
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      reply.header('server-timing', `app;dur=${ms.toFixed(2)}`);
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (reply.statusCode < 400 || type.startsWith('application/json')) return payload;
    // e.g. the CORS plugin's text/plain refusal of an OPTIONS request that is no preflight.
    const text = typeof payload === 'string' && payload !== '' ? payload : undefined;
    reply.header('content-type', 'application/json; charset=utf-8');
    return toJson({ error: text ?? STATUS_CODES[reply.statusCode] ?? 'error' });
  });
}

/** For Fastify's frameworkErrors, which answer before any hook has run. */
export function frameworkErrorReply(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (request.headers.origin) {
    reply.header('access-control-allow-origin', request.headers.origin).header('vary', 'Origin');
  }
  markShared(reply);
  reply.code(400).send({ error: error.message });
}

/**
 * Requests Node's HTTP parser refuses, or that arrive too slowly, never reach Fastify. `watch`
 * follows each connection's latest request and its response, so a request answered before its
 * body arrived (a 401 given before the body is read) gets no second answer when that body stalls.
 */
export function clientErrors() {
  const latest = new WeakMap<Socket, { request: IncomingMessage; response: ServerResponse }>();

  function watch(server: Server) {
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      latest.set(request.socket, { request, response });
    });
  }

  function handler(error: Error & { code?: string }, socket: Socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'the request did not arrive in time']
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'the request headers are too large']
          : [400, 'malformed HTTP request'];
    const body = toJson({ error: message });
    const exchange = latest.get(socket);
    const answered = exchange && !exchange.request.complete && exchange.response.headersSent;
    if (socket.writable && !answered) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n` +
          'Access-Control-Allow-Origin: *\r\nTiming-Allow-Origin: *\r\nConnection: close\r\n\r\n' +
          body,
      );
    }
    socket.destroy();
  }

  return { watch, handler };
}
