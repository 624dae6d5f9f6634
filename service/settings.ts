// Tunable limits of the service. Every one has an environment variable for `npm run service`;
// tests pass smaller values straight to buildApp.

export type Limits = {
  /** How long a bearer token stays valid, in seconds. */
  tokenTtlSeconds: number;
  /** scrypt cost N for new password hashes (a power of two). */
  scryptN: number;
  /** Failed sign-ins of one e-mail within the window that lock it. */
  loginFailureLimit: number;
  loginWindowSeconds: number;
  /** First lock of an e-mail; each further lock before a successful sign-in doubles it. */
  loginLockSeconds: number;
  /** Failed auth requests from one client address within the window before it gets 429. */
  addressFailureLimit: number;
  addressWindowSeconds: number;
  /** Longest wait for a PostgreSQL connection, and for one statement's answer. */
  databaseConnectTimeoutMs: number;
  databaseStatementTimeoutMs: number;
  /** After SIGTERM or SIGINT, the process exits within this many milliseconds. */
  shutdownTimeoutMs: number;
  /** A request must arrive whole within this many milliseconds, its headers sooner. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Connections one client address may hold open at once (trusted balancers are exempt). */
  connectionsPerAddress: number;
};

export const DEFAULT_LIMITS: Limits = {
  tokenTtlSeconds: 30 * 24 * 60 * 60,
  scryptN: 2 ** 17,
  loginFailureLimit: 10,
  loginWindowSeconds: 15 * 60,
  loginLockSeconds: 15 * 60,
  addressFailureLimit: 300,
  addressWindowSeconds: 15 * 60,
  databaseConnectTimeoutMs: 5_000,
  databaseStatementTimeoutMs: 10_000,
  shutdownTimeoutMs: 10_000,
  requestTimeoutMs: 25_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 128,
};

// Variable, field, and the factor from the variable's unit to the field's.
const VARIABLES: [string, keyof Limits, number][] = [
  ['QUORVEL_TOKEN_TTL', 'tokenTtlSeconds', 1],
  ['QUORVEL_SCRYPT_N', 'scryptN', 1],
  ['QUORVEL_LOGIN_FAILURES', 'loginFailureLimit', 1],
  ['QUORVEL_LOGIN_WINDOW', 'loginWindowSeconds', 1],
  ['QUORVEL_LOGIN_LOCK', 'loginLockSeconds', 1],
  ['QUORVEL_ADDRESS_FAILURES', 'addressFailureLimit', 1],
  ['QUORVEL_ADDRESS_WINDOW', 'addressWindowSeconds', 1],
  ['QUORVEL_PG_CONNECT_TIMEOUT', 'databaseConnectTimeoutMs', 1000],
  ['QUORVEL_PG_QUERY_TIMEOUT', 'databaseStatementTimeoutMs', 1000],
  ['QUORVEL_SHUTDOWN_TIMEOUT', 'shutdownTimeoutMs', 1000],
  ['QUORVEL_REQUEST_TIMEOUT', 'requestTimeoutMs', 1000],
  ['QUORVEL_HEADERS_TIMEOUT', 'headersTimeoutMs', 1000],
  ['QUORVEL_KEEP_ALIVE_TIMEOUT', 'keepAliveTimeoutMs', 1000],
  ['QUORVEL_CLIENT_CONNECTIONS', 'connectionsPerAddress', 1],
];

export function checkLimits(limits: Limits): Limits {
  for (const [key, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new RangeError(`${key} must be a positive whole number`);
    }
  }
  const n = limits.scryptN;
  if (n < 2 || n > 2 ** 20 || (n & (n - 1)) !== 0) {
    throw new RangeError('the scrypt cost N must be a power of two from 2 to 2^20');
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new RangeError('the headers time-out must not exceed the request time-out');
  }
  return limits;
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [variable, field, factor] of VARIABLES) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    if (!/^[0-9]+$/.test(text)) throw new RangeError(`${variable} is not a whole number: ${text}`);
    limits[field] = Number(text) * factor;
  }
  return limits;
}

/**
 * The store as the start line names it: the SQLite file, or PostgreSQL's host, port and database,
 * never the URL's user or password.
 */
export function storeDescription(db: string, databaseUrl?: string): string {
  if (!databaseUrl) return db === ':memory:' ? 'SQLite in memory' : `SQLite file ${db}`;
  let url: URL;
  try {
    url = new URL(databaseUrl);
  } catch {
    return 'PostgreSQL';
  }
  // pg takes a host or port in the query over the URL's own, and the user's name for the database.
  const host = url.searchParams.get('host') || url.hostname || 'localhost';
  const port = url.searchParams.get('port') || url.port || '5432';
  const database = decodeURIComponent(url.pathname.slice(1) || url.username);
  return `PostgreSQL at ${host}:${port}/${database}`;
}
