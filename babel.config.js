const path = require('node:path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['react-native-paper/babel', { mappings: path.join(__dirname, 'babel', 'paperMappings.js') }],
    ],
  };
};
