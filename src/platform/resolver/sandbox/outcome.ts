import { SandboxError } from './types';

/** The content policy of a sandbox page: nothing may load or connect; only inline script runs. */
export const noRequestsPolicy = "default-src 'none'; script-src 'unsafe-inline'";

/** What a run posts back: its value as JSON text, or the error it threw. */
export type RunOutcome = { runId: number; ok: boolean; json?: string; error?: string };

/**
 * Script text that runs `functionBody` as a function, catches what it throws,
 * and hands the outcome, tagged with `runId`, to `post` (an expression taking
 * the outcome object as `message`).
 */
export function outcomeScript(runId: number, functionBody: string, post: string): string {
  return `(function () {
  var message;
  try {
    message = { runId: ${runId}, ok: true, json: JSON.stringify((function () {\n${functionBody}\n})()) };
  } catch (error) {
    var text;
    try {
      text = String(error && error.message || error);
    } catch (unprintable) {
      text = 'an error that cannot be written as text';
    }
    message = { runId: ${runId}, ok: false, error: text };
  }
  ${post};
})();`;
}

/** The value a run returned, or its failure as a `SandboxError`. */
export function outcomeValue(outcome: Pick<RunOutcome, 'ok' | 'json' | 'error'>): unknown {
  if (outcome.ok === true && typeof outcome.json === 'string') return JSON.parse(outcome.json) as unknown;
  throw new SandboxError(`Script failed: ${String(outcome.error ?? 'no value')}`);
}
