import { readString, type JsonObject } from '../json';

/** The answer to a sign-in: the bearer token exactly as the service issued it. */
export interface AuthTokenResponse {
  readonly token: string;
}

/** The answer to a registration; nothing in the app reads its e-mail. */
export interface RegisterResponse {
  readonly email: string;
}

/** The signed-in user. */
export interface MeResponse {
  readonly email: string;
}

export function authTokenResponseFromJson(json: JsonObject): AuthTokenResponse {
  return Object.freeze({ token: readString(json, 'token') });
}

export function registerResponseFromJson(json: JsonObject): RegisterResponse {
  return Object.freeze({ email: readString(json, 'email') });
}

export function meResponseFromJson(json: JsonObject): MeResponse {
  return Object.freeze({ email: readString(json, 'email') });
}
