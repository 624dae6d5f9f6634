/*
 * Checks the web animation plugin in two ways: that the project's Babel config selects it by
 * platform, and that on its own it rewrites only a literal true under the exact key.
 */
import { loadPartialConfig, transformSync } from '@babel/core';
import path from 'node:path';

const root = path.join(__dirname, '..');
const plugin = path.join(__dirname, 'webAnimations.js');
const paperFile = require.resolve('react-native-paper/lib/module/components/Snackbar.js', {
  paths: [root],
});

/**
 * Resolves the config without transforming anything; caller.platform is the value the web override
 * in babel.config.js tests.
 */
function pluginsFor(platform: string): string[] {
  const caller = { name: 'metro', bundler: 'metro', platform };
  const config = loadPartialConfig({ filename: paperFile, cwd: root, root, caller });
  // A plugin without a resolved file becomes '', which cannot equal the plugin's path.
  return (config?.options.plugins ?? []).map((item) =>
    typeof item === 'object' && item !== null && 'file' in item ? (item.file?.resolved ?? '') : '',
  );
}

test('the project config runs the transform for the web build alone', () => {
  expect(pluginsFor('web')).toContain(plugin);
  expect(pluginsFor('android')).not.toContain(plugin);
});

test('a literal request for the native driver reads false; anything else is left alone', () => {
  const source = [
    'a({ toValue: 1, useNativeDriver: true });',
    "b({ 'useNativeDriver': true });",
    'c({ useNativeDriver: false });',
    'd({ useNativeDriver: onPhone });',
    'e({ useNativeDriverLater: true, other: true });',
  ].join('\n');
  // With both config lookups off, no preset reshapes the output, so the exact text comparison sees
  // this plugin's work alone.
  const code = transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [plugin],
  })?.code;
  expect(code).toBe(
    [
      'a({',
      '  toValue: 1,',
      '  useNativeDriver: false',
      '});',
      'b({',
      "  'useNativeDriver': false",
      '});',
      'c({',
      '  useNativeDriver: false',
      '});',
      'd({',
      '  useNativeDriver: onPhone',
      '});',
      'e({',
      '  useNativeDriverLater: true,',
      '  other: true',
      '});',
    ].join('\n'),
  );
});
