import { errorState, loadingState, type LoadState } from '@/core/container';
import type { MeResponse } from '@/core/models/auth';
import { signedOutState } from '@/state/authNotifier';

import { redirectFor } from './redirect';

const states: Record<string, LoadState<MeResponse | null>> = {
  loading: loadingState,
  'signed out': signedOutState,
  error: errorState(new Error('login failed')),
  'signed in': { status: 'data', value: { email: 'a@b.pl' } },
};

// Columns: loading, signed out, error, signed in; null stays.
const table: [string, string | null, string | null, string | null, string | null][] = [
  ['/splash', null, '/login', '/login', '/today'],
  ['/login', null, null, null, '/today'],
  ['/register', null, null, null, '/today'],
  ['/onboarding', '/splash', '/login', '/login', null],
  ['/today', '/splash', '/login', '/login', null],
  ['/today/g-1/checkin', '/splash', '/login', '/login', null],
  ['/goals', '/splash', '/login', '/login', null],
  ['/goals/g-1/items', '/splash', '/login', '/login', null],
  ['/', '/splash', '/login', '/login', null],
  ['/nowhere', '/splash', '/login', '/login', null],
  // Exact text: a trailing slash is another location.
  ['/login/', '/splash', '/login', '/login', null],
];

describe.each(Object.keys(states).map((name, column) => [name, column] as const))(
  'while %s',
  (name, column) => {
    test.each(table.map((row) => [row[0], row[column + 1]] as const))('%s → %s', (path, target) => {
      expect(redirectFor(states[name], path)).toBe(target);
    });
  },
);

test('every target is a location the rule keeps', () => {
  for (const state of Object.values(states)) {
    for (const [path] of table) {
      const target = redirectFor(state, path);
      if (target !== null) expect(redirectFor(state, target)).toBeNull();
    }
  }
});
