// The toolkit's import map for its Babel plugin, which rewrites `import { Button } from
// 'react-native-paper'` into the one module that defines it, so the start evaluates only the
// components the app uses rather than the whole toolkit. The package's map leaves out the names
// its index re-exports with `export *`; the theme the app builds on is one of them.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
