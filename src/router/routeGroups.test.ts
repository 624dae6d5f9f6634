import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ROUTE_GROUPS } from './routeGroups';

const APP = path.join(__dirname, '../../app');
const ROOT_LAYOUT = '_layout.tsx';
const folders: string[] = Object.values(ROUTE_GROUPS).map((group) => group.folder);

function routeFiles(): string[] {
  return readdirSync(APP, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(APP, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

// A file outside these folders, or in a group the session stack does not name, would be open in
// every session state: nothing but its place guards a route.
test('every route file lies in a group folder the session stack guards', () => {
  const files = routeFiles();
  expect(files.length).toBeGreaterThan(folders.length);
  const outside = files.filter(
    (file) => file !== ROOT_LAYOUT && !folders.includes(file.split('/')[0]),
  );
  expect(outside).toEqual([]);
});

test.each(Object.values(ROUTE_GROUPS))(
  'the landing page of $folder is one of its files',
  (group) => {
    expect(existsSync(path.join(APP, `${group.landing}.tsx`))).toBe(true);
  },
);
