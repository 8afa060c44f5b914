import type { Clock } from '../../platform/clock';
import type { HttpTransport, TransportField, TransportRequest } from '../http';

/** A request as the transport saw it, with its query and text fields read out for assertions. */
export interface RecordedRequest extends TransportRequest {
  query: Record<string, string>;
  form: Record<string, string>;
  files: Record<string, string>;
}

export type Matcher = string | RegExp | ((request: RecordedRequest) => boolean);

export type ScriptedAnswer =
  /** A JSON reply: the value's JSON text. */
  | { json: unknown }
  /** A reply body as it stands (for text replies and replies that are not JSON). */
  | { text: string }
  /** A network failure. */
  | { fail: true }
  /** No answer ever: the request service's time-out ends it. */
  | { hang: true };

interface Rule {
  match: Matcher;
  answer: ScriptedAnswer;
  delayMs: number;
  times: number;
}

export interface ScriptedTransport extends HttpTransport {
  /** Every request sent, in order. */
  readonly requests: RecordedRequest[];
  /** Adds a rule; newer rules win over older ones. `times` limits how often it answers. */
  on(match: Matcher, answer: ScriptedAnswer, options?: { delayMs?: number; times?: number }): void;
  /** Requests whose address matches. */
  sent(match?: Matcher): RecordedRequest[];
  reset(): void;
}

function fieldsOf(fields: TransportField[], kind: 0 | 1): Record<string, string> {
  const out: Record<string, string> = {};
  for (const field of fields) if (field.kind === kind) out[field.name] = field.value;
  return out;
}

function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?');
  const out: Record<string, string> = {};
  if (at < 0) return out;
  for (const [name, value] of new URLSearchParams(url.slice(at + 1))) out[name] = value;
  return out;
}

export function matches(match: Matcher, request: RecordedRequest): boolean {
  if (typeof match === 'string') return request.url.includes(match);
  if (match instanceof RegExp) return match.test(request.url);
  return match(request);
}

/**
 * A transport that answers from a table of scripted replies, through the (virtual) clock. A request
 * that no rule answers fails, and is logged, so a test sees what it forgot to script.
 */
export function createScriptedTransport(
  clock: Clock,
  log: (text: string) => void = () => {},
): ScriptedTransport {
  const rules: Rule[] = [];
  const requests: RecordedRequest[] = [];
  return {
    requests,
    on(match, answer, options = {}) {
      rules.unshift({ match, answer, delayMs: options.delayMs ?? 0, times: options.times ?? Infinity });
    },
    sent: (match) => (match === undefined ? requests.slice() : requests.filter((r) => matches(match, r))),
    reset() {
      rules.length = 0;
      requests.length = 0;
    },
    send(request, done) {
      const recorded: RecordedRequest = {
        ...request,
        fields: request.fields.slice(),
        query: queryOf(request.url),
        form: fieldsOf(request.fields, 0),
        files: fieldsOf(request.fields, 1),
      };
      requests.push(recorded);
      const rule = rules.find((candidate) => candidate.times > 0 && matches(candidate.match, recorded));
      let timer: number | undefined;
      const answer = (run: () => void, delayMs: number) => {
        timer = clock.setTimeout(run, delayMs);
      };
      if (!rule) {
        log(`scripted transport: no reply for ${request.method} ${request.url}`);
        answer(() => done({ ok: false, reason: 'no scripted reply' }), 0);
      } else {
        rule.times--;
        const scripted = rule.answer;
        if ('json' in scripted)
          answer(() => done({ ok: true, body: JSON.stringify(scripted.json) }), rule.delayMs);
        else if ('text' in scripted) answer(() => done({ ok: true, body: scripted.text }), rule.delayMs);
        else if ('fail' in scripted)
          answer(() => done({ ok: false, reason: 'scripted failure' }), rule.delayMs);
      }
      return {
        abort() {
          if (timer !== undefined) clock.clearTimeout(timer);
        },
      };
    },
  };
}
