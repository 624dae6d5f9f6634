/*
 * Tests the release checks on text alone: no Gradle run and no file reads. One shared set of
 * Android project files passes every check, and each failing case swaps a whole file or edits one
 * piece of the manifest, so the failure it expects comes from that change. The SDK lookup feeds
 * more than its own check: the predictive back and cleartext cases also depend on the target level
 * that the Gradle texts resolve to. Most cases compare the failure list exactly, so an extra
 * failure breaks them as surely as a missing one.
 */
import {
  checkCleartext,
  checkPlayRequirements,
  checkPredictiveBack,
  checkPrivacyPolicy,
  checkSdkLevels,
  checkWindowSettings,
  type AndroidFiles,
} from './releaseChecks';

// The parts of today's prebuild that decide the values, trimmed.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" android:allowBackup="false" android:enableOnBackInvokedCallback="false">
    <activity android:name=".MainActivity" android:exported="true" android:screenOrientation="portrait">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

/**
 * With these texts both levels come from the catalog: the app's build file only points at
 * rootProject.ext, the root build file assigns no level, and gradle.properties names none. The
 * target is 37 in the catalog but 36 in the plugin source, so a report of 37 or 36 shows which of
 * the two was read.
 */
const prebuild: AndroidFiles = {
  mainManifest: MANIFEST,
  releaseManifest: '',
  appGradle: `android {
    defaultConfig {
        minSdkVersion rootProject.ext.minSdkVersion
        targetSdkVersion rootProject.ext.targetSdkVersion
    }
}`,
  rootGradle: 'apply plugin: "expo-root-project"\n',
  gradleProperties: 'android.useAndroidX=true\nedgeToEdgeEnabled=true\n',
  settingsGradle: "rootProject.name = 'Quorvel'\nexpoAutolinking.useExpoVersionCatalog()\n",
  versionCatalog: '[versions]\nminSdk = "24"\ntargetSdk = "37"\ncompileSdk = "37"\n',
  rootPluginSource:
    'val minSdk = extra.setIfNotExist("minSdkVersion") { Integer.parseInt(versionCatalogs.getVersionOrDefault("minSdk", "24")) }\n' +
    'val targetSdk = extra.setIfNotExist("targetSdkVersion") { Integer.parseInt(versionCatalogs.getVersionOrDefault("targetSdk", "36")) }\n',
};

/**
 * A change replaces the whole text of a file and does not add to it: a case that sets
 * gradleProperties loses the two lines above. The spread makes a new object, so cases cannot
 * affect each other through prebuild.
 */
const withFiles = (changes: Partial<AndroidFiles>): AndroidFiles => ({ ...prebuild, ...changes });
const manifestWith = (from: string, to: string) => {
  // replace() returns the text unchanged when it finds nothing, so without this a case whose
  // search text had gone stale would quietly run on the unedited manifest.
  if (!MANIFEST.includes(from)) throw new Error(`not in the manifest: ${from}`);
  return withFiles({ mainManifest: MANIFEST.replace(from, to) });
};
const PLAY = { url: 'https://quorvel.pl/prywatnosc', production: true };

test("today's prebuild passes, and the report says what it read", () => {
  // The order of the report lines is part of the expectation. The empty list means no library
  // manifests are merged in.
  expect(checkPlayRequirements(prebuild, [], PLAY)).toEqual({
    report: [
      "target SDK 37 (React Native's version catalog), min SDK 24 (React Native's version catalog)",
      'enableOnBackInvokedCallback false',
      'orientation portrait, resizeableActivity not set (resizable) (from target SDK 36 on, both ' +
        'are ignored on windows 600 dp and wider)',
      'release builds allow no cleartext traffic',
      'privacy policy https://quorvel.pl/prywatnosc',
    ],
    failures: [],
  });
});

describe('the SDK levels, where Gradle finds them', () => {
  // The rows follow the lookup from source to source. In the ext row the property is not set, so
  // the quoted fallback 34 counts. The plugin default of 36 passes because the limit is inclusive.
  // With nothing to read, both levels are null and the comparison of min with target is skipped.
  test.each<[string, Partial<AndroidFiles>, string, string[]]>([
    [
      'a Gradle property over the catalog',
      { gradleProperties: 'android.targetSdkVersion=35\n' },
      'target SDK 35 (gradle.properties), min SDK 24',
      ['the target SDK is 35: Google Play takes only 36 or higher'],
    ],
    [
      "the app's own build file",
      {
        appGradle: 'minSdkVersion rootProject.ext.minSdkVersion\n        targetSdkVersion 34\n',
      },
      'target SDK 34 (app/build.gradle)',
      ['the target SDK is 34: Google Play takes only 36 or higher'],
    ],
    [
      "the root project's ext, with its property",
      {
        rootGradle:
          "ext {\n  targetSdkVersion = Integer.parseInt(findProperty('android.targetSdkVersion') ?: '34')\n}\n",
      },
      'target SDK 34 (build.gradle)',
      ['the target SDK is 34: Google Play takes only 36 or higher'],
    ],
    [
      "the plugin's default without the catalog",
      { settingsGradle: "rootProject.name = 'Quorvel'\n" },
      "target SDK 36 (the Expo root project plugin's default)",
      [],
    ],
    [
      'nothing to read',
      { settingsGradle: '', rootPluginSource: '' },
      'target SDK ? (nowhere), min SDK ? (nowhere)',
      ['cannot tell the target SDK (from nowhere)', 'cannot tell the min SDK (from nowhere)'],
    ],
    [
      'a min above the target',
      { gradleProperties: 'android.minSdkVersion=38\n' },
      'min SDK 38 (gradle.properties)',
      ['the min SDK 38 is above the target SDK 37'],
    ],
  ])('%s', (_case, changes, reported, failures) => {
    const found = checkSdkLevels(withFiles(changes));
    // One report line holds both levels, so a row may give just the part it is about.
    expect(found.report[0]).toContain(reported);
    expect(found.failures).toEqual(failures);
  });
});

// In the activity row the application still says false, which shows that an activity's own setting
// is enough to fail. The last row removes the attribute along with its leading space; the target
// of 37 then decides.
test.each<[string, AndroidFiles, string[]]>([
  [
    'on for the application',
    manifestWith(
      'android:enableOnBackInvokedCallback="false"',
      'android:enableOnBackInvokedCallback="true"',
    ),
    ['enableOnBackInvokedCallback is on: predictive back'],
  ],
  [
    'on for the activity',
    manifestWith(
      'android:name=".MainActivity"',
      'android:name=".MainActivity" android:enableOnBackInvokedCallback="true"',
    ),
    ['enableOnBackInvokedCallback is on for .MainActivity'],
  ],
  [
    'left to a target of 36 or more',
    manifestWith(' android:enableOnBackInvokedCallback="false"', ''),
    ['enableOnBackInvokedCallback is not set, so target SDK 37 turns predictive back on'],
  ],
])('predictive back %s fails', (_case, files, failures) => {
  expect(checkPredictiveBack(files).failures).toEqual(failures);
});

test('the window settings are reported; an activity that will not resize fails', () => {
  const landscape = manifestWith(
    'android:screenOrientation="portrait"',
    'android:screenOrientation="landscape" android:resizeableActivity="false"',
  );
  // The pattern ends before the note about 600 dp windows, which the full report test above
  // already pins.
  expect(checkWindowSettings(landscape)).toEqual({
    report: [expect.stringMatching(/^orientation landscape, resizeableActivity false /)],
    failures: ['resizeableActivity is false: the app is built for windows of any size'],
  });
  const unlocked = manifestWith(' android:screenOrientation="portrait"', '');
  expect(checkWindowSettings(unlocked).report[0]).toMatch(/^orientation not set \(any\), /);
});

describe('cleartext traffic in a release build', () => {
  // Used as a release or library manifest while the main one stays unchanged, so the message has
  // to name the right source.
  const allowing = '<manifest><application android:usesCleartextTraffic="true"/></manifest>';
  // A network security config fails by being set at all; its content is not read. The last row
  // works because the main manifest leaves usesCleartextTraffic out: at target 27 the platform
  // default then applies, while at 28 or above it would pass.
  test.each<[string, AndroidFiles, [string, string][], string[]]>([
    [
      'allowed by the main manifest',
      manifestWith('<application ', '<application android:usesCleartextTraffic="true" '),
      [],
      ['the main manifest allows cleartext traffic'],
    ],
    [
      'allowed by the release manifest',
      withFiles({ releaseManifest: allowing }),
      [],
      ['the release manifest allows cleartext traffic'],
    ],
    [
      'allowed by a library the build merges in',
      prebuild,
      [['some-library', allowing]],
      ['the manifest of some-library allows cleartext traffic'],
    ],
    [
      'opened by a network security config',
      manifestWith('<application ', '<application android:networkSecurityConfig="@xml/net" '),
      [],
      ['the main manifest sets a network security config'],
    ],
    [
      'allowed by default below target SDK 28',
      withFiles({ gradleProperties: 'android.targetSdkVersion=27\n' }),
      [],
      ['target SDK 27 allows cleartext traffic unless the manifest says no'],
    ],
  ])('%s fails', (_case, files, libraries, failures) => {
    const found = checkCleartext(files, libraries);
    // The report line is the same in every row because it depends only on whether there was a
    // failure, not on which.
    expect(found).toEqual({ report: ['release builds allow cleartext traffic'], failures });
  });
});

// A missing URL gives the same message either way: as a failure in production, inside the report
// line otherwise. The http row is not a production build and still fails, since a bad URL is
// refused in both.
test.each<[string | undefined, boolean, string[], string[]]>([
  [
    undefined,
    true,
    ['privacy policy: none'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL is missing: a production build needs it'],
  ],
  [
    '',
    false,
    [
      'privacy policy: none (EXPO_PUBLIC_PRIVACY_POLICY_URL is missing: a production build needs it)',
    ],
    [],
  ],
  [
    'http://quorvel.pl/prywatnosc',
    false,
    ['privacy policy: unusable'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL must be an https:// URL: http://quorvel.pl/prywatnosc'],
  ],
])('the privacy policy %p, production %p', (url, production, report, failures) => {
  expect(checkPrivacyPolicy(url, production)).toEqual({ report, failures });
});
