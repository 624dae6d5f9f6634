// The render figure runs under the app's Android Jest project (jest-expo's Android preset, the
// native renderer), with this one measuring file in place of the tests.
const path = require('node:path');

const { projects } = require('../../jest.config.js');

const android = projects.find((project) => project.displayName === 'android');

module.exports = {
  ...android,
  displayName: 'render figure',
  rootDir: path.dirname(require.resolve('../../package.json')),
  testMatch: ['<rootDir>/bench/renders/checkInRenders.tsx'],
};
