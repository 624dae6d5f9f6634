import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import babelPluginsKey from './cacheKey';

test("Metro's cache version carries the text of every plugin under babel/", () => {
  const copy = mkdtempSync(path.join(tmpdir(), 'babel-plugins-'));
  try {
    cpSync(__dirname, copy, { recursive: true });
    const before = babelPluginsKey(copy);
    expect(before).toBe(babelPluginsKey(__dirname));
    writeFileSync(path.join(copy, 'lazyReexports.js'), '// edited\n', { flag: 'a' });
    const edited = babelPluginsKey(copy);
    expect(edited).not.toBe(before);
    // A test beside the plugins is no plugin.
    writeFileSync(path.join(copy, 'lazyReexports.test.ts'), '// edited\n', { flag: 'a' });
    expect(babelPluginsKey(copy)).toBe(edited);

    const metro = jest.requireActual<{ cacheVersion: string }>('../metro.config.js');
    expect(metro.cacheVersion).toMatch(new RegExp(`\\+babel-${before}$`));
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});
