import type { PhoneService } from '../../platform/phone';
import type { ServiceEnv } from './env';

/**
 * A `tel:` address, which the phone's browser hands to its dialler. It is followed as a link the
 * page clicks, not by moving the page's own address: the page stays as it is whatever the browser
 * does with the address, and a test can catch the link on its way out.
 */
export function createPhoneService(env: ServiceEnv): PhoneService {
  return {
    call(number) {
      const digits = number.replace(/\D/g, '');
      if (!digits) {
        env.log(`phone: no digits to call in "${number}"`);
        return;
      }
      const link = env.document.createElement('a');
      link.href = `tel:${digits}`;
      link.hidden = true;
      env.document.body.append(link);
      link.click();
      link.remove();
    },
  };
}
