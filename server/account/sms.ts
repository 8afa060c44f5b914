import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Sends a text message to a mainland mobile number. */
export interface SmsSender {
  /** For the start-up line: which implementation, and where it sends. */
  readonly description: string;
  send(mobile: string, text: string): Promise<void>;
}

/**
 * Appends each message as a line of JSON to a file: the development stand-in for a gateway, where a
 * developer or a browser test reads the code. The file holds live codes, so it stays in the data folder.
 */
export function outboxSender(path: string, now: () => number = Date.now): SmsSender {
  return {
    description: `SMS messages are written to the outbox file ${path}`,
    async send(mobile, text) {
      await mkdir(dirname(path), { recursive: true });
      const line = JSON.stringify({ time: new Date(now()).toISOString(), mobile, text });
      await appendFile(path, `${line}\n`, { mode: 0o600 });
    },
  };
}

export interface GatewayOptions {
  url: string;
  /** Sent as a bearer token; empty for none. */
  token: string;
  /** Milliseconds to wait for the gateway. */
  timeout?: number;
  fetch?: typeof fetch;
}

/**
 * Posts `{ "mobile": ..., "text": ... }` as JSON to an operator's HTTP gateway; any answer but a 2xx is
 * a failure. The gateway's address is named at start without its query, which may hold a key.
 */
export function gatewaySender(options: GatewayOptions): SmsSender {
  const send = options.fetch ?? fetch;
  const shown = new URL(options.url);
  return {
    description: `SMS messages are sent through the gateway at ${shown.origin}${shown.pathname}`,
    async send(mobile, text) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (options.token !== '') headers.authorization = `Bearer ${options.token}`;
      const reply = await send(options.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ mobile, text }),
        signal: AbortSignal.timeout(options.timeout ?? 10_000),
      });
      // The body is not read: a gateway may echo the message, and the message holds the code.
      await reply.body?.cancel();
      if (!reply.ok) throw new Error(`the SMS gateway answered ${reply.status}`);
    },
  };
}

/** The gateway when one is configured, else the outbox file. */
export function chooseSmsSender(settings: {
  smsGatewayUrl: string;
  smsGatewayToken: string;
  outboxPath: string;
}): SmsSender {
  return settings.smsGatewayUrl !== ''
    ? gatewaySender({ url: settings.smsGatewayUrl, token: settings.smsGatewayToken })
    : outboxSender(settings.outboxPath);
}
