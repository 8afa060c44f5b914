/*
 * Writes each message to the browser console at info level, after a fixed tag.
 */
import type { LogService } from '../../platform/log';
import type { ServiceEnv } from './env';

const PREFIX = '[moravel]';

export function createLogService(_env: ServiceEnv): LogService {
  return {
    log(text) {
      console.info(PREFIX, text);
    },
  };
}
