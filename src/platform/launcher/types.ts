/** Hands outside addresses to the system's handler for them (browser, store, mail). */
export interface UrlLauncher {
  /** Whether this device has a handler for `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` outside the app, with no in-app web view and no extra headers. */
  open(url: string): Promise<boolean>;
}
