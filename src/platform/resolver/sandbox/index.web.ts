import { noRequestsPolicy, outcomeValue, workerLaunchScript, type RunOutcome } from './outcome';
import { SandboxError, type ScriptSandbox } from './types';

let nextRunId = 1;

/** The page the frame gets: it runs the script in a worker and posts the outcome to the parent. */
function framePage(runId: number, functionBody: string): string {
  return `<!doctype html><meta http-equiv="Content-Security-Policy" content="${noRequestsPolicy}"><script>
${workerLaunchScript(runId, functionBody, "parent.postMessage(message, '*')")}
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
