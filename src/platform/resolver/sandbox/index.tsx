import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { outcomeValue, type RunOutcome } from './outcome';
import { SandboxError, type ScriptSandbox } from './types';
import { webViewInjection, webViewPage } from './webview_page';

type PendingRun = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

/** The mounted hidden WebView, while one is mounted. */
let activeHost: { inject(script: string): void; restart(): void } | undefined;
let hostReady: Promise<void> | undefined;
let markHostReady: (() => void) | undefined;
const pending = new Map<number, PendingRun>();
let nextRunId = 1;

function resetReadiness(): void {
  hostReady = new Promise((resolve) => (markHostReady = resolve));
}
resetReadiness();

function settle(runId: number, outcome: Omit<RunOutcome, 'runId'>): void {
  const run = pending.get(runId);
  if (!run) return;
  pending.delete(runId);
  clearTimeout(run.timer);
  try {
    run.resolve(outcomeValue(outcome));
  } catch (error) {
    run.reject(error as Error);
  }
}

function failAll(reason: string): void {
  for (const runId of [...pending.keys()]) settle(runId, { ok: false, error: reason });
}

/**
 * Android's form: the script runs in a worker inside a hidden WebView, a
 * separate JavaScript engine (Chromium, in a process of its own) with no
 * bridge to the app beyond posting one message back, no storage (incognito,
 * no DOM storage), a content policy that forbids every request, and no
 * document to navigate. The analysis of the player script runs there too,
 * off the app's thread: its text goes in as data, the small deciphering
 * program comes back. A run that outlives its time restarts the WebView,
 * which ends it. The lane holds these props to the policy the README states.
 */
export const scriptSandbox = {
  async run(functionBody: string, timeoutMs: number, input?: string): Promise<unknown> {
    if (!activeHost) throw new SandboxError('No sandbox is mounted');
    const runId = nextRunId++;
    const result = new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        settle(runId, { ok: false, error: `ran past ${timeoutMs} ms` });
        activeHost?.restart();
      }, timeoutMs);
      pending.set(runId, { resolve, reject, timer });
    });
    await hostReady;
    if (pending.has(runId)) activeHost?.inject(webViewInjection(runId, functionBody, input));
    return result;
  },
} satisfies ScriptSandbox;

/** Mounts the hidden WebView the sandbox runs in; render it while resolving. */
export function ScriptSandboxHost() {
  const webView = useRef<WebView>(null);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    activeHost = {
      inject: (script) => webView.current?.injectJavaScript(script),
      restart: () => {
        resetReadiness();
        setGeneration((value) => value + 1);
      },
    };
    return () => {
      activeHost = undefined;
      failAll('the sandbox was removed');
      resetReadiness();
    };
  }, []);
  const onMessage = (event: WebViewMessageEvent) => {
    try {
      const message = JSON.parse(event.nativeEvent.data) as RunOutcome;
      settle(message.runId, message);
    } catch {
      // Not one of ours: ignore it.
    }
  };
  return (
    <View style={styles.hidden} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <WebView
        key={generation}
        ref={webView}
        source={{ html: webViewPage }}
        // Every address passes the library's whitelist, which hands the rest to the system
        // (Linking.openURL, the phone's browser); the navigation check then refuses all but
        // about:blank, so that nothing the page tries to reach is ever opened.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => request.url === 'about:blank'}
        onLoadEnd={() => markHostReady?.()}
        onMessage={onMessage}
        javaScriptEnabled
        domStorageEnabled={false}
        incognito
        cacheEnabled={false}
        thirdPartyCookiesEnabled={false}
        sharedCookiesEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mediaPlaybackRequiresUserAction
        setSupportMultipleWindows={false}
        geolocationEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
