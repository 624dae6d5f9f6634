// A throwaway PostgreSQL cluster for tests and benchmarks: Debian's server binaries, a data
// directory under the system's temp folder, 127.0.0.1 on a free port, a random password. As root
// (CI) the server runs as the unprivileged `postgres` user, since initdb refuses root.
//
//   node scripts/postgres.mjs start [--port N]   prints "<url> <data directory>" once the server is
//                                                 up, on port N (default: a free one)
//   node scripts/postgres.mjs stop DIR   stops that cluster and removes its directory
//
// and, for tests of a database that goes away (the directory stays):
//
//   node scripts/postgres.mjs server DIR start | stop [fast|immediate] | restart [fast|immediate]
//   node scripts/postgres.mjs freeze DIR | thaw DIR   SIGSTOP / SIGCONT to all its processes
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_USER = 'postgres';
const DATABASE = 'quorvel';

/** The newest installed server's bin directory, or PG_BIN. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error('no PostgreSQL server: install Debian\'s "postgresql" package or set PG_BIN');
  }
  return path.join(base, versions[0], 'bin');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function userIds(name) {
  const line = execFileSync('getent', ['passwd', name], { encoding: 'utf8' }).split(':');
  return { uid: Number(line[2]), gid: Number(line[3]) };
}

const asRoot = () => process.getuid?.() === 0;

// Runs a server binary, as the server user when we are root.
function run(bin, args) {
  const file = path.join(postgresBin(), bin);
  const [command, argv] = asRoot()
    ? ['runuser', ['-u', SERVER_USER, '--', file, ...args]]
    : [file, args];
  return execFileSync(command, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The port of `start [--port N]`'s arguments: undefined for a free one; anything else throws. */
function portArgument(args) {
  if (args.length === 0) return undefined;
  const [flag, text] = args;
  if (flag !== '--port' || args.length !== 2)
    throw new Error(`unknown arguments: ${args.join(' ')}`);
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : 0;
  if (port < 1 || port > 65535) throw new Error(`--port is not a port: ${text}`);
  return port;
}

/**
 * Starts a cluster and creates the database; resolves with its URL and data directory. On `port`
 * when given (a server that cannot take it fails the start), else on a free port.
 */
export async function startCluster({ port: fixedPort } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-pg-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = path.join(dir, 'password');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (asRoot()) {
    const { uid, gid } = userIds(SERVER_USER);
    chownSync(dir, uid, gid);
    chownSync(passwordFile, uid, gid);
  }
  chmodSync(dir, 0o700);
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'quorvel',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    rmSync(passwordFile);
    let lastError;
    // A free port may be taken by someone else before the server binds it: try another.
    for (let attempt = 0; attempt < (fixedPort ? 1 : 5); attempt++) {
      const port = fixedPort ?? (await freePort());
      // Durable as a production server (fsync on); sockets only in our own directory.
      const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c max_connections=300`;
      writeFileSync(path.join(dir, 'options'), options);
      try {
        run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start']);
      } catch (err) {
        // The server's own reason (e.g. "could not bind IPv4 address") is in its log.
        const log = readFileSync(path.join(dir, 'log'), 'utf8').trim().split('\n').slice(-3);
        lastError = new Error(`the server did not start on port ${port}: ${log.join(' / ')}`, {
          cause: err,
        });
        continue;
      }
      const url = `postgres://quorvel:${password}@127.0.0.1:${port}`;
      const { default: pg } = await import('pg');
      const client = new pg.Client({ connectionString: `${url}/postgres` });
      await client.connect();
      await client.query(`CREATE DATABASE ${DATABASE}`);
      await client.end();
      return { url: `${url}/${DATABASE}`, dir };
    }
    throw lastError;
  } catch (err) {
    stopCluster(dir);
    throw err;
  }
}

/** Stops the cluster in `dir` (if it runs) and removes the directory. */
export function stopCluster(dir) {
  const data = path.join(dir, 'data');
  if (existsSync(path.join(data, 'postmaster.pid'))) {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already gone: nothing to stop.
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

/** Starts, stops (`mode`: fast or immediate) or restarts the server of the cluster in `dir`. */
export function serverControl(dir, action, mode = 'fast') {
  const data = path.join(dir, 'data');
  const args = ['-D', data, '-w'];
  if (action !== 'start') args.push('-m', mode);
  if (action !== 'stop') {
    args.push('-l', path.join(dir, 'log'), '-o', readFileSync(path.join(dir, 'options'), 'utf8'));
  }
  run('pg_ctl', [...args, action]);
}

/** The server's processes: the postmaster and its children (none when it is not running). */
function serverProcesses(dir) {
  const pidFile = path.join(dir, 'data', 'postmaster.pid');
  if (!existsSync(pidFile)) return [];
  const postmaster = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
  const pids = [postmaster];
  for (const name of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(name)) continue;
    try {
      // pid (comm) state ppid ...: the command may hold spaces, so read after its ")".
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster) {
        pids.push(Number(name));
      }
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

/** Freezes (SIGSTOP) or thaws (SIGCONT) every process of the server, as a hung machine would. */
export function freezeServer(dir, frozen) {
  for (const pid of serverProcesses(dir)) process.kill(pid, frozen ? 'SIGSTOP' : 'SIGCONT');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, dir, action, mode] = process.argv.slice(2);
  if (command === 'start') {
    let port;
    try {
      port = portArgument(process.argv.slice(3));
    } catch (err) {
      console.error(`postgres.mjs: ${err.message}`);
      process.exit(2);
    }
    const cluster = await startCluster({ port });
    console.log(`${cluster.url} ${cluster.dir}`);
  } else if (command === 'stop' && dir) {
    stopCluster(dir);
  } else if (command === 'server' && dir && ['start', 'stop', 'restart'].includes(action)) {
    serverControl(dir, action, mode);
  } else if ((command === 'freeze' || command === 'thaw') && dir) {
    freezeServer(dir, command === 'freeze');
  } else {
    console.error(
      'usage: node scripts/postgres.mjs start [--port N] | stop DIR | server DIR start|stop|restart [mode] | freeze DIR | thaw DIR',
    );
    process.exit(2);
  }
}
