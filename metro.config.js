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

// The web build draws icons from a font holding only the app's glyphs (src/ui/iconFont.web.ts);
// the toolkit's own icon module, which it loads at start, gets the same set there instead of
// the whole of MaterialCommunityIcons (its glyph map alone is 200 KB of script).
// (It asks for it under both names; Expo takes the second for the first.)
const TOOLKIT_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const toolkitIconsWeb = path.join(__dirname, 'src', 'ui', 'toolkitIcons.web.ts');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && TOOLKIT_ICONS.has(moduleName)) {
    return { type: 'sourceFile', filePath: toolkitIconsWeb };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
