import { ApiException } from '@/core/api/apiException';
import type { TokenStorage } from '@/core/storage/tokenStorage.types';

import {
  AuthNotifier,
  SessionEndNotifier,
  type AuthEndpoints,
  type SessionState,
} from './authNotifier';

type Outcome = unknown; // a value to answer with, or an Error to raise
export const USER = { email: 'a@b.pl' };

/** For tests: one log of every store operation and service call, in the order they happen. */
export function fakes(opts: {
  token?: string | null;
  readFails?: boolean;
  saveFails?: boolean;
  deleteFails?: boolean;
  login?: Outcome;
  register?: Outcome;
  me?: Outcome;
  deleteAccount?: Outcome;
}) {
  const log: string[] = [];
  let token = opts.token ?? null;
  const answer = async (outcome: Outcome) => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const storage: TokenStorage = {
    async readToken() {
      log.push('read');
      if (opts.readFails) throw new Error('keystore');
      return token;
    },
    async saveToken(t) {
      log.push(`save ${t}`);
      if (opts.saveFails) throw new Error('keystore');
      token = t;
    },
    async deleteToken() {
      log.push('delete');
      if (opts.deleteFails) throw new Error('keystore');
      token = null;
    },
  };
  const api = {
    login: (e: string, p: string) => (
      log.push(`login ${e}|${p}`),
      answer(opts.login ?? { token: 'T' })
    ),
    register: (e: string, p: string) => (
      log.push(`register ${e}|${p}`),
      answer(opts.register ?? USER)
    ),
    me: (t: string) => (log.push(`me ${t}`), answer(opts.me ?? USER)),
    deleteAccount: (t: string | null, p: string) => (
      log.push(`deleteAccount ${t}|${p}`),
      answer(opts.deleteAccount)
    ),
  } as AuthEndpoints;
  const ended = new SessionEndNotifier();
  const notifier = new AuthNotifier(api, storage, ended);
  const seen: string[] = [];
  notifier.subscribe((state) => seen.push(label(state)));
  return { notifier, log, seen, storedToken: () => token, ended };
}

function label(state: SessionState): string {
  if (state.status === 'loading') return 'loading';
  if (state.status === 'error') {
    const e = state.error;
    return `error ${e instanceof ApiException ? e.statusCode : e.name}`;
  }
  return state.value === null ? 'signed out' : `user ${state.value.email}`;
}
