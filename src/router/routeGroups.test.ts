import { existsSync, readdirSync, readFileSync } from 'node:fs';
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

// A screen without its boundary takes the whole app down when it throws; the router's own
// unmatched page draws nothing of the app's.
test('every screen route exports the fault boundary', () => {
  const screens = routeFiles().filter(
    (file) => file !== ROOT_LAYOUT && !file.endsWith('+not-found.tsx'),
  );
  const unguarded = screens.filter(
    (file) =>
      !/export \{ ScreenErrorBoundary as ErrorBoundary \} from '@\/ui\/FaultView';/.test(
        readFileSync(path.join(APP, file), 'utf8'),
      ),
  );
  expect(screens.length).toBeGreaterThan(5);
  expect(unguarded).toEqual([]);
});
