// Builds the client into dist/client when the build is missing or older than its sources, and writes
// brotli and gzip copies beside its text files for the server to send as they are.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const client = join(root, 'dist/client');
const built = join(client, 'index.html');
const operatorBuilt = join(root, 'dist/operator/index.html');

/** Every file under `dir`, at any depth. */
function* files(dir) {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) yield join(entry.parentPath, entry.name);
  }
}

function newest(dir) {
  let time = 0;
  for (const path of files(dir)) time = Math.max(time, statSync(path).mtimeMs);
  return time;
}

const textTypes = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.webmanifest']);

/** Below this a compressed copy saves less than its headers cost. */
const smallest = 512;

function fresh(copy, source) {
  return existsSync(copy) && statSync(copy).mtimeMs >= statSync(source).mtimeMs;
}

/**
 * Writes `name.br` (brotli at its best) and `name.gz` beside every text file of the build that is
 * worth it, where missing or older than the file; a copy no smaller than the file is not kept.
 */
export function compressClient(dir = client) {
  if (!existsSync(dir)) return;
  for (const path of files(dir)) {
    if (!textTypes.has(extname(path))) continue;
    const data = readFileSync(path);
    if (data.length < smallest) continue;
    const copies = [
      [`${path}.br`, () => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      [`${path}.gz`, () => gzipSync(data, { level: 9 })],
    ];
    for (const [copy, compress] of copies) {
      if (fresh(copy, path)) continue;
      const packed = compress();
      if (packed.length < data.length) writeFileSync(copy, packed);
    }
  }
}

export function buildClientIfStale() {
  // The client's bundle holds common/ too.
  const sources = Math.max(newest(join(root, 'client')), newest(join(root, 'common')));
  const stale = (page, config) =>
    !existsSync(page) || statSync(page).mtimeMs < Math.max(sources, statSync(join(root, config)).mtimeMs);
  const builds = [
    { name: 'the client', page: built, config: 'vite.config.ts' },
    { name: 'the operator console', page: operatorBuilt, config: 'vite.operator.config.ts' },
  ];
  for (const { name, page, config } of builds) {
    if (!stale(page, config)) continue;
    console.log(`Building ${name} ...`);
    // A build started from a test run must not take its NODE_ENV=test: libraries (the service
    // worker's among them) would come in their development builds.
    const build = spawnSync('npx', ['vite', 'build', '--config', config, '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (build.status !== 0) throw new Error(`the build of ${name} failed`);
  }
  compressClient();
  compressClient(join(root, 'dist/operator'));
}

if (process.argv[1] === import.meta.filename) buildClientIfStale();
