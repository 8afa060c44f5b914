// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cityRoutes } from '../city/routes';
import { contentRoutes } from '../content/routes';
import { nginxConfig } from './cluster';

/**
 * Read with its names still unfilled, since the map of patterns is parsed from the text as
 * deployed.
 */
const template = readFileSync(join(import.meta.dirname, '..', '..', 'deploy', 'nginx.conf'), 'utf8');

/** The patterns of the map that sends a GET to one process only, as JavaScript expressions. */
function onceMap(): RegExp[] {
  // The body ends at the first line that begins with a closing brace, so a brace inside a pattern
  // does not cut the block short.
  const block = /map "[^"]*" \$moravel_once \{([\s\S]*?)\n\s*\}/.exec(template);
  if (!block) throw new Error('deploy/nginx.conf has no $moravel_once map');
  // Takes just the entries that map a regular expression to 1; a default line or another value is
  // passed over. Each pattern has to be valid in JavaScript too, or the constructor throws.
  return [...block[1]!.matchAll(/"~([^"]+)" 1;/g)].map((match) => new RegExp(match[1]!));
}

/** The map's key for a GET, as nginx builds it: method, path, then the three query fields. */
function key(path: string, fields: { moduleid?: string; action?: string; op?: string }): string {
  // An absent field leaves its place empty but keeps its colon: `/city/active.php` with no fields
  // gives `GET:/city/active.php:::`.
  return `GET:${path}:${fields.moduleid ?? ''}:${fields.action ?? ''}:${fields.op ?? ''}`;
}

const sentOnce = (subject: string) => onceMap().some((pattern) => pattern.test(subject));

/**
 * A route that names no method counts as a GET here. One without a `moduleid` is tried with '2' as
 * a sample value, while an absent `action` or `op` stays empty in the key.
 */
const content = contentRoutes
  .filter((route) => route.method !== 'POST')
  .map((route) => ({
    route: `content ${route.moduleid ?? '*'}/${route.action ?? ''}/${route.op ?? route.opt ?? ''}`,
    subject: key('/appdata/1.1/index.php', {
      moduleid: route.moduleid ?? '2',
      action: route.action ?? '',
      op: route.op ?? '',
    }),
    writes: route.writes === true,
  }));
/**
 * A route without an `op` is tried with the made-up value 'any', so its pattern must not depend on
 * a particular one.
 */
const city = cityRoutes
  .filter((route) => route.method !== 'POST')
  .map((route) => ({
    route: `city ${route.script} ${route.op ?? '*'}`,
    subject: key(`/city/${route.script}`, { op: route.op ?? 'any' }),
    writes: route.writes === true,
  }));

describe('the nginx template', () => {
  it.each([...content, ...city])('sends a GET that stores something to one process only: $route', (each) => {
    // Checked in both directions: a storing route that no pattern matches fails, and so does a
    // reading route that one matches.
    expect(sentOnce(each.subject)).toBe(each.writes);
  });

  it('sends the activation report, which records every call, to one process only', () => {
    expect(sentOnce(key('/city/active.php', {}))).toBe(true);
  });

  it('is filled in wholly, and refuses a name it is not given', () => {
    const values = {
      MORAVEL_LISTEN: '8080',
      MORAVEL_SERVERS: 'server 10.0.0.11:8080;',
      MORAVEL_PROXY_ADDRESS: '10.0.0.5',
      MORAVEL_LOGS: '/var/log/nginx',
      MORAVEL_RUN: '/run',
    };
    const filled = nginxConfig(values);
    // Comment lines keep their `${...}` examples, so they are dropped before looking for names
    // left unfilled.
    const lines = filled.split('\n').filter((line) => !line.trimStart().startsWith('#'));
    expect(lines.filter((line) => line.includes('${'))).toEqual([]);
    expect(filled).toContain('proxy_bind 10.0.0.5;');
    expect(filled).toMatch(/upstream moravel \{\s+server 10\.0\.0\.11:8080;/);
    const { MORAVEL_RUN: _run, ...short } = values;
    expect(() => nginxConfig(short)).toThrow(/MORAVEL_RUN/);
  });
});
