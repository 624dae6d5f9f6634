// A web export held in memory: every regular file under the directory, read once at start with
// its compressed forms, keyed by its URL path. A request can only ever name one of these keys, so
// no path built from a request reaches the file system.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type WebFile = {
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  type: string;
  etag: string;
  /** Content-hashed names never change their bytes; everything else is checked on each use. */
  immutable: boolean;
};

/** Media types by file extension, for the files of a web export. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Formats that are already compressed gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
COMPRESSIBLE.add('.ico').add('.ttf').add('.otf').add('.webmanifest').add('.wasm');

// Expo names bundles `entry-<32 hex>.js` and assets `name.<32 hex>[@2x].ext`.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const brotliOptions = (body: Buffer) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  },
});

async function loadFile(file: string): Promise<WebFile> {
  const body = await readFile(file);
  const ext = path.extname(file).toLowerCase();
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const loaded: WebFile = {
    body,
    type: CONTENT_TYPES[ext] ?? 'application/octet-stream',
    etag: `"${digest}"`,
    immutable: HASHED_NAME.test(path.basename(file)),
  };
  if (COMPRESSIBLE.has(ext) && body.length > 256) {
    // A form that is not smaller is not worth the header.
    const gz = await gzipAsync(body, { level: 9 });
    if (gz.length < body.length) loaded.gzip = gz;
  }
  return loaded;
}

/**
 * Adds the brotli form of each file that has a gzip one. The strongest setting takes seconds for a
 * large bundle, so it runs after the service has started, off the event loop; until a file's
 * brotli form is ready, it goes out gzipped.
 */
async function addBrotli(files: WebFile[]) {
  await Promise.all(
    files.map(async (file) => {
      const br = await brotli(file.body, brotliOptions(file.body));
      if (br.length < (file.gzip?.length ?? file.body.length)) file.br = br;
    }),
  );
}

/**
 * Every regular file under `dir` (symbolic links are left out), by URL path ("/a/b.js").
 * `compressed` settles once every brotli form is ready.
 */
export async function loadWebFiles(
  dir: string,
): Promise<{ files: Map<string, WebFile>; compressed: Promise<void> }> {
  const root = path.resolve(dir);
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile());
  const loaded = await Promise.all(
    files.map(async (entry) => {
      const file = path.join(entry.parentPath, entry.name);
      const urlPath = '/' + path.relative(root, file).split(path.sep).join('/');
      return [urlPath, await loadFile(file)] as const;
    }),
  );
  const map = new Map(loaded);
  if (!map.get('/index.html')) throw new Error(`no index.html in the web export ${root}`);
  const compressed = addBrotli([...map.values()].filter((file) => file.gzip));
  // A failure here costs only the smaller form; the gzip one stays.
  compressed.catch((error) => console.error(`quorvel service: brotli: ${error}`));
  return { files: map, compressed };
}

/** The best encoding of `file` that an Accept-Encoding header allows. */
export function pickEncoding(file: WebFile, accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const allowed = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    allowed.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const accepts = (name: string) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  if (file.br && accepts('br')) return 'br';
  if (file.gzip && accepts('gzip')) return 'gzip';
  return null;
}
