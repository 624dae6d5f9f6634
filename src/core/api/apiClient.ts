import type { TokenStorage } from '../storage/tokenStorage.types';
import { stringifyJson } from '../json';
import { ApiException, TimeoutException } from './apiException';
import { exchangeWithService } from './failure';
import { decodeResponseText } from './responseText';
import { preparingRequest } from '../sending';

export const DEFAULT_TIMEOUT_MS = 15_000;

export type JsonBody = { readonly [key: string]: unknown };

/** A whole response: status, headers and the body bytes read to the end. */
export class ApiResponse {
  constructor(
    readonly statusCode: number,
    readonly headers: Headers,
    readonly bodyBytes: Uint8Array,
  ) {}

  /** The body decoded by its Content-Type. */
  text(): string {
    return decodeResponseText(this.bodyBytes, this.headers.get('content-type'));
  }
}

export interface ApiClientOptions {
  baseUrl: string;
  tokenStorage: TokenStorage;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** Resolves with the promise's value, or fails once `ms` pass; the late result is discarded. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export async function readBody(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The request options every call carries. Never from the browser's HTTP cache. No redirect is
 * followed, so a password, body or token never travels to another origin: Node and expo/fetch
 * hand the 3xx itself to the app; a browser hands over an opaque redirect whose status reads 0.
 * Either way it is not a success and becomes an `ApiException`.
 */
export function requestInit(init: RequestInit): RequestInit {
  return { ...init, cache: 'no-store', redirect: 'manual' };
}

/** The authenticated JSON client behind every resource call. */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly tokenStorage: TokenStorage;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.tokenStorage = options.tokenStorage;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  get(path: string): Promise<ApiResponse> {
    return this._send('GET', path);
  }

  post(path: string, body: JsonBody): Promise<ApiResponse> {
    return this._send('POST', path, body);
  }

  put(path: string, body: JsonBody): Promise<ApiResponse> {
    return this._send('PUT', path, body);
  }

  patch(path: string, body: JsonBody): Promise<ApiResponse> {
    return this._send('PATCH', path, body);
  }

  delete(path: string): Promise<ApiResponse> {
    return this._send('DELETE', path);
  }

  private async _send(method: string, path: string, body?: JsonBody): Promise<ApiResponse> {
    const sent = preparingRequest();
    try {
      // A failing store is raised as it is, before anything is sent.
      const token = await this.tokenStorage.readToken();
      return await this.exchange(method, path, body, token, sent);
    } finally {
      sent();
    }
  }

  private exchange(
    method: string,
    path: string,
    body: JsonBody | undefined,
    token: string | null,
    sent: () => void,
  ): Promise<ApiResponse> {
    return exchangeWithService(async () => {
      const url = new URL(this.baseUrl + path).toString();
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const controller = new AbortController();
      const init = requestInit({ method, headers, signal: controller.signal });
      if (body !== undefined) init.body = stringifyJson(body);
      const request = this.fetchFn(url, init);
      sent();
      // The time-out covers sending and the wait for the headers, not the body.
      const response = await withTimeout(request, this.timeoutMs).catch((error: unknown) => {
        // Nobody waits for this answer any longer: free the connection.
        if (error instanceof TimeoutException) controller.abort();
        throw error;
      });
      const result = new ApiResponse(response.status, response.headers, await readBody(response));
      if (result.statusCode >= 200 && result.statusCode < 300) return result;
      throw new ApiException(result.statusCode, result.text());
    });
  }
}

/** Puts an identifier into a path as one segment, so it cannot change which endpoint is called. */
export function pathSegment(id: string): string {
  // "." and ".." stay dot segments even when encoded, and "" drops the segment.
  if (id === '' || id === '.' || id === '..') throw new Error(`invalid identifier "${id}"`);
  return encodeURIComponent(id);
}
