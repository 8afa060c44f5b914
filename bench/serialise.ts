/**
 * The cost of writing the home, week list and article replies as JSON, in process: JSON.stringify
 * against the serialiser compiled from each reply's schema, on the replies the seeded back end gives.
 *
 *   node --import tsx bench/serialise.ts
 *
 * Prints µs per reply as min/median/max over BENCH_RUNS runs (default 7), each run interleaving the two.
 */
import Fastify from 'fastify';
import type { TSchema } from 'typebox';
import { ArticleItemReply, HomeReply, WeekgrowReply } from '../common/protocol/content';
import { serialiserOf, type Serialise } from '../server/protocol';
import { createTestApp } from '../server/testing';
import { printTable, summarize } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const app = await createTestApp({ checkReplies: false });
const signIn = await app.inject({
  method: 'POST',
  url: '/appdata/1.1/index.php?moduleid=2&action=reg',
  payload: 'username=benchmama&password=bench-pass-1',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});
const { users } = signIn.json() as { users: { id: number; acctoken: string } };
const credential = `uid=${users.id}&acctoken=${encodeURIComponent(users.acctoken)}`;
const content = '/appdata/1.1/index.php?';
const cases: Array<{ name: string; url: string; schema: TSchema }> = [
  { name: 'home, signed out', url: `${content}action=home`, schema: HomeReply },
  { name: 'home, signed in', url: `${content}action=home&${credential}`, schema: HomeReply },
  { name: 'week list', url: `${content}moduleid=21&catid=4&cattype=weekgrow`, schema: WeekgrowReply },
  { name: 'article', url: `${content}moduleid=21&itemid=1&${credential}`, schema: ArticleItemReply },
];
const replies = await Promise.all(
  cases.map(async (entry) => (await app.inject(entry.url)).json() as unknown),
);
await app.close();

// Compiled as the routes compile theirs: by Fastify's serialiser compiler, for a reply of a route.
let serialisers: Serialise[] = [];
const compiler = Fastify();
compiler.get('/', (_request, reply) => {
  serialisers = cases.map((entry) => serialiserOf(reply, entry.schema));
  return '';
});
await compiler.inject('/');
await compiler.close();

function perReply(write: (value: unknown) => string, value: unknown): number {
  const count = 20_000;
  let length = 0;
  const began = process.hrtime.bigint();
  for (let index = 0; index < count; index += 1) length += write(value).length;
  const elapsed = Number(process.hrtime.bigint() - began) / 1000;
  if (length === 0) throw new Error('nothing written');
  return elapsed / count;
}

const rows = cases.map((entry, index) => {
  const value = replies[index];
  const serialise = serialisers[index]!;
  if (serialise(value) !== JSON.stringify(value)) throw new Error(`${entry.name}: the two texts differ`);
  const plain: number[] = [];
  const declared: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    plain.push(perReply(JSON.stringify, value));
    declared.push(perReply(serialise, value));
  }
  const a = summarize(plain);
  const b = summarize(declared);
  const ratio = summarize(declared.map((time, at) => time / plain[at]!));
  const us = (value: number) => value.toFixed(2);
  return [
    entry.name,
    String(JSON.stringify(value).length),
    `${us(a.min)} / ${us(a.median)} / ${us(a.max)}`,
    `${us(b.min)} / ${us(b.median)} / ${us(b.max)}`,
    `${ratio.min.toFixed(2)} / ${ratio.median.toFixed(2)} / ${ratio.max.toFixed(2)}`,
  ];
});
printTable(
  `Writing a reply as JSON, µs per reply (min / median / max of ${RUNS} runs)`,
  ['reply', 'chars', 'JSON.stringify', 'schema serialiser', 'ratio'],
  rows,
);
