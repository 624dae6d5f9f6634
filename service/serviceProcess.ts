// The service in a child process of its own, and a plain JSON call to it: for the soak, the crash
// test and the load benchmark; the call also seeds the browser tests and the web benchmark.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
export type Instance = { child: ChildProcess; base: string };

/** Starts `main` (service/main.ts) on a free port with `env` on top of this process's. */
export function spawnService(main: string, env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, QUORVEL_PORT: '0', QUORVEL_TZ: 'UTC', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(seen);
      if (match) resolve({ child, base: match[1] });
    });
    child.stderr.on('data', (chunk) => (seen += chunk));
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${seen}`)));
  });
}

export function stopService(child: ChildProcess, signal: 'SIGKILL' | 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** One request with an optional bearer token and JSON body; the answer's status and JSON. */
export async function call(
  base: string,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
}
