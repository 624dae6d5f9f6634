// Every test file in the repository runs somewhere: under Jest in exactly one project, or, for the
// browser tests, under Node's test runner through e2e/run.mjs. A test placed where no project looks
// would otherwise pass by never running.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const jestBin = require.resolve('jest/bin/jest');

const TEST_FILE = /\.test\.tsx?$/;
// e2e/run.mjs runs the *.test.ts files directly inside e2e/, and nothing below it.
const BROWSER_TEST = /^e2e\/[^/]+\.test\.ts$/;

function repositoryTestFiles(): string[] {
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    { cwd: root, encoding: 'utf8' },
  );
  return listed
    .split('\0')
    .filter((file) => TEST_FILE.test(file))
    .sort();
}

function jestTestFiles(project: string): string[] {
  const listed = execFileSync(
    process.execPath,
    [jestBin, '--listTests', '--json', '--selectProjects', project],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  return (JSON.parse(listed) as string[]).map((file) =>
    path.relative(root, file).split(path.sep).join('/'),
  );
}

const PROJECTS = ['node', 'android', 'web'] as const;
// Tests of web-only code are named after it; everything else is Android's.
const WEB_TEST = /\.web\.test\.tsx?$/;

test('each test file runs in exactly one Jest project, or is a browser test run by e2e/run.mjs', () => {
  const files = repositoryTestFiles();
  const projects = Object.fromEntries(PROJECTS.map((name) => [name, jestTestFiles(name)]));

  const misplaced = files.flatMap((file) => {
    const runners = Object.entries(projects)
      .filter(([, tests]) => tests.includes(file))
      .map(([name]) => name);
    if (file.startsWith('e2e/')) {
      if (runners.length > 0) return [`${file}: a browser test that Jest also runs`];
      return BROWSER_TEST.test(file) ? [] : [`${file}: below e2e/, where e2e/run.mjs never looks`];
    }
    if (runners.length === 1) return [];
    if (runners.length === 0) return [`${file}: matched by no Jest project`];
    return [`${file}: run by ${runners.join(' and ')}`];
  });

  // Sanity: the listing found the suites this check is about, including itself.
  expect(files).toEqual(expect.arrayContaining(['scripts/jestProjects.test.ts']));
  expect(projects.node).toContain('scripts/jestProjects.test.ts');
  expect(projects.web).toContain('src/ui/ProgressBar.web.test.tsx');
  expect(misplaced).toEqual([]);
  // The web project takes exactly the tests of web-only code.
  expect(projects.web.filter((file) => !WEB_TEST.test(file))).toEqual([]);
  expect(files.filter((file) => WEB_TEST.test(file) && !projects.web.includes(file))).toEqual([]);
}, 60_000);

test('the screens run as on Android and the web-only code as on the web, nothing as on iOS', () => {
  const shown = execFileSync(process.execPath, [jestBin, '--showConfig'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const { configs } = JSON.parse(shown) as {
    configs: { displayName: { name: string }; haste: { defaultPlatform?: string } }[];
  };
  const platforms = Object.fromEntries(
    configs.map((config) => [config.displayName.name, config.haste.defaultPlatform ?? 'none']),
  );
  const postgres = process.env.QUORVEL_TEST_DATABASE_URL ? { postgres: 'none' } : {};
  expect(platforms).toEqual({ node: 'none', android: 'android', web: 'web', ...postgres });
}, 60_000);

// With a database named, the service's whole suite runs a second time, on PostgreSQL.
(process.env.QUORVEL_TEST_DATABASE_URL ? test : test.skip)(
  'the postgres project runs every service test and nothing else',
  () => {
    const service = repositoryTestFiles().filter((file) => file.startsWith('service/'));
    expect(service.length).toBeGreaterThan(10);
    expect(jestTestFiles('postgres').sort()).toEqual(service);
  },
  60_000,
);
