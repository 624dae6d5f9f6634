// Runs the stand-in service and the app for the web together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const port = process.env.QUORVEL_PORT ?? '8787';
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://127.0.0.1:${port}`;
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

const children = [];
function run(command, args, extraEnv = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exitCode = code ?? 1;
  });
  return child;
}

run(process.execPath, ['service/main.ts'], { QUORVEL_PORT: port });
run('npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], {
  EXPO_PUBLIC_API_URL: apiUrl,
});

console.log(
  `\nQuorvel: open http://localhost:${process.env.WEB_PORT ?? '8081'} (service ${apiUrl})\n`,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
