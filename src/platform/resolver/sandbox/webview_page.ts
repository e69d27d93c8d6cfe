import { noRequestsPolicy, workerLaunchScript } from './outcome';

/** The page the hidden WebView holds; each run is injected into it. */
export const webViewPage = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${noRequestsPolicy}"><title>sandbox</title>`;

/**
 * What is injected into the page for one run: the body run in a worker, the
 * input handed to it as a message, its outcome posted back as JSON text.
 */
export function webViewInjection(runId: number, functionBody: string, input?: string): string {
  const launch = workerLaunchScript(
    runId,
    functionBody,
    'window.ReactNativeWebView.postMessage(JSON.stringify(message))',
  );
  return `${launch}(${JSON.stringify(input ?? null)});\ntrue;`;
}
