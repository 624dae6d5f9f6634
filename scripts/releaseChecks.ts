// What Google Play and Android read from the generated Android project, checked from its text:
// the SDK levels, predictive back, the window settings, cleartext traffic and the privacy policy.
// scripts/check-release.mjs reads the files; each check gives the lines it reports and its failures.
import { checkPrivacyPolicyUrl } from '../src/config.ts';

/** The least target SDK Google Play accepts for new apps and updates (from August 2026). */
export const PLAY_MIN_TARGET_SDK = 36;

/** The Android project's files that decide the values, as text ('' when a file is absent). */
export interface AndroidFiles {
  mainManifest: string;
  releaseManifest: string;
  appGradle: string;
  rootGradle: string;
  gradleProperties: string;
  settingsGradle: string;
  /** React Native's version catalog (gradle/libs.versions.toml), which the settings can use. */
  versionCatalog: string;
  /** The Expo root project plugin's source, which holds the defaults of last resort. */
  rootPluginSource: string;
}

export interface Findings {
  report: string[];
  failures: string[];
}

export interface SdkLevel {
  level: number | null;
  /** Where the level comes from, for the report. */
  from: string;
}

const SDK_KEYS = { min: 'minSdk', target: 'targetSdk' } as const;

function gradleProperty(properties: string, name: string): string | null {
  for (const line of properties.split('\n')) {
    const match = /^\s*([^#!=\s]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && match[1] === name) return match[2];
  }
  return null;
}

function parseLevel(text: string | null | undefined): number | null {
  return text !== null && text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * The level Gradle would build with, looked up in the order it does: a number in the app's own
 * build file; the root project's `ext`; the Expo version catalog (a Gradle property of the same
 * name overrides it) when the settings use it; else the Expo plugin's default.
 */
export function sdkLevel(files: AndroidFiles, which: keyof typeof SDK_KEYS): SdkLevel {
  const key = SDK_KEYS[which];
  const extName = `${key}Version`;
  const own = new RegExp(`^\\s*${extName}\\s+(\\S+)\\s*$`, 'm').exec(files.appGradle)?.[1];
  if (own !== undefined && own !== `rootProject.ext.${extName}`) {
    const level = parseLevel(own);
    return { level, from: level === null ? `app/build.gradle (${own})` : 'app/build.gradle' };
  }
  const ext = new RegExp(`^\\s*${extName}\\s*=\\s*(.+?)\\s*$`, 'm').exec(files.rootGradle)?.[1];
  if (ext !== undefined) {
    const fallback = /findProperty\(['"]android\.\w+['"]\)\s*\?:\s*['"](\d+)['"]/.exec(ext)?.[1];
    const property = gradleProperty(files.gradleProperties, `android.${extName}`);
    if (fallback !== undefined) {
      return property !== null
        ? { level: parseLevel(property), from: 'gradle.properties' }
        : { level: parseLevel(fallback), from: 'build.gradle' };
    }
    const level = parseLevel(ext);
    return { level, from: level === null ? `build.gradle (${ext})` : 'build.gradle' };
  }
  if (files.settingsGradle.includes('useExpoVersionCatalog')) {
    const property = gradleProperty(files.gradleProperties, `android.${extName}`);
    if (property !== null) return { level: parseLevel(property), from: 'gradle.properties' };
    const catalog = new RegExp(`^\\s*${key}\\s*=\\s*"(\\d+)"`, 'm').exec(files.versionCatalog)?.[1];
    if (catalog !== undefined) {
      return { level: parseLevel(catalog), from: "React Native's version catalog" };
    }
  }
  const fallback = new RegExp(`getVersionOrDefault\\("${key}",\\s*"(\\d+)"\\)`).exec(
    files.rootPluginSource,
  )?.[1];
  if (fallback !== undefined) {
    return { level: parseLevel(fallback), from: "the Expo root project plugin's default" };
  }
  return { level: null, from: 'nowhere' };
}

export function checkSdkLevels(files: AndroidFiles): Findings {
  const target = sdkLevel(files, 'target');
  const min = sdkLevel(files, 'min');
  const failures: string[] = [];
  if (target.level === null) failures.push(`cannot tell the target SDK (from ${target.from})`);
  else if (target.level < PLAY_MIN_TARGET_SDK) {
    failures.push(
      `the target SDK is ${target.level}: Google Play takes only ${PLAY_MIN_TARGET_SDK} or higher`,
    );
  }
  if (min.level === null) failures.push(`cannot tell the min SDK (from ${min.from})`);
  else if (target.level !== null && min.level > target.level) {
    failures.push(`the min SDK ${min.level} is above the target SDK ${target.level}`);
  }
  const show = (level: SdkLevel) => `${level.level ?? '?'} (${level.from})`;
  return { report: [`target SDK ${show(target)}, min SDK ${show(min)}`], failures };
}

/** The opening tag of the manifest's `<application>`, or ''. */
function applicationTag(xml: string): string {
  return /<application\b[^>]*>/.exec(xml)?.[0] ?? '';
}

/** The opening tags of the manifest's activities. */
function activityTags(xml: string): string[] {
  return [...xml.matchAll(/<activity\b[^>]*>/g)].map(([tag]) => tag);
}

function attribute(tag: string, name: string): string | null {
  return new RegExp(`\\sandroid:${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
}

/** The launcher's activity: the one with the MAIN action, else the first. */
function mainActivity(xml: string): string {
  const blocks = [...xml.matchAll(/<activity\b[^>]*>[\s\S]*?<\/activity>/g)].map(([b]) => b);
  const main = blocks.find((block) => block.includes('android.intent.action.MAIN'));
  return /<activity\b[^>]*>/.exec(main ?? '')?.[0] ?? activityTags(xml)[0] ?? '';
}

/**
 * Predictive back stays off: with it on, React Native's BackHandler is reported to get no events
 * on API 35, and the app's back handling (menus, dialogs, the stack) is tested with it off. From
 * target SDK 36 on, Android turns it on when the manifest does not say otherwise.
 */
export function checkPredictiveBack(files: AndroidFiles): Findings {
  const target = sdkLevel(files, 'target').level;
  const app = attribute(applicationTag(files.mainManifest), 'enableOnBackInvokedCallback');
  const failures: string[] = [];
  const onActivities = activityTags(files.mainManifest)
    .filter((tag) => attribute(tag, 'enableOnBackInvokedCallback') === 'true')
    .map((tag) => attribute(tag, 'name') ?? '?');
  if (app === 'true') failures.push('enableOnBackInvokedCallback is on: predictive back');
  if (onActivities.length > 0) {
    failures.push(`enableOnBackInvokedCallback is on for ${onActivities.join(', ')}`);
  }
  if (app === null && target !== null && target >= 36) {
    failures.push(
      `enableOnBackInvokedCallback is not set, so target SDK ${target} turns predictive back on`,
    );
  }
  return { report: [`enableOnBackInvokedCallback ${app ?? 'not set'}`], failures };
}

/**
 * The orientation and resizability the launcher's activity declares, as a report: from target
 * SDK 36 on, Android ignores both on windows 600 dp and wider. An activity marked not resizable
 * fails: the app is laid out for windows of any size.
 */
export function checkWindowSettings(files: AndroidFiles): Findings {
  const activity = mainActivity(files.mainManifest);
  const orientation = attribute(activity, 'screenOrientation');
  const resizable =
    attribute(activity, 'resizeableActivity') ??
    attribute(applicationTag(files.mainManifest), 'resizeableActivity');
  const failures =
    resizable === 'false'
      ? ['resizeableActivity is false: the app is built for windows of any size']
      : [];
  return {
    report: [
      `orientation ${orientation ?? 'not set (any)'}, resizeableActivity ${resizable ?? 'not set (resizable)'}` +
        ' (from target SDK 36 on, both are ignored on windows 600 dp and wider)',
    ],
    failures,
  };
}

/**
 * Release builds speak no cleartext HTTP: neither the app's manifests (main and release) nor a
 * library's, which the Gradle build merges in, allow it, no network security config can, and the
 * target SDK is one whose default is off (28 and above). Debug builds may (app/src/debug).
 */
export function checkCleartext(
  files: AndroidFiles,
  libraries: readonly (readonly [name: string, xml: string])[],
): Findings {
  const failures: string[] = [];
  const manifests: [string, string][] = [
    ['the main manifest', files.mainManifest],
    ['the release manifest', files.releaseManifest],
    ...libraries.map(([name, xml]): [string, string] => [`the manifest of ${name}`, xml]),
  ];
  for (const [where, xml] of manifests) {
    const tag = applicationTag(xml);
    if (attribute(tag, 'usesCleartextTraffic') === 'true') {
      failures.push(`${where} allows cleartext traffic`);
    }
    if (attribute(tag, 'networkSecurityConfig') !== null) {
      failures.push(`${where} sets a network security config`);
    }
  }
  const target = sdkLevel(files, 'target').level;
  const declared = attribute(applicationTag(files.mainManifest), 'usesCleartextTraffic');
  if (declared === null && target !== null && target < 28) {
    failures.push(`target SDK ${target} allows cleartext traffic unless the manifest says no`);
  }
  const allowed = failures.length === 0 ? 'no cleartext traffic' : 'cleartext traffic';
  return { report: [`release builds allow ${allowed}`], failures };
}

/**
 * The privacy policy a production build links to (Play asks for one inside the app): missing
 * fails a production check and is reported otherwise; a bad one always fails.
 */
export function checkPrivacyPolicy(raw: string | undefined, production: boolean): Findings {
  let url: string | null;
  try {
    url = checkPrivacyPolicyUrl(raw);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { report: ['privacy policy: unusable'], failures: [message] };
  }
  if (url !== null) return { report: [`privacy policy ${url}`], failures: [] };
  const missing = 'EXPO_PUBLIC_PRIVACY_POLICY_URL is missing: a production build needs it';
  return production
    ? { report: ['privacy policy: none'], failures: [missing] }
    : { report: [`privacy policy: none (${missing})`], failures: [] };
}

/** Every check above, in the order the report lists them. */
export function checkPlayRequirements(
  files: AndroidFiles,
  libraries: readonly (readonly [name: string, xml: string])[],
  privacy: { url: string | undefined; production: boolean },
): Findings {
  const all = [
    checkSdkLevels(files),
    checkPredictiveBack(files),
    checkWindowSettings(files),
    checkCleartext(files, libraries),
    checkPrivacyPolicy(privacy.url, privacy.production),
  ];
  return {
    report: all.flatMap((findings) => findings.report),
    failures: all.flatMap((findings) => findings.failures),
  };
}
