declare const __DEV__: boolean | undefined;

/** The local stand-in service, used by development builds when no URL is set. */
export const DEV_SERVICE_URL = 'http://127.0.0.1:8787';

/**
 * The setting's value for a web build served from the service's own origin: requests go to the
 * page's origin, so the browser sends them without a CORS preflight.
 */
export const SAME_ORIGIN = 'same-origin';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

export class ConfigError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ConfigError';
  }
}

/**
 * Checks the service base URL: an https origin, or http only for loopback hosts and the Android
 * emulator's host alias. Returns the origin without a trailing slash.
 */
export function checkServiceBaseUrl(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') {
    throw new ConfigError('EXPO_PUBLIC_API_URL is not set: build with the service base URL');
  }
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_API_URL is not a URL: ${raw}`);
  }
  // Checked first and never echoed: the URL would carry a secret into the start-up message.
  if (url.username || url.password) {
    throw new ConfigError('EXPO_PUBLIC_API_URL must not contain a user name or password');
  }
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !localHttp) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_URL must be an https:// origin (http:// only for loopback): ${raw}`,
    );
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new ConfigError(`EXPO_PUBLIC_API_URL must be an origin with no path: ${raw}`);
  }
  return url.origin;
}

/** The build-time check of the setting: a service origin as above, or `SAME_ORIGIN`. */
export function checkServiceSetting(raw: string | undefined): string {
  if (raw !== undefined && raw.trim() === SAME_ORIGIN) return SAME_ORIGIN;
  return checkServiceBaseUrl(raw);
}

/**
 * The service origin a checked setting names on `platform` (`process.env.EXPO_OS`) for a page at
 * `origin`: `SAME_ORIGIN` is the page's own origin, by the same rule (a plain-HTTP page must be
 * local), and only on the web.
 */
export function resolveServiceBaseUrl(
  setting: string,
  platform: string | undefined,
  origin: string | undefined,
): string {
  if (setting !== SAME_ORIGIN) return setting;
  if (platform !== 'web' || origin === undefined) {
    throw new ConfigError(`EXPO_PUBLIC_API_URL=${SAME_ORIGIN} is only for the web build`);
  }
  try {
    return checkServiceBaseUrl(origin);
  } catch (error) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_URL=${SAME_ORIGIN} needs a page served over https:// ` +
        `(http:// only for loopback): ${origin}`,
      { cause: error },
    );
  }
}

let cached: string | undefined;

/** The base URL of this build; throws `ConfigError` when it is unusable. */
export function serviceBaseUrl(): string {
  if (cached !== undefined) return cached;
  // Read literally so that the bundler inlines the build-time value.
  const configured = process.env.EXPO_PUBLIC_API_URL;
  const dev = typeof __DEV__ !== 'undefined' && __DEV__;
  const setting = checkServiceSetting(configured || (dev ? DEV_SERVICE_URL : undefined));
  // EXPO_OS is inlined by the bundler. Android has a `location` too (the development server's):
  // it is not read there.
  const platform = process.env.EXPO_OS;
  const origin =
    platform === 'web' && typeof location !== 'undefined' ? location.origin : undefined;
  cached = resolveServiceBaseUrl(setting, platform, origin);
  return cached;
}

/**
 * Checks a page of the operator's that a build names: unset or empty means none; otherwise it must
 * be an https:// URL (a path and query are fine). `setting` names it in the messages.
 */
function checkPageUrl(setting: string, raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new ConfigError(`${setting} is not a URL: ${raw}`);
  }
  if (url.username || url.password) {
    throw new ConfigError(`${setting} must not contain a user name or password`);
  }
  if (url.protocol !== 'https:') {
    throw new ConfigError(`${setting} must be an https:// URL: ${raw}`);
  }
  return url.href;
}

/**
 * Checks the operator's own account-deletion page, the build-time setting
 * `EXPO_PUBLIC_ACCOUNT_DELETION_URL`: unset or empty means the app deletes the account itself;
 * otherwise the app opens it instead.
 */
export function checkAccountDeletionUrl(raw: string | undefined): string | null {
  return checkPageUrl('EXPO_PUBLIC_ACCOUNT_DELETION_URL', raw);
}

/** This build's account-deletion page, or null when the app deletes the account itself. */
export function accountDeletionUrl(): string | null {
  // Read literally so that the bundler inlines the build-time value.
  return checkAccountDeletionUrl(process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL);
}

/**
 * Checks the operator's privacy policy, the build-time setting `EXPO_PUBLIC_PRIVACY_POLICY_URL`:
 * unset or empty means the app links to none; otherwise an https:// URL, as above.
 */
export function checkPrivacyPolicyUrl(raw: string | undefined): string | null {
  return checkPageUrl('EXPO_PUBLIC_PRIVACY_POLICY_URL', raw);
}

/** This build's privacy policy, or null when it names none. */
export function privacyPolicyUrl(): string | null {
  // Read literally so that the bundler inlines the build-time value.
  return checkPrivacyPolicyUrl(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL);
}
