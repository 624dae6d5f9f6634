import type { AuthApi } from '@/core/api/authApi';
import { dataState, errorState, loadingState, StateHolder, type LoadState } from '@/core/container';
import type { MeResponse } from '@/core/models/auth';
import type { TokenStorage } from '@/core/storage/tokenStorage.types';

export type SessionState = LoadState<MeResponse | null>;

/** The one signed-out value: assigning it again is the identical value, so nobody is notified. */
export const signedOutState: SessionState = Object.freeze({ status: 'data', value: null });

/** The signed-in user of a session state; the error state counts as no user. */
export function sessionUser(state: SessionState): MeResponse | null {
  return state.status === 'data' ? state.value : null;
}

export type AuthEndpoints = Pick<AuthApi, 'login' | 'register' | 'me' | 'deleteAccount'>;

/** How the last session ended, for the sign-in screen to tell: null when there is nothing to say. */
export type SessionEnd = 'accountDeleted' | null;

/** The one word the session leaves for the signed-out screens. */
export class SessionEndNotifier extends StateHolder<SessionEnd> {
  constructor() {
    super(null);
  }

  tell(end: SessionEnd): void {
    this.setState(end);
  }

  /** Said: nothing more to tell. */
  clear(): void {
    this.setState(null);
  }
}

/** The session: whether a user is signed in, and the operations that change that. */
export class AuthNotifier extends StateHolder<SessionState> {
  // Bumped by every sign-in, registration and sign-out; a restore that finds it moved yields.
  private epoch = 0;

  constructor(
    private readonly api: AuthEndpoints,
    private readonly tokens: TokenStorage,
    private readonly ended: SessionEndNotifier = new SessionEndNotifier(),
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
    this.ended.clear();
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
    this.ended.clear();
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

  /**
   * Deletes the account on the service, the password confirming it. A failure there is raised and
   * changes nothing. Once it is gone the session ends as a sign-out does, saying why; a token the
   * store then fails to delete is dead anyway, and the next start drops it.
   */
  async deleteAccount(password: string): Promise<void> {
    const token = await this.tokens.readToken();
    await this.api.deleteAccount(token, password);
    this.epoch += 1;
    try {
      await this.tokens.deleteToken();
    } catch {
      // Signed out all the same: the service no longer knows the token.
    }
    this.ended.tell('accountDeleted');
    this.setState(signedOutState);
  }
}
