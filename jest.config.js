// Three projects: plain Node for the service layer and the stand-in service (real HTTP, Node's
// fetch); jest-expo's Android preset for components and screens, as the app ships for Android; and
// its web preset for the web-only code (*.web.ts(x) files, tested in *.web.test.ts(x) files).
// Nothing runs under the default preset, which is iOS.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'expo-router',
  'standard-navigation',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'lossless-json',
  'zustand',
];

// Every *.test.ts(x) outside e2e/ runs in exactly one project: the node project takes the files
// listed here, the web project the *.web.test.ts(x) files, the android project all the rest. The browser tests in e2e/ run under Node's
// own test runner (npm run test:e2e), never under Jest. scripts/jestProjects.test.ts checks this.
// Absolute globs: Jest expands <rootDir> only at the start of a pattern, not after a "!".
const nodeTests = [
  'src/core/**/*.test.ts',
  'src/config.test.ts',
  'service/**/*.test.ts',
  'scripts/**/*.test.ts',
  'babel/**/*.test.ts',
  // The holders over the real service client and a real server.
  'src/state/unauthorized.test.ts',
].map((glob) => `${__dirname}/${glob}`);
const webTests = ['**/*.web.test.{ts,tsx}'].map((glob) => `${__dirname}/${glob}`);
const notJest = ['/node_modules/', '<rootDir>/e2e/'];

// The stand-in service's suite runs once more on PostgreSQL when a database is named; CI names one
// and sets QUORVEL_TEST_POSTGRES=required, so a run without it fails instead of passing on SQLite
// alone.
const serviceTests = [`${__dirname}/service/**/*.test.ts`];
const postgresUrl = process.env.QUORVEL_TEST_DATABASE_URL;
if (process.env.QUORVEL_TEST_POSTGRES === 'required' && !postgresUrl) {
  throw new Error('QUORVEL_TEST_POSTGRES=required, but QUORVEL_TEST_DATABASE_URL is not set');
}

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [...nodeTests, ...webTests.map((glob) => `!${glob}`)],
      testPathIgnorePatterns: notJest,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    ...(postgresUrl
      ? [
          {
            displayName: 'postgres',
            testEnvironment: 'node',
            testMatch: serviceTests,
            testPathIgnorePatterns: notJest,
            transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
            transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
            globals: { QUORVEL_TEST_ENGINE: 'postgres' },
          },
        ]
      : []),
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/**/*.test.{ts,tsx}',
        ...[...nodeTests, ...webTests].map((glob) => `!${glob}`),
      ],
      testPathIgnorePatterns: notJest,
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: webTests,
      testPathIgnorePatterns: notJest,
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
