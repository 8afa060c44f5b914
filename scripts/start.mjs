// Builds the client when the build is missing or older than its sources, then starts the back end,
// which serves it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildClientIfStale } from './build-client.mjs';

const root = join(import.meta.dirname, '..');

try {
  buildClientIfStale();
} catch (error) {
  console.error(String(error));
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: process.env,
  stdio: 'inherit',
});
// Ctrl-C reaches the server through the terminal's process group; a plain kill of this script is
// passed on so that the server never outlives it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
