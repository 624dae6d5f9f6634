const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// A digest of the plugins in a folder (every .js file, by name and text). Metro's transform cache
// keys on babel.config.js but not on the files it names, so metro.config.js adds this to its key.
module.exports = function babelPluginsKey(dir) {
  const hash = crypto.createHash('sha256');
  const plugins = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .sort();
  for (const name of plugins) {
    hash
      .update(name)
      .update('\0')
      .update(fs.readFileSync(path.join(dir, name)))
      .update('\0');
  }
  return hash.digest('hex').slice(0, 16);
};
