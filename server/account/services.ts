import type { AccountLimits } from './limits';
import type { SmsSender } from './sms';

/** What the member routes share beyond the database: the guessing limits and the SMS sender. */
export interface AccountServices {
  limits: AccountLimits;
  sms: SmsSender;
}
