/**
 * Requests per second of the home (signed out and in), week list and article routes of two trees of
 * this repository, each run interleaved with the other's so that the machine's drift falls on both:
 *
 *   node --import tsx bench/trees.ts <tree A> <tree B>
 *
 * Each tree's app server runs from its own folder (`bench/serve.ts app`, grown data, logging as
 * `npm start` does). Prints min/median/max per tree and the ratio B/A of each run.
 * `BENCH_RUNS` (default 5) and `BENCH_HTTP_SECONDS` (default 8) set the runs and their length.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import type { Growth } from './grow';
import { summarize } from './stats';

const trees = process.argv.slice(2).map((tree) => resolve(tree));
if (trees.length !== 2) throw new Error('usage: bench/trees.ts <tree A> <tree B>');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? 8);
const GROWTH: Growth = { articles: 20_000, members: 20_000, shops: 2_000, comments: 20_000, favourites: 300 };

interface Running {
  url: string;
  facts: Record<string, unknown>;
  stop(): void;
}

function start(tree: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts', 'app'], {
    cwd: tree,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, BENCH_SERVER_PORT: '0', BENCH_GROW: JSON.stringify(GROWTH) },
  });
  return new Promise((done, fail) => {
    child.once('exit', (code) => fail(new Error(`the server of ${tree} ended with ${code}`)));
    child.once('message', (message) => {
      const { port, facts } = message as { port: number; facts: Record<string, unknown> };
      child.removeAllListeners('exit');
      child.disconnect?.();
      done({ url: `http://127.0.0.1:${port}/`, facts, stop: () => child.kill('SIGTERM') });
    });
  });
}

function routes(server: Running): Record<string, string> {
  const content = `${server.url}appdata/1.1/index.php?`;
  return {
    'home, signed out': `${content}action=home`,
    'home, signed in': `${content}action=home&${String(server.facts.credential)}`,
    'week list': `${content}moduleid=21&catid=4&cattype=weekgrow`,
    article: `${content}moduleid=21&itemid=${Number(server.facts.popularArticle ?? 1)}`,
  };
}

const servers = [await start(trees[0]!), await start(trees[1]!)];
const rates = new Map<string, number[][]>();
/** Errors, time-outs and non-2xx replies over every run, per tree. */
const failures = [0, 0];
try {
  for (let run = 0; run < RUNS; run += 1)
    for (const [index, server] of servers.entries())
      for (const [name, url] of Object.entries(routes(server))) {
        const probe = await fetch(url);
        if (probe.status !== 200) throw new Error(`${name} of ${trees[index]} answers ${probe.status}`);
        const result = await autocannon({
          url,
          connections: 100,
          workers: 4,
          duration: SECONDS,
          headers: { 'accept-encoding': 'br, gzip' },
        });
        if (!rates.has(name)) rates.set(name, [[], []]);
        rates.get(name)![index]!.push(result.requests.average);
        failures[index] = (failures[index] ?? 0) + result.errors + result.timeouts + result.non2xx;
      }
} finally {
  for (const server of servers) server.stop();
}

const figure = (values: number[]) => {
  const { min, median, max } = summarize(values);
  return `${min.toFixed(0)} / ${median.toFixed(0)} / ${max.toFixed(0)}`;
};
console.log(`req/s, min / median / max of ${RUNS} runs of ${SECONDS} s; A = ${trees[0]}, B = ${trees[1]}`);
console.log(`failed requests (errors, time-outs, non-2xx): A ${failures[0]}, B ${failures[1]}`);
for (const [name, [a, b]] of rates) {
  const ratios = b!.map((value, index) => value / a![index]!);
  const { min, median, max } = summarize(ratios);
  console.log(
    `${name}: A ${figure(a!)}, B ${figure(b!)}; B/A per run ${min.toFixed(2)} / ${median.toFixed(2)} / ${max.toFixed(2)}`,
  );
}
