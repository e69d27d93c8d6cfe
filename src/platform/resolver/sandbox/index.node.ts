import { types } from 'node:util';
import vm from 'node:vm';

import { outcomeScript, outcomeValue, type RunOutcome } from './outcome';
import { SandboxError, type ScriptSandbox } from './types';

/** Only Node's own time-out error is read; it is created in this realm, not by the script. */
function ranOutOfTime(error: unknown): boolean {
  return (
    types.isNativeError(error) &&
    Object.getOwnPropertyDescriptor(error, 'code')?.value === 'ERR_SCRIPT_EXECUTION_TIMEOUT'
  );
}

/**
 * Node's form, for tests and tools: a fresh V8 context per run with nothing of
 * ours in it (no require, process, fetch or timers), no string compilation,
 * and V8's own time limit. The limit covers the script's promise jobs too
 * (they run before the call returns), and its outcome, error text included, is
 * turned into a JSON string inside the context: nothing the script made is
 * touched out here, where its getters or `toString` would run unlimited.
 */
export const scriptSandbox = {
  async run(functionBody: string, timeoutMs: number, input?: string): Promise<unknown> {
    // The input is a string, which carries nothing of this realm into the context.
    const context = vm.createContext(Object.assign(Object.create(null), { sandboxInput: input ?? null }), {
      codeGeneration: { strings: false, wasm: false },
      microtaskMode: 'afterEvaluate',
    });
    let text: unknown;
    try {
      const script = `${outcomeScript(functionBody, 'return JSON.stringify(message)')}(sandboxInput)`;
      text = vm.runInContext(script, context, { timeout: timeoutMs });
    } catch (error) {
      throw new SandboxError(ranOutOfTime(error) ? `Script ran past ${timeoutMs} ms` : 'Script failed');
    }
    if (typeof text !== 'string') throw new SandboxError('Script failed: its outcome was replaced');
    let outcome: Omit<RunOutcome, 'runId'>;
    try {
      outcome = JSON.parse(text) as Omit<RunOutcome, 'runId'>;
    } catch {
      throw new SandboxError('Script failed: its outcome was replaced');
    }
    return outcomeValue(outcome);
  },
} satisfies ScriptSandbox;
