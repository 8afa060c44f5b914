/** The answer of a service that this host cannot provide here (no browser feature, no device). */
export interface Unavailable {
  code: 'unavailable';
  message: string;
}

export function unavailable(service: string, reason = 'not available in this host'): Unavailable {
  return { code: 'unavailable', message: `${service}: ${reason}` };
}

/** A handle on a subscription; `remove` ends it. */
export interface Subscription {
  remove(): void;
}
