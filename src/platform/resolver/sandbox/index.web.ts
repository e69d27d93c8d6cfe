import { noRequestsPolicy, outcomeValue, workerLaunchScript, type RunOutcome } from './outcome';
import { SandboxError, type ScriptSandbox } from './types';

let nextRunId = 1;

/** What the frame asks for when it is ready for the run's input. */
type ReadyMessage = { runId: number; ready: true };

/**
 * The page the frame gets: it asks the parent for the run's input, runs the
 * script in a worker with it, and posts the outcome to the parent.
 */
function framePage(runId: number, functionBody: string): string {
  const launch = workerLaunchScript(runId, functionBody, "parent.postMessage(message, '*')");
  return `<!doctype html><meta http-equiv="Content-Security-Policy" content="${noRequestsPolicy}"><script>
window.addEventListener('message', function start(event) {
  if (event.source !== parent) return;
  window.removeEventListener('message', start);
  (${launch})(event.data);
});
parent.postMessage({ runId: ${runId}, ready: true }, '*');
</script>`;
}

/**
 * The browser's form: a sandboxed iframe without allow-same-origin, so the
 * script gets an opaque origin (no cookies, storage or access to this page),
 * a content policy that forbids every request, and a worker inside the frame
 * to run in, off the page's thread. One frame per run; removing it when the
 * answer arrives or the time is up ends its worker too. The input goes to the
 * frame as a message once the frame asks for it.
 */
export const scriptSandbox = {
  run(functionBody: string, timeoutMs: number, input?: string): Promise<unknown> {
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
        const data = event.data as RunOutcome | ReadyMessage | null;
        if (data === null || typeof data !== 'object' || data.runId !== runId) return;
        if ('ready' in data) {
          frame.contentWindow?.postMessage(input ?? null, '*');
          return;
        }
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
