/**
 * ExpoFetchModule, the native side of expo/fetch on Android, for Jest: the
 * NativeRequest and NativeResponse classes as their Kotlin source does them
 * (node_modules/expo/android/src/main/java/expo/modules/fetch), over a real
 * HTTP connection made with Node's client. With it, expo/fetch's own
 * JavaScript (fetch.ts, FetchResponse.ts) runs unchanged over real sockets.
 *
 * What the Kotlin does, and so this does:
 * - The client is React Native's OkHttp client (OkHttpClientProvider): connect,
 *   read and write limits 0, that is none. A server that stalls holds a request
 *   for good.
 * - `start` resolves once the status and headers have arrived, and rejects on a
 *   failure before them.
 * - `cancel` cancels the call and fails the response with "Fetch request has
 *   been canceled" (FetchRequestCanceledException); the call's own failure
 *   ("Canceled") is ignored.
 * - The body is pumped into a sink until JavaScript starts streaming it; from
 *   then on each piece is an event. A failure while pumping is recorded, and the
 *   response is then marked complete all the same: `arrayBuffer()`, and a
 *   stream started after that, hand over the bytes received as the whole body.
 *   Only a stream already started is failed (didFailWithError).
 * - The transparent compression interceptor asks for zstd, br and gzip, and
 *   undoes br and gzip (Node has no zstd decoder; the tests send none),
 *   removing Content-Encoding and Content-Length.
 * - State changes reach their waiters, and events reach JavaScript, later (the
 *   module's coroutine scope and the JS thread), in order.
 * Redirects are handed back (`redirect: 'manual'`) or refused ('error');
 * following them ('follow', OkHttp's own redirects) and cookies are not modelled.
 */
import { request, type ClientRequest, type IncomingMessage } from 'node:http';
import { finished, type Readable } from 'node:stream';
import { setImmediate as realSetImmediate } from 'node:timers';
import { createBrotliDecompress, createGunzip } from 'node:zlib';

type ResponseState =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyCompleted'
  | 'bodyStreamingStarted'
  | 'bodyStreamingCanceled'
  | 'errorReceived';

type Headers = [string, string][];

interface ResponseInit {
  headers: Headers;
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
}

interface RequestInit {
  credentials?: string;
  headers?: Headers;
  method?: string;
  redirect?: 'follow' | 'manual' | 'error';
}

/** The module's queue and the JS thread: work runs later, in the order it was handed over, on the real clock. */
const later = (work: () => void) => void realSetImmediate(work);

interface SharedObjectClass {
  new (): { emit(event: string, ...args: unknown[]): void };
}

function standInClasses(SharedObject: SharedObjectClass) {
  class NativeResponse extends SharedObject {
    private state: ResponseState = 'initialized';
    private waiters: ((state: ResponseState) => boolean)[] = [];
    private sink: Buffer[] = [];
    private sinkUsed = false;
    private pump: Readable | undefined;
    responseInit: ResponseInit | undefined;
    error: Error | undefined;
    redirectMode: RequestInit['redirect'];

    private setState(value: ResponseState): void {
      this.state = value;
      later(() => (this.waiters = this.waiters.filter((waiter) => !waiter(value))));
    }

    private emitLater(event: string, ...args: unknown[]): void {
      later(() => this.emit(event, ...args));
    }

    private finalizeSink(): Uint8Array {
      const data = new Uint8Array(Buffer.concat(this.sink));
      this.sink = [];
      this.sinkUsed = true;
      return data;
    }

    waitForStates(states: ResponseState[], callback: (state: ResponseState) => void): void {
      if (states.includes(this.state)) {
        callback(this.state);
        return;
      }
      this.waiters.push((state) => {
        if (!states.includes(state)) return false;
        callback(state);
        return true;
      });
    }

    get bodyUsed() {
      return this.sinkUsed;
    }
    get _rawHeaders() {
      return this.responseInit?.headers ?? [];
    }
    get status() {
      return this.responseInit?.status ?? -1;
    }
    get statusText() {
      return this.responseInit?.statusText ?? '';
    }
    get url() {
      return this.responseInit?.url ?? '';
    }
    get redirected() {
      return this.responseInit?.redirected ?? false;
    }

    startStreaming(): Promise<Uint8Array | null> {
      return new Promise((resolve) =>
        later(() => {
          if (this.state === 'responseReceived') {
            this.setState('bodyStreamingStarted');
            this.emitLater('didReceiveResponseData', this.finalizeSink());
            resolve(null);
          } else if (this.state === 'bodyCompleted') {
            resolve(this.finalizeSink());
          } else {
            resolve(null);
          }
        }),
      );
    }

    cancelStreaming(_reason: string): Promise<void> {
      return new Promise((resolve) =>
        later(() => {
          if (this.state === 'bodyStreamingStarted') this.setState('bodyStreamingCanceled');
          resolve();
        }),
      );
    }

    arrayBuffer(): Promise<ArrayBuffer> {
      return new Promise((resolve) =>
        later(() => this.waitForStates(['bodyCompleted'], () => resolve(this.finalizeSink().buffer as ArrayBuffer))),
      );
    }

    text(): Promise<string> {
      return new Promise((resolve) =>
        later(() =>
          this.waitForStates(['bodyCompleted'], () => resolve(Buffer.from(this.finalizeSink()).toString('utf8'))),
        ),
      );
    }

    onStarted(): void {
      if (this.state === 'initialized') this.setState('started');
    }

    emitRequestCanceled(): void {
      this.error = new Error('Fetch request has been canceled');
      if (this.state === 'bodyStreamingStarted') this.emitLater('didFailWithError', this.error.message);
      this.setState('errorReceived');
    }

    /** OkHttp's Callback.onFailure: a failure before the response. */
    onFailure(error: Error): void {
      if (!['started', 'responseReceived', 'bodyStreamingStarted', 'bodyStreamingCanceled'].includes(this.state))
        return;
      if (this.state === 'bodyStreamingStarted') this.emitLater('didFailWithError', error.message);
      this.error = error;
      this.setState('errorReceived');
      this.emitLater('readyForJSFinalization');
    }

    /** OkHttp's Callback.onResponse, through the transparent compression interceptor. */
    onResponse(message: IncomingMessage, url: string): void {
      const status = message.statusCode ?? 0;
      if (status >= 300 && status < 400 && message.headers.location !== undefined && this.redirectMode === 'error') {
        message.destroy();
        this.error = new Error("Redirect is not allowed when redirect mode is 'error'");
        this.setState('errorReceived');
        this.emitLater('readyForJSFinalization');
        return;
      }
      let headers: Headers = [];
      for (let i = 0; i < message.rawHeaders.length; i += 2) {
        headers.push([message.rawHeaders[i] ?? '', message.rawHeaders[i + 1] ?? '']);
      }
      let source: Readable = message;
      const encoding = message.headers['content-encoding']?.toLowerCase();
      const decoder = encoding === 'gzip' ? createGunzip() : encoding === 'br' ? createBrotliDecompress() : undefined;
      if (decoder !== undefined) {
        message.on('error', (error) => decoder.destroy(error));
        message.on('aborted', () => decoder.destroy(new Error('unexpected end of stream')));
        source = message.pipe(decoder);
        headers = headers.filter(([name]) => !/^content-(encoding|length)$/i.test(name));
      }
      this.responseInit = { headers, status, statusText: message.statusMessage ?? '', url, redirected: false };
      this.setState('responseReceived');
      this.pumpBody(source);
    }

    /** The coroutine that pumps the body, then marks the response complete, whatever happened while pumping. */
    private pumpBody(source: Readable): void {
      this.pump = source;
      let ended = false;
      let broken = false;
      const complete = () => {
        if (ended) return;
        ended = true;
        if (this.state === 'bodyStreamingStarted') this.emitLater('didComplete');
        this.setState('bodyCompleted');
        this.emitLater('readyForJSFinalization');
      };
      source.on('data', (chunk: Buffer) => {
        if (this.state === 'responseReceived') {
          this.sink.push(chunk);
          this.sinkUsed = true;
        } else if (this.state === 'bodyStreamingStarted') {
          this.emitLater('didReceiveResponseData', new Uint8Array(chunk));
        } else {
          // Canceled, failed or already complete: the loop breaks and the response is closed.
          broken = true;
          source.destroy();
          complete();
        }
      });
      finished(source, (error) => {
        if (error && !broken) {
          // The IOException caught around the loop.
          this.error = error;
          if (this.state === 'bodyStreamingStarted') this.emitLater('didFailWithError', error.message);
          this.setState('errorReceived');
        }
        complete();
      });
    }

    /** Closes the body's connection, as cancelling the call does. */
    closeBody(): void {
      this.pump?.destroy();
    }
  }

  class NativeRequest extends SharedObject {
    private call: ClientRequest | undefined;
    private canceled = false;

    constructor(readonly response: NativeResponse) {
      super();
    }

    start(url: string, init: RequestInit, body: Uint8Array | null): Promise<void> {
      return new Promise((resolve, reject) =>
        later(() => {
          const response = this.response;
          if (init.redirect === 'follow' || init.redirect === undefined) {
            reject(new Error("This stand-in of ExpoFetchModule hands redirects back ('manual') or refuses them only"));
            return;
          }
          response.redirectMode = init.redirect;
          const headers: Record<string, string> = {};
          for (const [name, value] of init.headers ?? []) {
            const key = name.toLowerCase();
            headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
          }
          headers['accept-encoding'] ??= 'zstd, br, gzip';
          // Node's client has no time limits unless given some, as OkHttp under React Native has none.
          const call = request(url, { method: init.method ?? 'GET', headers });
          this.call = call;
          call.on('response', (message) => response.onResponse(message, url));
          call.on('error', (error) => {
            // OkHttp reports a cancelled call as the failure "Canceled", which the module ignores.
            if (!this.canceled) response.onFailure(error);
          });
          call.end(body === null ? undefined : Buffer.from(body));
          response.onStarted();
          response.waitForStates(['responseReceived', 'errorReceived'], (state) => {
            if (state === 'responseReceived') resolve();
            else reject(new Error(response.error?.message ?? 'Unknown error'));
          });
        }),
      );
    }

    cancel(): Promise<void> {
      return new Promise((resolve) =>
        later(() => {
          if (this.call !== undefined) {
            this.canceled = true;
            this.call.destroy();
            this.response.closeBody();
            this.response.emitRequestCanceled();
          }
          resolve();
        }),
      );
    }
  }

  return { NativeRequest, NativeResponse };
}

type ExpoGlobal = { expo: { SharedObject: SharedObjectClass; modules: Record<string, unknown> } };

/**
 * The app's Android HTTP layer (src/platform/http/index.ts) over expo/fetch
 * over this stand-in: loaded in a module registry of its own, so that
 * expo/fetch's classes are built on these native classes.
 */
export function androidHttpLayer(): typeof import('../src/platform/http/index') {
  const expoGlobal = globalThis as unknown as ExpoGlobal;
  const jestStub = expoGlobal.expo.modules.ExpoFetchModule;
  expoGlobal.expo.modules.ExpoFetchModule = standInClasses(expoGlobal.expo.SharedObject);
  let layer: typeof import('../src/platform/http/index') | undefined;
  try {
    jest.isolateModules(() => {
      layer = jest.requireActual<typeof import('../src/platform/http/index')>('../src/platform/http/index');
    });
  } finally {
    expoGlobal.expo.modules.ExpoFetchModule = jestStub;
  }
  if (layer === undefined) throw new Error('The Android HTTP layer did not load');
  return layer;
}
