import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash": each hash carries its own cost, so raising the cost keeps
// old rows working, and they are rehashed at the owner's next successful sign-in.
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128·N·r bytes; Node refuses anything above 32 MiB unless told.
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

type Stored = { n: number; r: number; p: number; salt: Buffer; hash: Buffer };

// A damaged row must not make scrypt allocate gigabytes or throw: it just never matches.
function parseStored(stored: string): Stored | undefined {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return undefined;
  const [cost, blockSize, parallel] = [Number(n), Number(r), Number(p)];
  const powerOfTwo = Number.isInteger(cost) && cost >= 2 && cost <= 2 ** 20 && !(cost & (cost - 1));
  if (
    !powerOfTwo ||
    ![blockSize, parallel].every((v) => Number.isInteger(v) && v >= 1 && v <= 16)
  ) {
    return undefined;
  }
  return {
    n: cost,
    r: blockSize,
    p: parallel,
    salt: Buffer.from(salt, 'base64url'),
    hash: Buffer.from(hash, 'base64url'),
  };
}

export type Verdict = { ok: boolean; outdated: boolean };

export function createPasswords(n: number) {
  async function hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, n, R, P);
    return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  // Hashed once so that a sign-in for an unknown e-mail costs the same as a wrong password.
  let dummy: Promise<string> | undefined;

  async function verify(password: string, stored: string | undefined): Promise<Verdict> {
    const parsed = parseStored(stored ?? (await (dummy ??= hash('not a real password'))));
    if (!parsed) return { ok: false, outdated: false };
    const key = await derive(password, parsed.salt, parsed.n, parsed.r, parsed.p);
    const ok =
      stored !== undefined &&
      key.length === parsed.hash.length &&
      timingSafeEqual(key, parsed.hash);
    return { ok, outdated: parsed.n < n || parsed.r !== R || parsed.p !== P };
  }

  return { hash, verify };
}

export type Passwords = ReturnType<typeof createPasswords>;
