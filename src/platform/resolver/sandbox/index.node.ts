import vm from 'node:vm';

import { SandboxError, type ScriptSandbox } from './types';

/**
 * Node's form, for tests and tools: a fresh V8 context per run with nothing of
 * ours in it (no require, process, fetch or timers), no string compilation,
 * and V8's own time limit.
 */
export const scriptSandbox = {
  async run(functionBody: string, timeoutMs: number): Promise<unknown> {
    const context = vm.createContext(Object.create(null), { codeGeneration: { strings: false, wasm: false } });
    let json: unknown;
    try {
      json = vm.runInContext(`JSON.stringify((function () {\n${functionBody}\n})())`, context, { timeout: timeoutMs });
    } catch (error) {
      throw new SandboxError(`Script failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (typeof json !== 'string') throw new SandboxError('Script returned no JSON value');
    return JSON.parse(json) as unknown;
  },
} satisfies ScriptSandbox;
