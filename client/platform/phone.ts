/** Phone-call service. */
export interface PhoneService {
  /** The number holds digits only. */
  call(number: string): void;
}
