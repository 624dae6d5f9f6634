import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { startService } from './harness.ts';

/**
 * The bundle and the icon carry this in their names and are expected to be cached for a year;
 * favicon.ico, without it, is not.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/entry-${HASH}.js`;
const SECRET = 'top secret, outside the export';

let base: string;
let webDir: string;
let bundleText: string;

beforeAll(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
  webDir = path.join(base, 'dist');
  mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(webDir, 'assets'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  // A 24-byte line repeated 400 times gives 9,600 bytes, repetitive enough to fall below the
  // tenth, 960 bytes, that the brotli check demands.
  bundleText = 'console.log("quorvel");\n'.repeat(400);
  writeFileSync(path.join(webDir, BUNDLE), bundleText);
  writeFileSync(path.join(webDir, `assets/icon.${HASH}@2x.png`), Buffer.from([137, 80, 78, 71]));
  writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.alloc(64, 1));
  // Lies one level above the export's root, where a path that climbs out would find it. The link
  // below offers the same text under a name inside the export.
  writeFileSync(path.join(base, 'secret.txt'), SECRET);
  symlinkSync(path.join(base, 'secret.txt'), path.join(webDir, 'link.txt'));
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

/** A request with its path sent exactly as written (fetch would normalise the dots away). */
function raw(
  origin: string,
  rawPath: string,
  method = 'GET',
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(origin);
  // Resolves for error statuses too; only a failed connection rejects, and that fails the calling
  // test.
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method }, (res) => {
      let text = '';
      // latin1 makes one character of each byte, so a body that is not valid UTF-8 can still be
      // searched as text.
      res.setEncoding('latin1');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('app routes answer with index.html, checked on every load; the API is as before', async () => {
  const svc = await startService({ webDir });
  try {
    for (const route of ['/', '/login', '/today/g-1/checkin?x=1', '/goals/a%20b/items']) {
      const answer = await svc.call('GET', route);
      // The route is part of the compared value so that a failure shows which turn of the loop it
      // came from.
      expect([route, answer.status, answer.text]).toEqual([
        route,
        200,
        '<!doctype html><div id="root"></div>',
      ]);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    }
    expect((await svc.call('GET', '/api/v1/me')).status).toBe(401);
    const token = await svc.signUp();
    expect((await svc.call('GET', '/api/v1/goals', { token })).body).toEqual([]);
    // Not app routes: the service's JSON 404, never the page.
    for (const [method, route] of [
      ['GET', '/api/v1/nowhere'],
      ['GET', '/_expo/static/js/web/missing.js'],
      ['GET', '/assets/missing.png'],
      ['POST', '/login'],
    ]) {
      const answer = await svc.call(method, route);
      expect([method, route, answer.status, answer.headers.get('content-type')]).toEqual([
        method,
        route,
        404,
        'application/json; charset=utf-8',
      ]);
    }
  } finally {
    await svc.close();
  }
});

test('hashed files are cached for a year and sent compressed when the client takes it', async () => {
  const svc = await startService({ webDir });
  try {
    const asked = async (acceptEncoding: string) => {
      const response = await fetch(svc.base + BUNDLE, {
        headers: { 'Accept-Encoding': acceptEncoding },
      });
      const body = Buffer.from(await response.arrayBuffer());
      return { response, body };
    };
    // Gzipped at once; brotli, which takes longer, as soon as it is ready.
    const first = await asked('gzip, br');
    expect(['gzip', 'br']).toContain(first.response.headers.get('content-encoding'));
    expect(first.body.toString()).toBe(bundleText);
    // Asks again up to 50 times, 20 ms apart, so for about a second plus the requests. If brotli
    // never comes, the loop ends and the expectation after it fails instead of the test hanging.
    let br = first;
    for (
      let tries = 0;
      br.response.headers.get('content-encoding') !== 'br' && tries < 50;
      tries++
    ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      br = await asked('gzip, deflate, br');
    }
    // Node's fetch decodes what it is sent, so the encoding is read off the header.
    expect(br.response.headers.get('content-encoding')).toBe('br');
    expect(br.body.toString()).toBe(bundleText);
    expect(br.response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(br.response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(br.response.headers.get('vary')).toBe('Accept-Encoding');
    // q=0 refuses brotli, so gzip must be chosen although a brotli copy is ready by now.
    const gzip = await asked('br;q=0, gzip');
    expect([gzip.response.headers.get('content-encoding'), gzip.body.toString()]).toEqual([
      'gzip',
      bundleText,
    ]);
    expect((await asked('identity')).response.headers.get('content-encoding')).toBeNull();

    const { hostname, port } = new URL(svc.base);
    // Node's `request` does not decode, so this receives the bytes as sent and shows that the body
    // really is brotli, not just labelled so.
    const encoded = await new Promise<Buffer>((resolve, reject) => {
      request({ hostname, port, path: BUNDLE, headers: { 'accept-encoding': 'br' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      })
        .on('error', reject)
        .end();
    });
    expect(brotliDecompressSync(encoded).toString()).toBe(bundleText);
    expect(encoded.length).toBeLessThan(bundleText.length / 10);

    const asset = await svc.call('GET', `/assets/icon.${HASH}@2x.png`);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-type')).toBe('image/png');
    const favicon = await fetch(`${svc.base}/favicon.ico`, { headers: { 'Accept-Encoding': '' } });
    // no-cache lets a browser keep the file but makes it ask again before reuse. A name without a
    // hash needs that, since its content can change under the same URL.
    expect(favicon.headers.get('cache-control')).toBe('no-cache');
    expect(Buffer.from(await favicon.arrayBuffer())).toEqual(Buffer.alloc(64, 1));
  } finally {
    await svc.close();
  }
});

test('a page that has not changed is answered 304 from its ETag; HEAD sends no body', async () => {
  const svc = await startService({ webDir });
  try {
    const first = await svc.call('GET', '/today');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    // Asks for another route than the one the ETag came from. Both answer with index.html, so the
    // tag still matches.
    const again = await svc.call('GET', '/goals', { headers: { 'If-None-Match': etag } });
    expect([again.status, again.text, again.headers.get('etag')]).toEqual([304, '', etag]);
    const other = await svc.call('GET', '/goals', { headers: { 'If-None-Match': '"old"' } });
    expect(other.status).toBe(200);

    const head = await raw(svc.base, BUNDLE, 'HEAD');
    expect([head.status, head.text]).toEqual([200, '']);
  } finally {
    await svc.close();
  }
});

test('no request path reaches a file outside the export', async () => {
  const svc = await startService({ webDir });
  try {
    // The attempts climb out with plain and escaped dots or an escaped backslash, name the file by
    // its absolute path, follow a symbolic link, or send a NUL or a broken escape that cannot be
    // decoded.
    for (const attempt of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E%2Fsecret.txt',
      '/_expo/..%2f..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/assets/../../secret.txt',
      `//${base.slice(1)}/secret.txt`,
      `/${encodeURIComponent(path.join(base, 'secret.txt'))}`,
      '/link.txt',
      '/index.html%00.txt',
      '/%',
    ]) {
      const answer = await raw(svc.base, attempt);
      expect([attempt, answer.text.includes(SECRET)]).toEqual([attempt, false]);
      // 200 is allowed because a path may be taken for an app route and get the page; the check
      // above rules out the secret's text. A 500 fails, so a malformed path must be answered, not
      // crash the handler.
      expect([attempt, [200, 400, 404].includes(answer.status)]).toEqual([attempt, true]);
    }
  } finally {
    await svc.close();
  }
});

test('without a web export the service serves no pages', async () => {
  const svc = await startService();
  try {
    const answer = await svc.call('GET', '/');
    expect([answer.status, answer.body]).toEqual([404, { error: 'no route for GET /' }]);
  } finally {
    await svc.close();
  }
});

test('a directory without index.html stops the service at start', async () => {
  // This directory exists and holds only the icon, so the error is about the lacking page, not a
  // lacking directory. The start itself rejects, which leaves no service to close.
  await expect(startService({ webDir: path.join(webDir, 'assets') })).rejects.toThrow(
    /no index\.html/,
  );
});

describe('served from one origin', () => {
  const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self'";
  let policyDir: string;
  beforeAll(() => {
    policyDir = path.join(base, 'with-policy');
    mkdirSync(policyDir, { recursive: true });
    writeFileSync(
      path.join(policyDir, 'index.html'),
      `<!doctype html><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${POLICY}" /><div id="root"></div>`,
    );
  });

  test('pages carry the policy as a header that forbids framing, and send no referrer', async () => {
    const svc = await startService({ webDir: policyDir });
    try {
      for (const route of ['/', '/today', '/index.html']) {
        const answer = await svc.call('GET', route);
        expect([route, answer.status]).toEqual([route, 200]);
        expect(answer.headers.get('content-security-policy')).toBe(
          `${POLICY}; frame-ancestors 'none'`,
        );
        expect(answer.headers.get('x-frame-options')).toBe('DENY');
        expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      }
    } finally {
      await svc.close();
    }
  });

  test('API answers are never stored; an API path in any letter case is the JSON 404', async () => {
    const svc = await startService({ webDir });
    try {
      const token = await svc.signUp();
      for (const [route, status] of [
        ['/api/v1/goals', 200],
        ['/api/v1/me', 200],
        ['/api/v1/nowhere', 404],
        ['/API/v1/goals', 404],
        ['/Api/V1/me', 404],
        ['/api', 404],
        ['/API', 404],
        ['/api?x=1', 404],
        ['/ApI/', 404],
      ] as const) {
        const answer = await svc.call('GET', route, { token });
        expect([route, answer.status, answer.headers.get('content-type')]).toEqual([
          route,
          status,
          'application/json; charset=utf-8',
        ]);
        expect([route, answer.headers.get('cache-control')]).toEqual([route, 'no-store']);
      }
      const refused = await svc.call('GET', '/api/v1/goals');
      expect([refused.status, refused.headers.get('cache-control')]).toEqual([401, 'no-store']);
      expect((await svc.call('GET', '/ASSETS/missing.png')).status).toBe(404);
    } finally {
      await svc.close();
    }
  });

  test('a weak If-None-Match is answered 304 like a strong one', async () => {
    const svc = await startService({ webDir });
    try {
      const etag = (await svc.call('GET', '/today')).headers.get('etag')!;
      for (const tag of [`W/${etag}`, `"other", W/${etag}`]) {
        const again = await svc.call('GET', '/goals', { headers: { 'If-None-Match': tag } });
        expect([tag, again.status]).toEqual([tag, 304]);
      }
      const stale = await svc.call('GET', '/goals', { headers: { 'If-None-Match': 'W/"old"' } });
      expect(stale.status).toBe(200);
    } finally {
      await svc.close();
    }
  });
});
