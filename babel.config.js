const path = require('node:path');

const RNW_INDEX = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]index\.js$/;

// Metro's transform cache keys on this file; metro.config.js adds the plugins under babel/ to the key.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['react-native-paper/babel', { mappings: path.join(__dirname, 'babel', 'paperMappings.js') }],
    ],
    overrides: [
      {
        test: (filename) => filename !== undefined && RNW_INDEX.test(filename),
        plugins: [path.join(__dirname, 'babel', 'lazyReexports.js')],
      },
      {
        test: (_filename, context) => context?.caller?.platform === 'web',
        plugins: [path.join(__dirname, 'babel', 'webAnimations.js')],
      },
    ],
  };
};
