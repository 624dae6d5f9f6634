import appConfig from '../app.config';
import {
  ConfigError,
  SAME_ORIGIN,
  accountDeletionUrl,
  checkAccountDeletionUrl,
  checkPrivacyPolicyUrl,
  checkServiceBaseUrl,
  checkServiceSetting,
  privacyPolicyUrl,
  resolveServiceBaseUrl,
} from './config';

test.each([
  ['https://api.quorvel.pl', 'https://api.quorvel.pl'],
  ['https://api.quorvel.pl/', 'https://api.quorvel.pl'],
  ['  https://API.Quorvel.pl:8443/ ', 'https://api.quorvel.pl:8443'],
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ['http://localhost', 'http://localhost'],
  ['http://localhost:8787/', 'http://localhost:8787'],
  ['http://[::1]:8787', 'http://[::1]:8787'],
  ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
])('%p is accepted as %p', (raw, origin) => {
  expect(checkServiceBaseUrl(raw)).toBe(origin);
});

test.each([
  [undefined, /not set/],
  ['', /not set/],
  ['   ', /not set/],
  ['garbage', /not a URL: garbage/],
  ['api.quorvel.pl', /not a URL/],
  ['https://', /not a URL/],
  ['http://example.com', /https:\/\/ origin.*http:\/\/example\.com/],
  ['http://192.168.1.5:8787', /https:\/\/ origin/],
  ['http://localhost.example.com', /https:\/\/ origin/],
  ['ftp://api.quorvel.pl', /https:\/\/ origin/],
  ['file:///etc/hosts', /https:\/\/ origin/],
  ['javascript:alert(1)', /https:\/\/ origin/],
  ['https://api.quorvel.pl/api/v1', /no path.*\/api\/v1/],
  ['http://127.0.0.1:8787/api', /no path/],
  ['https://api.quorvel.pl?env=prod', /no path/],
  ['https://api.quorvel.pl/#x', /no path/],
  ['https://user:secret@api.quorvel.pl', /user name or password$/],
  ['https://:secret@api.quorvel.pl', /user name or password$/],
  ['http://user:secret@example.com', /user name or password$/],
])('%p is a ConfigError naming the setting', (raw, message) => {
  let failure: unknown;
  try {
    checkServiceBaseUrl(raw);
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(ConfigError);
  expect((failure as Error).message).toMatch(/^EXPO_PUBLIC_API_URL /);
  expect((failure as Error).message).toMatch(message);
  expect((failure as Error).message).not.toMatch(/secret/);
});

describe('same-origin: the web page calls its own origin', () => {
  test.each([' same-origin ', 'same-origin'])('%p passes the build-time check', (raw) => {
    expect(checkServiceSetting(raw)).toBe(SAME_ORIGIN);
  });

  test('every other setting is checked as a service origin', () => {
    expect(checkServiceSetting('https://api.quorvel.pl/')).toBe('https://api.quorvel.pl');
    expect(() => checkServiceSetting('same-origin.example')).toThrow(/not a URL/);
    expect(() => checkServiceSetting('http://evil.example')).toThrow(/https:\/\/ origin/);
  });

  test.each([
    ['web', 'https://quorvel.example', 'https://quorvel.example'],
    ['web', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['web', 'http://localhost:8787', 'http://localhost:8787'],
  ])('on %p at %p it is %p', (platform, origin, base) => {
    expect(resolveServiceBaseUrl(SAME_ORIGIN, platform, origin)).toBe(base);
  });

  test.each([
    ['web', 'http://192.168.1.5:8787', /needs a page served over https:\/\/.*192\.168\.1\.5/],
    ['web', 'null', /needs a page served over https/],
    ['web', undefined, /only for the web build/],
    ['android', 'http://127.0.0.1:8081', /only for the web build/],
    ['ios', undefined, /only for the web build/],
  ])('on %p at %p it stops the app', (platform, origin, message) => {
    expect(() => resolveServiceBaseUrl(SAME_ORIGIN, platform, origin)).toThrow(ConfigError);
    expect(() => resolveServiceBaseUrl(SAME_ORIGIN, platform, origin)).toThrow(message);
  });

  test('a service origin is kept whatever the page', () => {
    expect(resolveServiceBaseUrl('https://api.quorvel.pl', 'android', undefined)).toBe(
      'https://api.quorvel.pl',
    );
  });
});

describe('serviceBaseUrl', () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  });

  const freshModule = (): typeof import('./config') => {
    let loaded: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./config')>('./config');
    });
    return loaded!;
  };

  test('reads the build setting once, checked', () => {
    process.env.EXPO_PUBLIC_API_URL = 'https://api.quorvel.pl/';
    const config = freshModule();
    expect(config.serviceBaseUrl()).toBe('https://api.quorvel.pl');
    process.env.EXPO_PUBLIC_API_URL = 'http://example.com';
    expect(config.serviceBaseUrl()).toBe('https://api.quorvel.pl');
  });

  test('an unusable setting outside development stops with ConfigError', () => {
    process.env.EXPO_PUBLIC_API_URL = 'http://example.com';
    const config = freshModule();
    expect(() => config.serviceBaseUrl()).toThrow(config.ConfigError);
    delete process.env.EXPO_PUBLIC_API_URL;
    expect(() => freshModule().serviceBaseUrl()).toThrow(/not set/);
  });
});

describe('the build refuses what the app would refuse at start', () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  });
  const config = { name: 'Quorvel', slug: 'quorvel', android: { package: 'app.quorvel' } };
  const build = () =>
    appConfig({ config, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });

  test.each(['http://evil.example', 'https://api.quorvel.pl/api', 'https://u:secret@x.pl', 'nope'])(
    '%p stops the build with the start-up message',
    (raw) => {
      process.env.EXPO_PUBLIC_API_URL = raw;
      let startup = '';
      try {
        checkServiceBaseUrl(raw);
      } catch (error) {
        startup = (error as Error).message;
      }
      expect(startup).not.toBe('');
      expect(build).toThrow(startup);
    },
  );

  test.each([undefined, '', 'https://api.quorvel.pl', 'http://10.0.2.2:8787', 'same-origin'])(
    '%p builds with app.json unchanged',
    (raw) => {
      if (raw === undefined) delete process.env.EXPO_PUBLIC_API_URL;
      else process.env.EXPO_PUBLIC_API_URL = raw;
      expect(build()).toBe(config);
    },
  );
});

// Each setting is named literally, as the bundler inlines it: no process.env[name] here.
const deletionPage = {
  get: () => process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL,
  set: (raw: string | undefined) => {
    if (raw === undefined) delete process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL;
    else process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL = raw;
  },
};
const policyPage = {
  get: () => process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  set: (raw: string | undefined) => {
    if (raw === undefined) delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
    else process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = raw;
  },
};

describe.each([
  ['EXPO_PUBLIC_ACCOUNT_DELETION_URL', checkAccountDeletionUrl, accountDeletionUrl, deletionPage],
  ['EXPO_PUBLIC_PRIVACY_POLICY_URL', checkPrivacyPolicyUrl, privacyPolicyUrl, policyPage],
] as const)('the page %s names', (setting, check, read, env) => {
  const saved = env.get();
  afterEach(() => env.set(saved));
  const config = { name: 'Quorvel', slug: 'quorvel', android: { package: 'app.quorvel' } };
  const build = () =>
    appConfig({ config, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });

  test.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['https://quorvel.pl/usun-konto', 'https://quorvel.pl/usun-konto'],
    [' https://Quorvel.pl/konto?usun=1#formularz ', 'https://quorvel.pl/konto?usun=1#formularz'],
    ['https://quorvel.pl', 'https://quorvel.pl/'],
  ])('%p: %p, and the build goes on', (raw, page) => {
    expect(check(raw)).toBe(page);
    env.set(raw);
    expect(build()).toBe(config);
    expect(read()).toBe(page);
  });

  test.each([
    ['http://quorvel.pl/usun-konto', /must be an https:\/\/ URL: http:\/\/quorvel\.pl/],
    ['http://127.0.0.1:8787/usun', /must be an https:\/\/ URL/],
    ['javascript:alert(1)', /must be an https:\/\/ URL/],
    ['intent://scan/#Intent;scheme=zxing;end', /must be an https:\/\/ URL/],
    ['quorvel.pl/usun-konto', /is not a URL/],
    ['https://user:secret@quorvel.pl/usun', /user name or password$/],
  ])('%p stops the build and the app with ConfigError', (raw, message) => {
    expect(() => check(raw)).toThrow(ConfigError);
    expect(() => check(raw)).toThrow(new RegExp(`^${setting} `));
    expect(() => check(raw)).toThrow(message);
    env.set(raw);
    expect(build).toThrow(message);
    expect(build).not.toThrow(/secret/);
    expect(() => read()).toThrow(ConfigError);
  });
});
