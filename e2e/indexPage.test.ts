// The page the export serves, as a browser without the app's script reads it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl } from './support/env.ts';

// The attributes HTML gives a <meta> element.
const META_ATTRIBUTES = new Set(['charset', 'name', 'content', 'http-equiv', 'media']);

void test('the page is Polish without its script too, and its <meta> tags are HTML', async () => {
  const html = await (await fetch(`${appUrl}/`)).text();
  assert.match(html, /<html lang="pl">/);
  const noscript = [...html.matchAll(/<noscript>([\s\S]*?)<\/noscript>/g)].map(([, t]) => t.trim());
  assert.deepEqual(noscript, ['Quorvel działa tylko z włączonym JavaScriptem.']);

  const metas = [...html.matchAll(/<meta\s([^>]*?)\/?>/g)];
  assert.ok(metas.length >= 4, html);
  for (const [tag, attributes] of metas) {
    for (const [, name] of attributes.matchAll(/([^\s="]+)="[^"]*"/g)) {
      assert.ok(META_ATTRIBUTES.has(name), `${name} is no attribute of <meta>: ${tag}`);
    }
  }
});
