// Serves the exported web app. Paths without a file fall back to index.html, so deep links and
// page reloads reach the app's router just as a real host would route them.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

import { CONTENT_TYPES } from '../../service/webFiles.ts';

// A missing bundle or asset must show up as a 404, not as an HTML page the browser fails to run.
const ASSET_PREFIXES = ['/_expo/', '/assets/'];

async function fileAt(filePath) {
  try {
    const info = await stat(filePath);
    return info.isFile() ? { filePath, size: info.size } : null;
  } catch {
    return null;
  }
}

/** Starts serving `rootDir` on 127.0.0.1; resolves with its origin and a close function. */
export async function serveStatic(rootDir, port = 0) {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, 'index.html');

  const server = createServer(async (request, response) => {
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname;
      try {
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      } catch {
        response.writeHead(400).end();
        return;
      }
      const candidate = path.resolve(root, '.' + pathname);
      const inside = candidate === root || candidate.startsWith(root + path.sep);
      let found = inside ? await fileAt(candidate) : null;
      if (!found && inside) found = await fileAt(path.join(candidate, 'index.html'));
      if (!found) {
        if (ASSET_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
          response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
          return;
        }
        found = await fileAt(indexFile);
      }
      if (!found) {
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('no index');
        return;
      }
      const type =
        CONTENT_TYPES[path.extname(found.filePath).toLowerCase()] ?? 'application/octet-stream';
      response.writeHead(200, {
        'content-type': type,
        'content-length': String(found.size),
        'cache-control': 'no-store',
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(found.filePath)
        .on('error', () => response.destroy())
        .pipe(response);
    } catch {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
