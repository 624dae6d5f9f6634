import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { WebFile } from '../webFiles.ts';
import { loadWebFiles, pickEncoding } from '../webFiles.ts';

// The built web app from the service's own origin: the app's requests are then same-origin and
// need no CORS preflight. Hashed bundles and assets are cached for a year; index.html, which
// every app route answers with, is checked on each load so a new export shows at once.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

// Paths that are files or the service itself, never an app route, in any letter case: a missing
// one is a 404, not the app's page (a browser would try to run HTML as a script, and a client of
// the API would read a page as its answer).
const NOT_APP_ROUTE = /^\/(api|_expo|assets)(\/|$)/i;

// The export writes its policy into index.html, where it holds on any host; from here it also
// goes out as a header, which alone can forbid framing the page.
const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

function pagePolicy(index: WebFile): string {
  const meta = META_POLICY.exec(index.body.toString('utf8'))?.[1];
  return [meta, "frame-ancestors 'none'"].filter(Boolean).join('; ');
}

// If-None-Match compares weakly: a W/ tag a proxy made of ours still names the same bytes.
const sameTag = (tag: string, etag: string) => tag.trim().replace(/^W\//, '') === etag;

function send(request: FastifyRequest, reply: FastifyReply, file: WebFile, policy: string) {
  reply
    .header('cache-control', file.immutable ? IMMUTABLE : REVALIDATE)
    .header('etag', file.etag)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', policy)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer');
  if (file.br || file.gzip) reply.header('vary', 'Accept-Encoding');
  const match = request.headers['if-none-match'];
  if (match && (match === '*' || match.split(',').some((tag) => sameTag(tag, file.etag)))) {
    return reply.code(304).send();
  }
  const encoding = pickEncoding(file, request.headers['accept-encoding']);
  reply.type(file.type);
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(encoding ? file[encoding] : file.body);
}

export const webAppRoutes: FastifyPluginAsync<{ dir: string }> = async (app, { dir }) => {
  const { files } = await loadWebFiles(dir);
  const index = files.get('/index.html')!;
  const policy = pagePolicy(index);

  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return reply.callNotFound();
    }
    const file = files.get(decoded);
    if (file) return send(request, reply, file, policy);
    if (NOT_APP_ROUTE.test(decoded)) return reply.callNotFound();
    return send(request, reply, index, policy);
  });
};
