const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');

const TS_FILES = ['**/*.ts', '**/*.tsx'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx'];
// Test files and the fakes and helpers they share.
const TEST_CODE = [...TEST_FILES, '**/*Fakes.ts', 'src/testing/**'];

const APP_FILES = ['src/**/*.ts', 'src/**/*.tsx', 'app/**/*.ts', 'app/**/*.tsx'];
const WEB_FILES = ['**/*.web.ts', '**/*.web.tsx', '**/*.web.test.ts', '**/*.web.test.tsx'];

const webOnlySyntax = [
  {
    selector:
      "BinaryExpression[left.object.name='Platform'][left.property.name='OS'][right.value='web']",
    message: 'Put web-only code in a .web.ts(x) file beside this one.',
  },
  {
    selector: 'TSTypeReference[typeName.name=/^HTML/]',
    message: 'DOM elements exist only on the web: put this code in a .web.ts(x) file.',
  },
];
// A failure the app drops goes through silenceFailure (src/ui/silenceFailure.ts), so a search
// for it finds every one.
const silencedFailure = {
  selector:
    "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression.arguments[body.type='BlockStatement'][body.body.length=0]",
  message: 'Drop a failure through silenceFailure, which says why it may be dropped.',
};

// Layers, each importing only the layers below it:
//   routes (app/) → the root (src/router) → screens (src/features, src/ui) → holders (src/state)
//   → src/core.
// The zones work on resolved file paths, so `@/…` and relative imports are caught alike.
const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const layerZones = [
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: 'A feature never imports another feature; share through src/state or src/ui.',
  })),
  {
    target: './src/core',
    from: ['./src/state', './src/features', './src/ui', './src/router', './app'],
    message: 'src/core is the bottom layer and imports nothing above it.',
  },
  {
    target: './src/state',
    from: ['./src/features', './src/ui', './src/router', './app'],
    message: 'Holders in src/state import only src/core.',
  },
  {
    target: './src/ui',
    from: ['./src/features', './src/router', './app'],
    message: 'Shared widgets in src/ui import no feature, nothing of the root and no route.',
  },
  {
    target: './src/features',
    from: ['./src/router', './app'],
    message: 'Screens never import the root that stacks them, nor routes.',
  },
  {
    target: ['./src', './app'],
    from: ['./service', './e2e'],
    message: 'The app never imports the stand-in service or the browser tests.',
  },
  {
    target: './service',
    from: ['./src', './app', './e2e'],
    message: 'The stand-in service stands alone.',
  },
];

// Screens reach the service through the holders in src/state; reading a failure is all they may
// take from src/core/api.
const screenApiZone = {
  target: ['./src/features', './src/ui'],
  from: './src/core/api',
  except: ['./apiException.ts', './apiExceptionMessages.ts'],
  message: 'Screens call the service through a holder in src/state, not an API class.',
};

// The root stacks the routes that render it; only its tests, which drive the whole app, load them.
const rootZone = {
  target: './src/router',
  from: './app',
  message: 'The root in src/router renders screens and widgets, never a route file.',
};

// Routes render a screen and hold no logic, so they never reach into holders or the core.
const routeZone = {
  target: './app',
  from: ['./src/core', './src/state'],
  message: 'A route renders a screen from src/features; holders and core stay behind it.',
};

// The build and its tools never lean on the browser tests: what both need is in scripts/lib.
const scriptsZone = {
  target: './scripts',
  from: './e2e',
  message: 'scripts/ never imports the browser tests: share code through scripts/lib.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.expo/*',
      'node_modules/*',
      '.data/*',
      'e2e/artifacts/*',
      // Expo's config lints every `*.web.*` file as code, this JSON one too.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'tsconfig.json') },
        node: true,
      },
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, screenApiZone, rootZone, routeZone] },
      ],
    },
  },
  {
    // Screen tests may name an API's type to build a fake of it, but never call the real class.
    files: TEST_CODE,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, routeZone] }],
    },
  },
  {
    files: ['src/features', 'src/ui'].flatMap((dir) =>
      ['**/*.test.ts', '**/*.test.tsx', '**/*Fakes.ts'].map((glob) => `${dir}/${glob}`),
    ),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/core/api/*',
                '!**/core/api/apiException',
                '!**/core/api/apiExceptionMessages',
              ],
              allowTypeImports: true,
              message:
                'Screen tests fake an API through its holder provider; import its type only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Web-only code lives in *.web.ts(x) files, which the web build takes in place of the plain
    // file beside them; the files the phones run hold none of it.
    files: APP_FILES,
    ignores: WEB_FILES,
    rules: {
      'no-restricted-syntax': ['error', ...webOnlySyntax],
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'The DOM exists only on the web: use a .web.ts(x) file.' },
      ],
    },
  },
  {
    files: APP_FILES,
    ignores: [...WEB_FILES, ...TEST_CODE],
    rules: { 'no-restricted-syntax': ['error', ...webOnlySyntax, silencedFailure] },
  },
  {
    files: WEB_FILES,
    ignores: TEST_CODE,
    rules: { 'no-restricted-syntax': ['error', silencedFailure] },
  },
  {
    // No other zone targets scripts/, so this one is all it needs.
    files: ['scripts/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [scriptsZone] }] },
  },
  {
    // No import circles; `import type` aside, which scripts/importCircles.test.ts counts. Packages
    // are not followed, and disableScc spares a walk through node_modules (2 s instead of 13).
    files: ['{app,src,service,scripts,bench,e2e}/**/*.{js,mjs,ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    // A production file longer than this is split by what its parts do.
    files: ['**/*.js', '**/*.mjs', '**/*.ts', '**/*.tsx'],
    ignores: [...TEST_CODE, 'e2e/**'],
    rules: { 'max-lines': ['error', { max: 250 }] },
  },
  {
    files: TS_FILES,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    files: ['**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
    settings: { 'testing-library/custom-renders': ['renderInScope'] },
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      // @testing-library/react-native 14: render, fireEvent and act return promises.
      'testing-library/await-async-events': ['error', { eventModule: ['fireEvent', 'userEvent'] }],
      'testing-library/no-await-sync-events': 'off',
      // An awaited empty act is how these tests let pending promises settle.
      'testing-library/no-unnecessary-act': 'off',
      // Tests that render twice name each result after what it shows.
      'testing-library/render-result-naming-convention': 'off',
    },
  },
  {
    // Web tests render into the DOM with @testing-library/react, whose fireEvent is synchronous.
    files: ['**/*.web.test.tsx'],
    rules: {
      'testing-library/await-async-events': ['error', { eventModule: 'userEvent' }],
    },
  },
]);
