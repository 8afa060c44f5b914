// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../testing';
import { chooseSmsSender, gatewaySender, outboxSender } from './sms';

/**
 * Set by the outbox test, which writes to disk; the call below is optional because the folder may
 * not exist yet.
 */
let folder: ReturnType<typeof temporaryFolder> | undefined;
afterEach(() => folder?.remove());

describe('SMS senders', () => {
  it('picks the gateway when an address is set, else the outbox, and says which', () => {
    const outbox = chooseSmsSender({ smsGatewayUrl: '', smsGatewayToken: '', outboxPath: '/data/sms.log' });
    expect(outbox.description).toBe('SMS messages are written to the outbox file /data/sms.log');
    // Both the query and the token contain "secret", so one pattern below shows that neither
    // reaches the description, which is built from the origin and path alone. Nothing is sent
    // here.
    const gateway = chooseSmsSender({
      smsGatewayUrl: 'https://sms.example.org/v1/send?key=secret-key',
      smsGatewayToken: 'secret-token',
      outboxPath: '/data/sms.log',
    });
    expect(gateway.description).toBe(
      'SMS messages are sent through the gateway at https://sms.example.org/v1/send',
    );
    expect(gateway.description).not.toMatch(/secret/);
  });

  it('appends one JSON line a message to the outbox, creating its folder', async () => {
    folder = temporaryFolder();
    // The `data` folder does not exist yet, so the first send has to create it before it can
    // append.
    const path = join(folder.path, 'data', 'sms-outbox.log');
    // A fixed clock makes the `time` field exact in the expected lines.
    const sender = outboxSender(path, () => Date.UTC(2024, 2, 1));
    await sender.send('13812345678', '第一条');
    await sender.send('13900001111', '第二条');
    // Trimming drops the newline after the last message; without it the split would yield an empty
    // string that JSON.parse rejects.
    const lines = readFileSync(path, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as unknown);
    expect(lines).toEqual([
      { time: '2024-03-01T00:00:00.000Z', mobile: '13812345678', text: '第一条' },
      { time: '2024-03-01T00:00:00.000Z', mobile: '13900001111', text: '第二条' },
    ]);
  });

  it('posts the number and text as JSON with the bearer token, and fails on an answer other than 2xx', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    let status = 200;
    // Passed in through the options, so no network is used. It reads `status` at call time, which
    // lets the same sender meet a 503 further down.
    const fetch = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response('{}', { status });
    }) as unknown as typeof globalThis.fetch;
    const sender = gatewaySender({ url: 'https://sms.example.org/send', token: 'gateway-token', fetch });
    await sender.send('13812345678', '您的激活码是123456');
    expect(calls[0]?.url).toBe('https://sms.example.org/send');
    expect(calls[0]?.init.method).toBe('POST');
    expect(calls[0]?.init.headers).toMatchObject({
      authorization: 'Bearer gateway-token',
      'content-type': 'application/json',
    });
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({
      mobile: '13812345678',
      text: '您的激活码是123456',
    });
    status = 503;
    await expect(sender.send('13812345678', '您的激活码是654321')).rejects.toThrow(
      'the SMS gateway answered 503',
    );
    // The error carries just the status number. It may end up in a log, so the text of the
    // message, with its code, must not be part of it.
    await expect(sender.send('13812345678', '您的激活码是654321')).rejects.not.toThrow(/654321/);
  });
});
