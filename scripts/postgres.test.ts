// The throwaway cluster's command line: `start --port N` serves on that port, a taken port fails
// with the server's reason, and a bad port is refused before anything starts.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

const SCRIPT = path.join(__dirname, 'postgres.mjs');
const run = promisify(execFile);

jest.setTimeout(120_000);

// A machine without PostgreSQL's server binaries skips the cluster; CI, which requires them, never.
const haveServer =
  Boolean(process.env.PG_BIN) ||
  (existsSync('/usr/lib/postgresql') &&
    readdirSync('/usr/lib/postgresql').some((v) =>
      existsSync(path.join('/usr/lib/postgresql', v, 'bin', 'initdb')),
    ));
const clusterTest =
  haveServer || process.env.QUORVEL_TEST_POSTGRES === 'required' ? test : test.skip;

function listenFree(): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}
const portOf = (server: Server) => (server.address() as { port: number }).port;

clusterTest(
  'start --port N serves the database on N; a taken port fails with the reason',
  async () => {
    // A port known to be free a moment ago; held by us for the second half.
    const probe = await listenFree();
    const port = portOf(probe);
    await new Promise((resolve) => probe.close(resolve));

    const { stdout } = await run(process.execPath, [SCRIPT, 'start', '--port', String(port)]);
    const [url, dir] = stdout.trim().split(' ');
    try {
      expect(new URL(url).port).toBe(String(port));
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      const { rows } = await client.query(
        'SELECT current_database() AS db, inet_server_port() AS p',
      );
      await client.end();
      expect(rows).toEqual([{ db: 'quorvel', p: port }]);

      // The same port again, now taken by the first cluster.
      const second = run(process.execPath, [SCRIPT, 'start', '--port', String(port)]);
      await expect(second).rejects.toMatchObject({
        stderr: expect.stringContaining(`did not start on port ${port}`),
      });
    } finally {
      await run(process.execPath, [SCRIPT, 'stop', dir]);
    }
    expect(existsSync(dir)).toBe(false);
  },
);

test.each([
  [['--port'], 'unknown arguments: --port'],
  [['--port', '0'], '--port is not a port: 0'],
  [['--port', '65536'], '--port is not a port: 65536'],
  [['--port', '54x'], '--port is not a port: 54x'],
  [['--port', '-1'], '--port is not a port: -1'],
  [['-p', '5433'], 'unknown arguments: -p 5433'],
  [['--port', '5433', 'extra'], 'unknown arguments: --port 5433 extra'],
])('start %j is refused before a cluster is made', async (args, message) => {
  await expect(run(process.execPath, [SCRIPT, 'start', ...args])).rejects.toMatchObject({
    code: 2,
    stderr: expect.stringContaining(message),
  });
});
