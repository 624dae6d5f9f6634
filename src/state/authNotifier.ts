import type { AuthApi } from '@/core/api/authApi';
import { dataState, errorState, loadingState, StateHolder, type LoadState } from '@/core/container';
import type { MeResponse } from '@/core/models/auth';
import type { TokenStorage } from '@/core/storage/tokenStorageTypes';

export type SessionState = LoadState<MeResponse | null>;

/** The one signed-out value: assigning it again is the identical value, so nobody is notified. */
export const signedOutState: SessionState = Object.freeze({ status: 'data', value: null });

/** The signed-in user of a session state; the error state counts as no user. */
export function sessionUser(state: SessionState): MeResponse | null {
  return state.status === 'data' ? state.value : null;
}

export type AuthEndpoints = Pick<AuthApi, 'login' | 'register' | 'me'>;

/** The session: whether a user is signed in, and the operations that change that. */
export class AuthNotifier extends StateHolder<SessionState> {
  // Bumped by every sign-in, registration and sign-out; a restore that finds it moved yields.
  private epoch = 0;

  constructor(
    private readonly api: AuthEndpoints,
    private readonly tokens: TokenStorage,
  ) {
    super(loadingState);
  }

  /** Settles the session from the stored token; never raises. */
  async restoreSession(): Promise<void> {
    const epoch = this.epoch;
    const superseded = () => this.epoch !== epoch;
    let token: string | null;
    try {
      token = await this.tokens.readToken();
    } catch {
      // An unreadable store counts as no token: the user signs in again.
      if (!superseded()) this.setState(signedOutState);
      return;
    }
    if (superseded()) return;
    if (token === null) {
      this.setState(signedOutState);
      return;
    }
    try {
      const me = await this.api.me(token);
      if (!superseded()) this.setState(dataState(me));
    } catch {
      // A sign-in made meanwhile has stored a token of its own: leave it and its state alone.
      if (superseded()) return;
      try {
        await this.tokens.deleteToken();
      } catch {
        // Still signed out; the stale token is tried again on the next start.
      }
      if (!superseded()) this.setState(signedOutState);
    }
  }

  async login(email: string, password: string): Promise<void> {
    this.epoch += 1;
    this.setState(loadingState);
    try {
      const { token } = await this.api.login(email, password);
      await this.tokens.saveToken(token);
      this.setState(dataState(await this.api.me(token)));
    } catch (error) {
      this.setState(errorState(error));
      throw error;
    }
  }

  /** Registers, then signs the new user in with the same data. */
  async register(email: string, password: string): Promise<void> {
    this.epoch += 1;
    this.setState(loadingState);
    try {
      await this.api.register(email, password);
    } catch (error) {
      this.setState(errorState(error));
      throw error;
    }
    await this.login(email, password);
  }

  /** A failing delete is raised and leaves the session as it was. */
  async logout(): Promise<void> {
    this.epoch += 1;
    await this.tokens.deleteToken();
    this.setState(signedOutState);
  }
}
