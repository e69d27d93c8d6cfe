/* global androidHost */
// expo/fetch's Android response (NativeResponse.kt, ResponseSink.kt and the
// module's AsyncFunctions on it in ExpoFetchModule.kt) as one state machine,
// shared by the lane's fetch stand-in (android_host/modules/ExpoFetchModule.js,
// whose network is the journey's fixtures on the host's clock) and Jest's
// (test/expo_fetch_module.ts, over real sockets). What feeds it is theirs:
// `_onStarted`, `_onResponse` (OkHttp's Callback.onResponse), `_onFailure`
// (Callback.onFailure), `_pump` for each piece of the body and `_pumpEnded`
// when the body ends, cleanly or with an IOException, and
// `_emitRequestCanceled` for NativeRequest.cancel(). As in the Kotlin:
// - the body is kept in a sink until JavaScript starts streaming it; from then
//   on each piece is an event;
// - a failure while pumping fails a stream already started
//   (didFailWithError), and the response is then marked complete all the
//   same: arrayBuffer(), text() and a stream started after that hand over the
//   bytes received as the whole body;
// - a cancel fails the response ("Fetch request has been canceled");
// - a redirect under `redirect: 'error'` fails it;
// - state changes reach their waiters, and events reach JavaScript, later
//   (the module's coroutine scope, then the JS thread), in order.
'use strict';

(function (define) {
  if (typeof module === 'object' && module.exports) module.exports = define();
  else androidHost.fetchResponseModel = define();
})(function () {
  const canceledMessage = 'Fetch request has been canceled';
  const redirectRefusedMessage = "Redirect is not allowed when redirect mode is 'error'";

  function concat(pieces) {
    const size = pieces.reduce((sum, piece) => sum + piece.byteLength, 0);
    const whole = new Uint8Array(size);
    let offset = 0;
    for (const piece of pieces) {
      whole.set(piece, offset);
      offset += piece.byteLength;
    }
    return whole;
  }

  /**
   * The NativeResponse class on `SharedObject`, its state changes and events
   * handed on by `later(work)` (in order), its text decoded by `decodeUtf8`.
   */
  function nativeResponseClass({ SharedObject, later, decodeUtf8 }) {
    return class NativeResponse extends SharedObject {
      constructor() {
        super();
        this._state = 'initialized';
        this._waiters = [];
        this._sink = [];
        this._sinkUsed = false;
        this._init = undefined;
        this._error = undefined;
        this._redirectMode = undefined;
      }

      _setState(value) {
        this._state = value;
        later(() => (this._waiters = this._waiters.filter((waiter) => !waiter(value))));
      }
      _emitLater(event, ...args) {
        later(() => this.emit(event, ...args));
      }
      /** The response fails with `error`: a stream already started is failed with it. */
      _fail(error) {
        this._error = error;
        if (this._state === 'bodyStreamingStarted') this._emitLater('didFailWithError', error.message);
        this._setState('errorReceived');
      }
      _finalizeSink() {
        const data = concat(this._sink);
        this._sink = [];
        this._sinkUsed = true;
        return data;
      }
      _waitForStates(states, callback) {
        if (states.includes(this._state)) return callback(this._state);
        this._waiters.push((state) => {
          if (!states.includes(state)) return false;
          callback(state);
          return true;
        });
      }
      /** Resolves once the status and headers are in, rejects with the response's failure: what `start` answers. */
      _started() {
        return new Promise((resolve, reject) =>
          this._waitForStates(['responseReceived', 'errorReceived'], (state) => {
            if (state === 'responseReceived') resolve();
            else reject(new Error(this._error?.message ?? 'Unknown error'));
          }),
        );
      }

      get bodyUsed() {
        return this._sinkUsed;
      }
      get _rawHeaders() {
        return this._init?.headers ?? [];
      }
      get status() {
        return this._init?.status ?? -1;
      }
      get statusText() {
        return this._init?.statusText ?? '';
      }
      get url() {
        return this._init?.url ?? '';
      }
      get redirected() {
        return this._init?.redirected ?? false;
      }

      startStreaming() {
        return new Promise((resolve) =>
          later(() => {
            if (this._state === 'responseReceived') {
              this._setState('bodyStreamingStarted');
              this._emitLater('didReceiveResponseData', this._finalizeSink());
              resolve(null);
            } else if (this._state === 'bodyCompleted') {
              resolve(this._finalizeSink());
            } else {
              resolve(null);
            }
          }),
        );
      }
      cancelStreaming(_reason) {
        return new Promise((resolve) =>
          later(() => {
            if (this._state === 'bodyStreamingStarted') this._setState('bodyStreamingCanceled');
            resolve();
          }),
        );
      }
      arrayBuffer() {
        return new Promise((resolve) =>
          later(() => this._waitForStates(['bodyCompleted'], () => resolve(this._finalizeSink().buffer))),
        );
      }
      text() {
        return new Promise((resolve) =>
          later(() => this._waitForStates(['bodyCompleted'], () => resolve(decodeUtf8(this._finalizeSink())))),
        );
      }

      _onStarted() {
        if (this._state === 'initialized') this._setState('started');
      }
      _emitRequestCanceled() {
        this._fail(new Error(canceledMessage));
      }
      /** Callback.onFailure: a failure before the response ("Canceled" is the cancel's own, and ignored). */
      _onFailure(error) {
        if (error.message === 'Canceled') return;
        if (!['started', 'responseReceived', 'bodyStreamingStarted', 'bodyStreamingCanceled'].includes(this._state))
          return;
        this._fail(error);
        this._emitLater('readyForJSFinalization');
      }
      /**
       * Callback.onResponse with the status, headers, final address and
       * whether it is a redirect; answers whether the body is to be pumped
       * (not when a redirect is refused).
       */
      _onResponse({ status, statusText = '', headers, url, isRedirect = false }) {
        if (isRedirect && this._redirectMode === 'error') {
          this._fail(new Error(redirectRefusedMessage));
          this._emitLater('readyForJSFinalization');
          return false;
        }
        this._init = { headers, status, statusText, url, redirected: isRedirect };
        this._setState('responseReceived');
        return true;
      }
      /** One piece the pump read; answers whether the pump goes on (false: the loop breaks and the body is closed). */
      _pump(data) {
        if (this._state === 'responseReceived') {
          this._sink.push(data);
          this._sinkUsed = true;
          return true;
        }
        if (this._state === 'bodyStreamingStarted') {
          this._emitLater('didReceiveResponseData', data);
          return true;
        }
        return false;
      }
      /** The pump's end: the body exhausted, the loop broken, or the IOException it caught (`error`). */
      _pumpEnded(error) {
        if (error) this._fail(error);
        if (this._state === 'bodyStreamingStarted') this._emitLater('didComplete');
        this._setState('bodyCompleted');
        this._emitLater('readyForJSFinalization');
      }
    };
  }

  /** OkHttp's Response.isRedirect: the statuses a client may follow, a Location given or not. */
  const isRedirectStatus = (status) => [300, 301, 302, 303, 307, 308].includes(status);

  return { nativeResponseClass, isRedirectStatus };
});
