import type { PhoneService } from '../../platform/phone';
import type { ServiceEnv } from './env';

/** A `tel:` address, which the phone's browser hands to its dialler. */
export function createPhoneService(env: ServiceEnv): PhoneService {
  return {
    call(number) {
      const digits = number.replace(/\D/g, '');
      if (!digits) {
        env.log(`phone: no digits to call in "${number}"`);
        return;
      }
      env.window.location.assign(`tel:${digits}`);
    },
  };
}
