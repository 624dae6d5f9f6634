// Two projects: plain Node for the service layer and the stand-in service (real HTTP, Node's
// fetch), and jest-expo for components and screens.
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
// listed here, the expo project takes all the rest. The browser tests in e2e/ run under Node's
// own test runner (npm run test:e2e), never under Jest. scripts/jestProjects.test.ts checks this.
// Absolute globs: Jest expands <rootDir> only at the start of a pattern, not after a "!".
const nodeTests = [
  'src/core/**/*.test.ts',
  'src/config.test.ts',
  'service/**/*.test.ts',
  'scripts/**/*.test.ts',
].map((glob) => `${__dirname}/${glob}`);
const notJest = ['/node_modules/', '<rootDir>/e2e/'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      testPathIgnorePatterns: notJest,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'expo',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.{ts,tsx}', ...nodeTests.map((glob) => `!${glob}`)],
      testPathIgnorePatterns: notJest,
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
