/**
 * Runs script text that came from outside (the video service's player code)
 * away from the app: no access to the app's globals, storage or network, and
 * stopped when it runs past its time.
 */
export interface ScriptSandbox {
  /**
   * Runs `functionBody` as the body of a function with no arguments and
   * yields what it returns, copied out as JSON. Fails with `SandboxError` on a
   * thrown error, a value that is not JSON, or when `timeoutMs` passes first.
   */
  run(functionBody: string, timeoutMs: number): Promise<unknown>;
}

export class SandboxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SandboxError';
  }
}

/** How long the player script may take for one deciphering. */
export const sandboxTimeLimitMs = 5_000;
