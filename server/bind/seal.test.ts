// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../testing';
import { bindKey, seal, unseal } from './seal';

let folder: ReturnType<typeof temporaryFolder>;
beforeEach(() => (folder = temporaryFolder()));
afterEach(() => folder.remove());

describe('sealed tokens', () => {
  it('open only under their own key and only unaltered', () => {
    // 64 hex digits give the 32 bytes AES-256 needs; the setting wins before the database path is
    // looked at.
    const key = bindKey({ bindTokenKey: '01'.repeat(32), databasePath: ':memory:' });
    const sealed = seal(key, 'tok+en/=');
    expect(sealed).not.toContain('tok');
    expect(seal(key, 'tok+en/=')).not.toBe(sealed);
    expect(unseal(key, sealed)).toBe('tok+en/=');
    expect(unseal(Buffer.alloc(32, 2), sealed)).toBeUndefined();
    // Nonce, tag and text are 12 + 16 + 8 = 36 bytes, so the base64 has no padding; the new ending
    // `A==` leaves 34 bytes, and authentication fails.
    const altered = `${sealed.slice(0, -3)}${sealed.endsWith('A==') ? 'B==' : 'A=='}`;
    expect(unseal(key, altered)).toBeUndefined();
  });

  it('without a key setting keep one key in a file only the server may read', () => {
    const settings = { bindTokenKey: '', databasePath: join(folder.path, 'moravel.db') };
    const key = bindKey(settings);
    const file = join(folder.path, 'bind-token.key');
    expect(existsSync(file)).toBe(true);
    // The mask picks the group and other permission bits; mode 0o600 leaves none.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(readFileSync(file, 'utf8')).toBe(key.toString('hex'));
    // The second call must read the file back, not draw another random key.
    expect(bindKey(settings).equals(key)).toBe(true);
  });
});
