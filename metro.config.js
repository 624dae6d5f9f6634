const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const babelPluginsKey = require('./babel/cacheKey');

const config = getDefaultConfig(__dirname);

// The transform cache keys on babel.config.js, not on the plugins under babel/ that it names: their
// text joins the cache version, so the first build after an edit there transforms afresh.
config.cacheVersion = `${config.cacheVersion}+babel-${babelPluginsKey(path.join(__dirname, 'babel'))}`;

// On the web, a module's requires run where their bindings are first used instead of at the top of
// the module: the one bundle then evaluates at start only what the first screen reaches, and each
// other screen's code when that screen first renders. Android keeps the toolkit's default.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
