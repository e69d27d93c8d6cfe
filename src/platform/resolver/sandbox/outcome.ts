import { SandboxError } from './types';

/**
 * The content policy of a sandbox page: nothing may load or connect; only
 * inline script runs, and workers made from the page's own blobs, which
 * inherit this policy.
 */
export const noRequestsPolicy = "default-src 'none'; script-src 'unsafe-inline'; worker-src blob:";

/**
 * What a run posts back: its value as JSON text, or the error it threw (its
 * text, and its kind: the error's name, or the type of a thrown value that
 * is no object), under the run's id, which only the launcher in the page
 * knows (the run's script never sees it).
 */
export type RunOutcome = { runId: number; ok: boolean; json?: string; kind?: string; error?: string };

/**
 * Script text of a function of one argument, the run's input, that runs
 * `functionBody` as a function of `input`, catches what it throws, and hands
 * the outcome to `post` (an expression taking the outcome object as
 * `message`).
 */
export function outcomeScript(functionBody: string, post: string): string {
  return `(function (input) {
  var message;
  try {
    message = { ok: true, json: JSON.stringify((function (input) {\n${functionBody}\n})(input)) };
  } catch (error) {
    var kind;
    var text;
    try {
      kind = error !== null && typeof error === 'object' && typeof error.name === 'string' ? error.name : typeof error;
      text = String(error && error.message || error);
    } catch (unprintable) {
      kind = 'unprintable';
      text = 'an error that cannot be written as text';
    }
    message = { ok: false, kind: kind, error: text };
  }
  ${post};
})`;
}

/** The value a run returned, or its failure as a `SandboxError`. */
export function outcomeValue(outcome: Pick<RunOutcome, 'ok' | 'json' | 'error'>): unknown {
  if (outcome.ok === true && typeof outcome.json === 'string') return JSON.parse(outcome.json) as unknown;
  throw new SandboxError(`Script failed: ${String(outcome.error ?? 'no value')}`);
}

/**
 * Script text of a function of the run's input, for a sandbox page: it starts
 * a worker that runs `functionBody`, not the page (a worker has no document,
 * so it cannot navigate: a content policy governs no navigation, and a
 * WebView's navigation check lets a load through when the app's thread
 * answers late), and hands the worker the input as a message: data, never
 * code. The first message of the worker, whatever the script made of it, is
 * the run's outcome: it goes to `post` (an expression taking it as
 * `message`) under `runId`, which stays in the page, and the worker is ended
 * then, so that nothing it posts later (a second answer, or one made to look
 * like another run's) reaches the app. The body is held as a string literal
 * with "<" escaped, so that it cannot end the page's script element.
 */
export function workerLaunchScript(runId: number, functionBody: string, post: string): string {
  const worker = `self.onmessage = function (event) {
  self.onmessage = null;
  ${outcomeScript(functionBody, 'self.postMessage(message)')}(event.data);
};`;
  const literal = JSON.stringify(worker).replace(/</g, '\\u003c');
  return `(function (input) {
  var worker;
  var answered = false;
  function answer(outcome) {
    if (answered) return;
    answered = true;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    }
    var message = outcome.ok
      ? { runId: ${runId}, ok: true, json: outcome.json }
      : { runId: ${runId}, ok: false, kind: outcome.kind, error: outcome.error };
    ${post};
  }
  function failed(kind, error) {
    answer({ ok: false, kind: kind, error: error });
  }
  try {
    worker = new Worker(URL.createObjectURL(new Blob([${literal}], { type: 'text/javascript' })));
    worker.onmessage = function (event) {
      var data = event.data;
      var outcome = data !== null && typeof data === 'object' ? data : {};
      if (outcome.ok === true && typeof outcome.json === 'string') answer({ ok: true, json: outcome.json });
      else if (outcome.ok === false && typeof outcome.kind === 'string' && typeof outcome.error === 'string')
        failed(outcome.kind, outcome.error);
      else failed('no value', 'no value');
    };
    worker.onerror = function (event) {
      event.preventDefault();
      failed('uncaught', String(event.message || 'the script did not start'));
    };
    worker.postMessage(input);
  } catch (error) {
    failed('no worker', 'No worker: ' + String(error && error.message || error));
  }
})`;
}
