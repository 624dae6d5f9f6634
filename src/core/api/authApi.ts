import { decodeObject, stringifyJson, type JsonObject } from '../json';
import {
  authTokenResponseFromJson,
  meResponseFromJson,
  registerResponseFromJson,
  type AuthTokenResponse,
  type MeResponse,
  type RegisterResponse,
} from '../models/auth';
import { DEFAULT_TIMEOUT_MS, readBody, requestInit, withTimeout } from './apiClient';
import { ApiException } from './apiException';
import { exchangeWithService } from './failure';
import { decodeResponseText } from './responseText';

export interface AuthApiOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  /** Over the whole exchange of sign-in and registration, the body included. */
  timeoutMs?: number;
}

interface Exchange {
  readonly status: number;
  readonly text: string;
}

/**
 * The account calls. They bypass `ApiClient`: each has its own success status and headers, and
 * all but the identity check are timed.
 */
export class AuthApi {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: AuthApiOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  login(email: string, password: string): Promise<AuthTokenResponse> {
    return exchangeWithService(async () => {
      const text = await this.postCredentials('/api/v1/auth/login', email, password, 200);
      return decodeObject(text, authTokenResponseFromJson);
    });
  }

  register(email: string, password: string): Promise<RegisterResponse> {
    return exchangeWithService(async () => {
      const text = await this.postCredentials('/api/v1/auth/register', email, password, 201);
      return decodeObject(text, registerResponseFromJson);
    });
  }

  /** Checks a token; it is passed in, never read from the store. Not timed. */
  me(token: string): Promise<MeResponse> {
    return exchangeWithService(async () => {
      const exchange = await this.exchange('/api/v1/me', {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
      });
      return decodeObject(expectStatus(exchange, 200), meResponseFromJson);
    });
  }

  /**
   * Deletes the signed-in account and everything in it, once the service has confirmed the
   * password: exactly 204, whatever body comes with it. Timed like sign-in. A missing token sends
   * no Authorization header, for the service to refuse.
   */
  deleteAccount(token: string | null, password: string): Promise<void> {
    return exchangeWithService(async () => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const body: JsonObject = { password };
      await this.timed('/api/v1/me', { method: 'DELETE', headers, body: stringifyJson(body) }, 204);
    });
  }

  private postCredentials(
    path: string,
    email: string,
    password: string,
    success: number,
  ): Promise<string> {
    const body: JsonObject = { email, password };
    return this.timed(
      path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: stringifyJson(body),
      },
      success,
    );
  }

  // The whole exchange, the body included, under the time-out.
  private async timed(path: string, init: RequestInit, success: number): Promise<string> {
    const controller = new AbortController();
    const call = this.exchange(path, { ...init, signal: controller.signal });
    try {
      return expectStatus(await withTimeout(call, this.timeoutMs), success);
    } catch (error) {
      // Past the time-out nobody waits for the answer; free the connection.
      controller.abort();
      throw error;
    }
  }

  private async exchange(path: string, init: RequestInit): Promise<Exchange> {
    const url = new URL(this.baseUrl + path).toString();
    const response = await this.fetchFn(url, requestInit(init));
    const bytes = await readBody(response);
    return {
      status: response.status,
      text: decodeResponseText(bytes, response.headers.get('content-type')),
    };
  }
}

function expectStatus(exchange: Exchange, success: number): string {
  if (exchange.status !== success) throw new ApiException(exchange.status, exchange.text);
  return exchange.text;
}
