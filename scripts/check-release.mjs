// Checks the Android release configuration without an Android SDK: runs `expo prebuild` into a
// temporary copy of the project and inspects the generated manifests, Gradle files and icons, and
// reports what Google Play reads from them (scripts/releaseChecks.ts).
//
//   npm run check:release                          prebuild and check
//   npm run check:release -- --production          also fail without a privacy policy URL
//   node scripts/check-release.mjs --android-dir D check an existing android/ directory
//
// An EAS build of the production profile (EAS_BUILD_PROFILE=production) counts as --production.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderIcons } from './icons.mjs';
import { checkPlayRequirements } from './releaseChecks.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The only permissions the release may hold: the app talks to its service and nothing else. */
const ALLOWED_PERMISSIONS = ['android.permission.INTERNET'];
const PACKAGE = 'app.quorvel';

// SHA-256 of the launcher and splash images the prebuild template ships.
const TEMPLATE_IMAGES = new Set([
  '21304a0c9b00da6a72cfa31c7229c9528fc17b6e5eb4e68a969bce08c01a2fee',
  '23d97ccb41a821ee345b2c5bb0c9bdab730a751a9227925acbf0af021dc38a9b',
  '2846e1a703e519791fe22f41bcb243b82f908d12e5ebcb43f020ddf9982780b0',
  '363a569beb72e8b007bf046454612148d4c9f782b9391352059fe83179f18e30',
  '520d05f978a15ba0ccf23006a1a5691a054a02478c70cafc5ebafae76e600f0d',
  '5bacd97a1b41e4413c6092cdbd83f65112a9124e823cfaa3a219c65e2761647b',
  '721c895579cb08ec4c9a0fe7dadafe9a97c33ef758d3578ad5e8b540de59f974',
  '9ff27328b6916b7f75b99ef36153f154bb4724946e5654635cba2e257352c69f',
  'be9fac5c4cda48c41dce592288c486524bba3e4ca7fa00c0a04a46928154b5bf',
  'ded7aabf6a56b694e486e096efd89e2f0c9067d292b634663898e352c9491f10',
  'e1c5250e339add5ed7849cb0859d052edb9781abb91db049e68ae3a4059247d7',
  'e77c5045bfdb6f4bbe955b3a793bfed3baa369ce4811ae2a9103d5480637cfff',
  'eb3a34b13632e0cb3b1c0f4273035866cbe81b1b17b7178ce29d19c78d394a5e',
  'eef20f25fb1477d8c9df15757e764811cc503fb0777f18d0f7fb2d19178b5bf6',
  'f84b9b17a4a1c7d7dd840cd272c07a6c3fd66d5a9826b64bb53facb6f176bc24',
]);

const failures = [];
const fail = (message) => failures.push(message);

function sha256(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** Runs the prebuild into a copy of the tracked (and new, unignored) files; returns android/. */
function prebuild() {
  const copy = mkdtempSync(path.join(tmpdir(), 'quorvel-release-'));
  process.on('exit', () => rmSync(copy, { recursive: true, force: true }));
  const files = execFileSync('git', ['ls-files', '-z', '-c', '-o', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && existsSync(path.join(root, file)));
  for (const file of files) cpSync(path.join(root, file), path.join(copy, file));
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo prebuild failed with exit code ${run.status}`);
  }
  return path.join(copy, 'android');
}

/** Permission names declared in a manifest, split into kept and removed ones. */
function permissions(xml) {
  const kept = new Set();
  const removed = new Set();
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : kept).add(name);
  }
  return { kept, removed };
}

/** Manifests the native libraries bring, which the Gradle build merges into the release. */
function libraryManifests() {
  const manifests = [];
  const packages = readdirSync(path.join(root, 'node_modules')).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(root, 'node_modules', name)).map((n) => `${name}/${n}`)
      : [name],
  );
  for (const name of packages) {
    const dir = path.join(root, 'node_modules', name);
    const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) manifests.push([name, readFileSync(manifest, 'utf8')]);
    const maven = path.join(dir, 'local-maven-repo');
    if (!existsSync(maven)) continue;
    const aars = readdirSync(maven, { recursive: true }).filter(
      (f) => String(f).endsWith('.aar') && !String(f).includes('-sources'),
    );
    for (const aar of aars) {
      const unzip = spawnSync(
        'unzip',
        ['-p', path.join(maven, String(aar)), 'AndroidManifest.xml'],
        {
          encoding: 'utf8',
        },
      );
      if (unzip.status === 0)
        manifests.push([`${name} (${path.basename(String(aar))})`, unzip.stdout]);
    }
  }
  return manifests;
}

function checkManifests(android) {
  const app = path.join(android, 'app', 'src');
  const main = readFileSync(path.join(app, 'main', 'AndroidManifest.xml'), 'utf8');
  const releaseFile = path.join(app, 'release', 'AndroidManifest.xml');
  const release = existsSync(releaseFile) ? readFileSync(releaseFile, 'utf8') : '';

  const own = permissions(main + release);
  const merged = new Set(own.kept);
  for (const [name, xml] of libraryManifests()) {
    for (const permission of permissions(xml).kept) {
      if (!own.removed.has(permission) && !merged.has(permission)) {
        merged.add(permission);
        if (!ALLOWED_PERMISSIONS.includes(permission)) {
          console.log(`  ${permission} comes from ${name}`);
        }
      }
    }
  }
  const extra = [...merged].filter((p) => !ALLOWED_PERMISSIONS.includes(p)).sort();
  const missing = ALLOWED_PERMISSIONS.filter((p) => !merged.has(p));
  if (extra.length > 0)
    fail(`the release asks for permissions it does not use: ${extra.join(', ')}`);
  if (missing.length > 0) fail(`the release lacks ${missing.join(', ')}`);

  if (!/android:allowBackup="false"/.test(main)) fail('the manifest does not turn backups off');
}

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
// Where the prebuild's `expo-root-project` plugin keeps the SDK levels it falls back on.
const ROOT_PLUGIN =
  'node_modules/expo-modules-autolinking/android/expo-gradle-plugin/expo-autolinking-plugin/' +
  'src/main/kotlin/expo/modules/plugin/ExpoRootProjectPlugin.kt';

/** The SDK levels, predictive back, window settings, cleartext and the privacy policy. */
function checkPlay(android) {
  const app = path.join(android, 'app');
  const files = {
    mainManifest: read(path.join(app, 'src', 'main', 'AndroidManifest.xml')),
    releaseManifest: read(path.join(app, 'src', 'release', 'AndroidManifest.xml')),
    appGradle: read(path.join(app, 'build.gradle')),
    rootGradle: read(path.join(android, 'build.gradle')),
    gradleProperties: read(path.join(android, 'gradle.properties')),
    settingsGradle: read(path.join(android, 'settings.gradle')),
    versionCatalog: read(path.join(root, 'node_modules/react-native/gradle/libs.versions.toml')),
    rootPluginSource: read(path.join(root, ROOT_PLUGIN)),
  };
  const production =
    process.argv.includes('--production') || process.env.EAS_BUILD_PROFILE === 'production';
  const { report, failures: found } = checkPlayRequirements(files, libraryManifests(), {
    url: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    production,
  });
  for (const line of report) console.log(`  ${line}`);
  for (const message of found) fail(message);
}

function checkGradle(android) {
  const gradle = readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  if (!new RegExp(`applicationId ['"]${PACKAGE.replace('.', '\\.')}['"]`).test(gradle)) {
    fail(`applicationId is not ${PACKAGE}`);
  }
  if (!new RegExp(`namespace ['"]${PACKAGE.replace('.', '\\.')}['"]`).test(gradle)) {
    fail(`namespace is not ${PACKAGE}`);
  }
}

function checkIcons(android) {
  const res = path.join(android, 'app', 'src', 'main', 'res');
  const images = [];
  for (const dir of readdirSync(res)) {
    if (!/^(mipmap|drawable)-/.test(dir)) continue;
    for (const file of readdirSync(path.join(res, dir))) {
      if (/^(ic_launcher|splashscreen_logo)/.test(file)) images.push(path.join(dir, file));
    }
  }
  for (const layer of [
    'ic_launcher',
    'ic_launcher_round',
    'ic_launcher_foreground',
    'ic_launcher_background',
    'ic_launcher_monochrome',
  ]) {
    if (
      !images.some(
        (f) => f.startsWith('mipmap-xxxhdpi') && path.basename(f).startsWith(`${layer}.`),
      )
    ) {
      fail(`no ${layer} launcher image`);
    }
  }
  if (!images.some((f) => f.endsWith('splashscreen_logo.png'))) fail('no splash image');
  for (const image of images) {
    if (TEMPLATE_IMAGES.has(sha256(path.join(res, image))))
      fail(`${image} is the template's image`);
  }
  const adaptive = readFileSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!adaptive.includes(`<${layer} `)) fail(`the adaptive icon has no ${layer} layer`);
  }
  // The committed images are what the source renders to.
  for (const [file, image] of Object.entries(renderIcons())) {
    const committed = path.join(root, 'assets', file);
    if (!existsSync(committed) || !readFileSync(committed).equals(image)) {
      fail(`assets/${file} is not rendered from assets/source (run npm run icons)`);
    }
  }
}

const dirFlag = process.argv.indexOf('--android-dir');
const android = dirFlag >= 0 ? path.resolve(process.argv[dirFlag + 1]) : prebuild();
console.log(`check:release: ${dirFlag >= 0 ? android : 'from the prebuild'}:`);
checkManifests(android);
checkPlay(android);
checkGradle(android);
checkIcons(android);
if (failures.length > 0) {
  for (const message of failures) console.error(`check:release: ${message}`);
  process.exit(1);
}
console.log(
  `check:release: ${ALLOWED_PERMISSIONS.join(', ')} only, no cleartext, ${PACKAGE}, own icons`,
);
