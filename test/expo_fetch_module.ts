/**
 * ExpoFetchModule, the native side of expo/fetch on Android, for Jest: the
 * NativeRequest and NativeResponse classes as their Kotlin source does them
 * (node_modules/expo/android/src/main/java/expo/modules/fetch), over a real
 * HTTP connection made with Node's client. With it, expo/fetch's own
 * JavaScript (fetch.ts, FetchResponse.ts) runs unchanged over real sockets.
 *
 * The response's states, sink and events are the state machine the Android
 * lane's stand-in runs too (android_host/fetch_response.js); this file feeds it
 * from a real socket. What the Kotlin does, and so this does:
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

type Headers = [string, string][];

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

/** What the shared state machine offers its feeder (see android_host/fetch_response.js). */
interface ResponseModel {
  _redirectMode: RequestInit['redirect'];
  _onStarted(): void;
  _started(): Promise<void>;
  _emitRequestCanceled(): void;
  _onFailure(error: Error): void;
  _onResponse(init: {
    status: number;
    statusText: string;
    headers: Headers;
    url: string;
    isRedirect: boolean;
  }): boolean;
  _pump(data: Uint8Array): boolean;
  _pumpEnded(error?: Error): void;
}

// The response's state machine is the one the Android lane's stand-in runs, from NativeResponse.kt.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nativeResponseClass, isRedirectStatus } = require('../android_host/fetch_response.js') as {
  nativeResponseClass(options: {
    SharedObject: SharedObjectClass;
    later: (work: () => void) => void;
    decodeUtf8: (bytes: Uint8Array) => string;
  }): new () => InstanceType<SharedObjectClass> & ResponseModel;
  isRedirectStatus(status: number): boolean;
};

function standInClasses(SharedObject: SharedObjectClass) {
  const Model = nativeResponseClass({
    SharedObject,
    later,
    decodeUtf8: (bytes) => Buffer.from(bytes).toString('utf8'),
  });

  class NativeResponse extends Model {
    private source: Readable | undefined;

    /** OkHttp's Callback.onResponse, through the transparent compression interceptor. */
    onMessage(message: IncomingMessage, url: string): void {
      const status = message.statusCode ?? 0;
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
      const pump = this._onResponse({
        status,
        statusText: message.statusMessage ?? '',
        headers,
        url,
        isRedirect: isRedirectStatus(status),
      });
      if (!pump) {
        message.destroy();
        return;
      }
      this.pumpBody(source);
    }

    /** The coroutine that pumps the body, then marks the response complete, whatever happened while pumping. */
    private pumpBody(source: Readable): void {
      this.source = source;
      let ended = false;
      let broken = false;
      const end = (error?: Error) => {
        if (ended) return;
        ended = true;
        this._pumpEnded(error);
      };
      source.on('data', (chunk: Buffer) => {
        if (broken || this._pump(new Uint8Array(chunk))) return;
        // Canceled, failed or already complete: the loop breaks and the response is closed.
        broken = true;
        source.destroy();
        end();
      });
      // An IOException caught around the loop fails the response; a break closes it quietly.
      finished(source, (error) => end(error && !broken ? error : undefined));
    }

    /** Closes the body's connection, as cancelling the call does. */
    closeBody(): void {
      this.source?.destroy();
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
          response._redirectMode = init.redirect;
          const headers: Record<string, string> = {};
          for (const [name, value] of init.headers ?? []) {
            const key = name.toLowerCase();
            headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
          }
          headers['accept-encoding'] ??= 'zstd, br, gzip';
          // Node's client has no time limits unless given some, as OkHttp under React Native has none.
          const call = request(url, { method: init.method ?? 'GET', headers });
          this.call = call;
          call.on('response', (message) => response.onMessage(message, url));
          call.on('error', (error) => {
            // OkHttp reports a cancelled call as the failure "Canceled", which the module ignores.
            if (!this.canceled) response._onFailure(error);
          });
          call.end(body === null ? undefined : Buffer.from(body));
          response._onStarted();
          response._started().then(resolve, reject);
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
            this.response._emitRequestCanceled();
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
