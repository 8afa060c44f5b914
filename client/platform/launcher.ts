/** External app launcher. */
export interface AppLauncher {
  /** Action name and content type may be empty; data is the address to open. */
  launch(action: string, contentType: string, data: string): void;
}
