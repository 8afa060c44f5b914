/** Log service, for diagnostics only. */
export interface LogService {
  log(text: string): void;
}
