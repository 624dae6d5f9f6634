// tokenStorage.ts and tokenStorage.web.ts, which the web build takes in its place, both build a
// store of this type, so the two cannot drift apart.

export const TOKEN_KEY = 'quorvel_access_token';

/** Keeps the one bearer token between runs, encrypted at rest. */
export interface TokenStorage {
  /** The stored token, or null when there is none. */
  readToken(): Promise<string | null>;
  saveToken(token: string): Promise<void>;
  /** Deleting a missing entry is no failure. */
  deleteToken(): Promise<void>;
}
