/**
 * Runs script text that came from outside (the video service's player code)
 * away from the app: no access to the app's globals, storage or network, and
 * stopped when it runs past its time.
 */
export interface ScriptSandbox {
  /**
   * Runs `functionBody` as the body of a function of one argument, `input`,
   * and yields what it returns, copied out as JSON. `input` is handed over as
   * data, never as code (the player script's text, for its analysis). Fails
   * with `SandboxError` on a thrown error, a value that is not JSON, or when
   * `timeoutMs` passes first.
   */
  run(functionBody: string, timeoutMs: number, input?: string): Promise<unknown>;
}

export class SandboxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SandboxError';
  }
}

/** How long the player script may take for one deciphering. */
export const sandboxTimeLimitMs = 5_000;

/**
 * How long the analysis of the player script may take: about a second in this
 * machine's Chromium for the service's 2.4 MB script, and a phone's WebView is
 * several times slower.
 */
export const analysisTimeLimitMs = 30_000;
