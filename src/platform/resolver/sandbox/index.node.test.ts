import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import ts from 'typescript';

const limitMs = 300;
/** Far past the limit: a child still running then has escaped it, and is killed. */
const watchdogMs = 8_000;

let buildDir: string;

/** The sandbox compiled to plain CommonJS, so that a child Node process can run it without Jest. */
beforeAll(() => {
  buildDir = mkdtempSync(join(tmpdir(), 'sandbox-'));
  for (const name of ['index.node', 'outcome', 'types']) {
    const source = readFileSync(join(__dirname, `${name}.ts`), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    });
    writeFileSync(join(buildDir, `${name}.js`), outputText);
  }
});
afterAll(() => rmSync(buildDir, { recursive: true, force: true }));

/**
 * Runs `functionBody` in the sandbox inside a child process and reports how
 * the run settled, once the child's own event loop has turned again (a job
 * left behind by the script would hang it there).
 */
function runInChild(functionBody: string): Promise<{ settled: string; detail: string }> {
  const driver = `
    const { scriptSandbox } = require(${JSON.stringify(join(buildDir, 'index.node.js'))});
    scriptSandbox.run(${JSON.stringify(functionBody)}, ${limitMs}).then(
      (value) => ({ settled: 'resolved', detail: JSON.stringify(value) }),
      (error) => ({ settled: 'rejected', detail: error.name + ': ' + error.message }),
    ).then((outcome) => setTimeout(() => console.log(JSON.stringify(outcome)), 20));`;
  return new Promise((resolve) => {
    execFile(process.execPath, ['-e', driver], { timeout: watchdogMs, killSignal: 'SIGKILL' }, (error, stdout) => {
      if (error) resolve({ settled: error.killed ? 'hung' : 'crashed', detail: String(error.message) });
      else resolve(JSON.parse(stdout) as { settled: string; detail: string });
    });
  });
}

describe("the Node sandbox's time limit", () => {
  it.each([
    ['a promise job that never ends', 'Promise.resolve().then(function () { while (true) {} }); return 1;', /ran past/],
    ['a thrown value whose text never ends', 'throw { toString: function () { while (true) {} } };', /ran past/],
    [
      'an error whose replaced toString never ends',
      'Error.prototype.toString = function () { while (true) {} }; throw new Error();',
      /ran past/,
    ],
    ['a thrown value whose message getter never ends', 'throw { get message() { while (true) {} } };', /ran past/],
    [
      'a thrown value whose text cannot be made',
      'throw { toString: function () { throw { toString: function () { while (true) {} } }; } };',
      /cannot be written as text/,
    ],
  ])('holds for %s', async (_name, functionBody, expected) => {
    const outcome = await runInChild(functionBody);
    expect(outcome.settled).toBe('rejected');
    expect(outcome.detail).toMatch(/^SandboxError: /);
    expect(outcome.detail).toMatch(expected);
  });

  it('still hands back what a well-behaved script returns, after its promise jobs ran', async () => {
    await expect(
      runInChild('var seen = []; Promise.resolve().then(function () { seen.push(2); }); seen.push(1); return seen;'),
    ).resolves.toEqual({ settled: 'resolved', detail: '[1]' });
  });
});
