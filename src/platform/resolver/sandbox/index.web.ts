import { noRequestsPolicy, outcomeScript, outcomeValue, type RunOutcome } from './outcome';
import { SandboxError, type ScriptSandbox } from './types';

let nextRunId = 1;

/** The frame may start workers from its own blobs, and they inherit its policy: no requests. */
const framePolicy = `${noRequestsPolicy}; worker-src blob:`;

/**
 * The page the frame gets. The script runs in a worker the page starts, not
 * in the page: a worker has no document, so it cannot navigate the frame (a
 * content policy governs no navigation), and its outcome is posted out
 * through the page to the parent.
 */
function framePage(runId: number, functionBody: string): string {
  const workerSource = outcomeScript(runId, functionBody, 'postMessage(message)');
  // As a string literal with "<" escaped, the text cannot end the page's script element.
  const literal = JSON.stringify(workerSource).replace(/</g, '\\u003c');
  return `<!doctype html><meta http-equiv="Content-Security-Policy" content="${framePolicy}"><script>
(function () {
  function post(message) { parent.postMessage(message, '*'); }
  try {
    var worker = new Worker(URL.createObjectURL(new Blob([${literal}], { type: 'text/javascript' })));
    worker.onmessage = function (event) { post(event.data); };
    worker.onerror = function (event) {
      event.preventDefault();
      post({ runId: ${runId}, ok: false, error: String(event.message || 'the script did not start') });
    };
  } catch (error) {
    post({ runId: ${runId}, ok: false, error: 'No worker: ' + String(error && error.message || error) });
  }
})();
</script>`;
}

/**
 * The browser's form: a sandboxed iframe without allow-same-origin, so the
 * script gets an opaque origin (no cookies, storage or access to this page),
 * a content policy that forbids every request, and a worker inside the frame
 * to run in. One frame per run; removing it when the answer arrives or the
 * time is up ends its worker too.
 */
export const scriptSandbox = {
  run(functionBody: string, timeoutMs: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const runId = nextRunId++;
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.display = 'none';
      const finish = () => {
        clearTimeout(timer);
        window.removeEventListener('message', onMessage);
        frame.remove();
      };
      const timer = setTimeout(() => {
        finish();
        reject(new SandboxError(`Script ran past ${timeoutMs} ms`));
      }, timeoutMs);
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow) return;
        const data = event.data as RunOutcome | null;
        if (data === null || typeof data !== 'object' || data.runId !== runId) return;
        finish();
        try {
          resolve(outcomeValue(data));
        } catch (error) {
          reject(error);
        }
      };
      window.addEventListener('message', onMessage);
      frame.srcdoc = framePage(runId, functionBody);
      document.body.appendChild(frame);
    });
  },
} satisfies ScriptSandbox;

/** The browser needs nothing mounted: frames are made per run. */
export function ScriptSandboxHost(): null {
  return null;
}
