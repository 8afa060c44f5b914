import type { Clock } from '../../platform/clock';
import { unavailable, type Unavailable } from '../../platform/errors';
import type { LocalFiles } from './files';

/** What the browser services need from the host page. */
export interface ServiceEnv {
  window: Window;
  document: Document;
  clock: Clock;
  files: LocalFiles;
  /** The page's own surface, for services that lay something over part of it. */
  surface?: ShadowRoot;
  /** Diagnostics only. */
  log(text: string): void;
}

/** Runs `run` as its own event, after the caller's current work, as every service answer arrives. */
export function later(env: ServiceEnv, run: () => void): void {
  env.clock.setTimeout(run, 0);
}

/**
 * The answer of an operation this host does not offer yet: logged, and handed to `answer` when the
 * operation has one.
 */
export function notOffered(env: ServiceEnv, service: string, answer?: (error: Unavailable) => void): void {
  const error = unavailable(service, 'not offered by this host yet');
  env.log(error.message);
  if (answer) later(env, () => answer(error));
}
