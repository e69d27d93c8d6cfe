/** The push-service client, as far as the app uses it. */
export interface PushClient {
  /** Hands the client the app's identifier; rejects when the client cannot take it. */
  register(appId: string): Promise<void>;
  /** The handler for an opened notification; it replaces the one set before. */
  setOpenedHandler(handler: (notification: unknown) => void): void;
  /** Asks the user to allow notifications; answers whether they are allowed. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}
