/*
 * Checks how answers from the sandbox page are matched to the runs that wait for them. The WebView
 * is replaced by a component that draws nothing, keeps its latest props and records each injected
 * script. The test reads the run ids out of those scripts and plays the page's part by calling the
 * props. One host stays mounted throughout, so script positions count on from 0 to the end of the
 * test.
 */
import { act, render } from '@testing-library/react-native';
import type { Ref } from 'react';

import { ScriptSandboxHost, scriptSandbox } from './index';

// The hidden WebView as the app's side sees it: its props, and the scripts injected into it.
type WebViewProps = { onLoadEnd(): void; onMessage(event: { nativeEvent: { data: string } }): void };
/**
 * The name must begin with "mock": Jest moves the jest.mock call above the imports, and its
 * factory may use this file's own variables only under such names.
 */
const mockWebView: { props?: WebViewProps; injected: string[] } = { injected: [] };
const webView = mockWebView;

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef(function WebView(props: WebViewProps, ref: Ref<{ injectJavaScript(script: string): void }>) {
      mockWebView.props = props;
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => void mockWebView.injected.push(script),
      }));
      return null;
    }),
  };
});

/** The run id the app gave the script injected `at`-th. */
const runIdOf = (at: number) => Number(/runId: (\d+)/.exec(webView.injected[at] ?? '')?.[1]);

async function pageLoads() {
  await act(async () => webView.props?.onLoadEnd());
}

async function pagePosts(outcome: object) {
  await act(async () => webView.props?.onMessage({ nativeEvent: { data: JSON.stringify(outcome) } }));
}

it('settles each run by the id its answer carries, and a late or repeated answer settles no other run', async () => {
  await render(<ScriptSandboxHost />);
  await pageLoads();
  const settled: Record<string, unknown> = {};
  const track = (name: string, run: Promise<unknown>) =>
    run.then(
      (value) => void (settled[name] = value),
      (error: Error) => void (settled[name] = error.message),
    );

  // Two runs at once: the second answers first.
  void track('first', scriptSandbox.run('return 1;', 10_000));
  void track('second', scriptSandbox.run('return 2;', 10_000));
  // An empty act lets pending promise work finish, so that both scripts are injected before their
  // ids are read.
  await act(async () => {});
  const [first, second] = [runIdOf(0), runIdOf(1)];
  await pagePosts({ runId: second, ok: true, json: '"second"' });
  expect(settled).toEqual({ second: 'second' });
  await pagePosts({ runId: first, ok: true, json: '"first"' });
  await pagePosts({ runId: first, ok: true, json: '"first again"' });
  expect(settled).toEqual({ first: 'first', second: 'second' });

  // A run that outlives its time fails, and its answer, arriving later, is not the next run's.
  jest.useFakeTimers();
  try {
    // Started after the switch to fake timers, so its 50 ms run out only when the test moves the
    // clock.
    void track('slow', scriptSandbox.run('for (;;) {}', 50));
    await act(async () => {});
    const slow = runIdOf(2);
    await act(async () => void jest.advanceTimersByTime(50));
    expect(settled.slow).toMatch(/ran past 50 ms/);
    await pageLoads();
    void track('next', scriptSandbox.run('return 3;', 10_000));
    await act(async () => {});
    // This answer bears the id of the run that has already failed; matched by order of arrival
    // instead, it would settle "next" with "late".
    await pagePosts({ runId: slow, ok: true, json: '"late"' });
    expect(settled).not.toHaveProperty('next');
    await pagePosts({ runId: runIdOf(3), ok: false, kind: 'Error', error: 'its own' });
    expect(settled.next).toBe('Script failed: its own');
  } finally {
    jest.useRealTimers();
  }
});
