/* global androidHost */
// ExpoFetchModule (expo/fetch, which on Android is also the global fetch):
// the native request and response objects behind expo's fetch, serving the
// journey's fixtures instead of the network, on the host's clock. The
// response is expo's own state machine (android_host/fetch_response.js, which
// Jest's stand-in shares); this file is the network under it, as OkHttp
// meets it:
// - a request's status and headers arrive a round trip after it is sent
//   (three more for the first request to a host: name lookup, TCP, TLS), and
//   the body in pieces at the pace's bandwidth (androidHost.pace);
// - as OkHttp does, `redirect: 'follow'` follows Location headers itself,
//   'manual' hands a 3xx back and 'error' fails it; an address with no
//   fixture fails as an unreachable host does;
// - a fixture can stall (`stall: { beforeStatusMs, afterHeadersMs, atByte,
//   ms }`, Infinity for a server that never goes on), drip (`pieces`: the
//   body's piece sizes and `pieceGapMs` between them), cut the connection
//   after `cutAtByte` bytes, or declare a Content-Length its body does not
//   have (OkHttp then fails the read at the body's end, "unexpected end of
//   stream"); on the slow network any request may stall now and then;
// - `cancel` fails the response and closes its connection.
// Every request is kept in androidHost.requests, with when its headers
// (`answeredAt`) and its body's end (`endedAt`) reached the module. OkHttp
// answers on its dispatcher's threads and the body is read on
// Dispatchers.IO, so answers of requests in flight together come back in the
// seeded order (androidHost.later, pooled); the pieces of one body stay in
// order.
'use strict';

(function (host) {
  const fixtures = new Map();
  const routes = [];
  const requests = [];
  host.requests = requests;
  /** Serves `response` ({ status, headers, body } or a function of the request giving one) at `url`. */
  host.serve = (url, response) => fixtures.set(url, response);
  /** Serves what `route(request)` answers for any address without a fixture of its own (undefined: no answer). */
  host.serveRoute = (route) => routes.push(route);

  /** What the network answers `request` ({ url, method, … }) with, from the fixtures; undefined when no host answers. */
  host.networkAnswer = (request) => {
    const fixture = fixtures.get(request.url);
    let response = typeof fixture === 'function' ? fixture(request) : fixture;
    for (const route of routes) response ??= route(request);
    return response;
  };

  const toBytes = (body) =>
    body instanceof Uint8Array ? body : new TextEncoder().encode(typeof body === 'string' ? body : '');

  /** The fixture's answer to one request (its redirects are requests of their own), or undefined when no host answers. */
  function answer(url, init, body) {
    const request = {
      url,
      method: init.method ?? 'GET',
      headers: init.headers ?? [],
      redirect: init.redirect,
      body: body ? host.decodeUtf8(body) : '',
      sentAt: host.clock.now,
    };
    requests.push(request);
    host.log('fetch', { url, method: request.method });
    const response = host.networkAnswer(request);
    if (response === undefined) {
      host.log('fetch', { url, failed: 'no fixture' });
      return { request, unreachable: true };
    }
    const headers = Object.entries(response.headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]);
    return {
      request,
      status: response.status ?? 200,
      statusText: response.statusText ?? '',
      headers,
      body: toBytes(response.body),
      stall: response.stall ?? {},
      pieces: response.pieces,
      pieceGapMs: response.pieceGapMs ?? 0,
      cutAtByte: response.cutAtByte,
    };
  }

  /** A redirect OkHttp follows itself (under `redirect: 'follow'`): a redirect status with somewhere to go. */
  const followable = (served) =>
    host.fetchResponseModel.isRedirectStatus(served.status) && served.headers.some(([name]) => name === 'location');

  /** Hosts this process has a connection to (OkHttp's pool keeps it for the next request). */
  const connected = new Set();
  /** The time until the status and headers of a request to `url` arrive: connection, round trip, stalls. */
  function headersDelay(url, stall) {
    const origin = new URL(url).origin;
    const setup = connected.has(origin) ? 0 : host.pace.roundTripMs(3);
    connected.add(origin);
    return setup + host.pace.roundTripMs() + (stall.beforeStatusMs ?? 0);
  }

  /**
   * The body's pieces as the socket delivers them: sizes, and the pause
   * before each. The first piece comes in with the headers (its transfer is
   * part of theirs, `firstTransferMs`), so a small body is in OkHttp's buffer
   * before JavaScript has seen the status.
   */
  function bodyPlan(served) {
    const declared = served.headers.find(([name]) => name === 'content-length')?.[1];
    const declaredBytes = declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : undefined;
    let bytes = served.body;
    // OkHttp reads no further than a Content-Length; one longer than the body fails at its end.
    if (declaredBytes !== undefined && declaredBytes < bytes.byteLength) bytes = bytes.subarray(0, declaredBytes);
    let failure;
    if (served.cutAtByte !== undefined && served.cutAtByte < bytes.byteLength) {
      bytes = bytes.subarray(0, served.cutAtByte);
      failure = 'Connection reset';
    } else if (declaredBytes !== undefined && declaredBytes > bytes.byteLength) failure = 'unexpected end of stream';
    const sizes = served.pieces ?? [];
    const plan = [];
    let offset = 0;
    for (let i = 0; offset < bytes.byteLength; i++) {
      const size = Math.max(1, Math.min(sizes[i] ?? host.pace.pieceBytes, bytes.byteLength - offset));
      const piece = bytes.subarray(offset, offset + size);
      let waitMs = i > 0 ? host.pace.transferMs(size) + served.pieceGapMs : (served.stall.afterHeadersMs ?? 0);
      const stallAt = served.stall.atByte;
      if (stallAt !== undefined && stallAt > offset && stallAt <= offset + size && i > 0)
        waitMs += served.stall.ms ?? 0;
      plan.push({ piece, waitMs });
      offset += size;
    }
    const firstTransferMs = plan.length > 0 ? host.pace.transferMs(plan[0].piece.byteLength) : 0;
    return { plan, failure, afterLastMs: failure ? (served.stall.beforeFailureMs ?? 0) : 0, firstTransferMs };
  }

  /** The slow network's own stall of this request, if it draws one: before the status, after the headers, or mid-body. */
  function networkStall(served) {
    const ms = host.pace.stallMs();
    if (ms === 0) return served.stall;
    const where = Math.floor(host.random() * 3);
    const stall = { ...served.stall };
    if (where === 0) stall.beforeStatusMs = (stall.beforeStatusMs ?? 0) + ms;
    else if (where === 1 || served.body.byteLength < 2) stall.afterHeadersMs = (stall.afterHeadersMs ?? 0) + ms;
    else if (stall.atByte === undefined) Object.assign(stall, { atByte: Math.ceil(served.body.byteLength / 2), ms });
    return stall;
  }

  const pooledAfter = (costMs, work) => host.later(work, { pooled: true, costMs });

  const NativeResponse = host.fetchResponseModel.nativeResponseClass({
    SharedObject: host.expoClasses.SharedObject,
    later: (work) => void host.later(work),
    // As the native side's text() does (Kotlin's decoder: invalid bytes become U+FFFD).
    decodeUtf8: host.decodeUtf8,
  });

  class NativeRequest extends host.expoClasses.SharedObject {
    constructor(response) {
      super();
      this._response = response;
      this._canceled = false;
      this._started = false;
    }
    start(url, init, body) {
      const response = this._response;
      response._redirectMode = init.redirect;
      this._started = true;
      // The call is enqueued on OkHttp's dispatcher; the answer comes from the network, in time.
      const send = (current, hops) => {
        const served = answer(current, init, hops === 0 ? body : null);
        if (served.unreachable) {
          pooledAfter(host.pace.roundTripMs(), () => {
            if (!this._canceled)
              response._onFailure(
                new Error(`Unable to resolve host "${new URL(current).host}": No address associated with hostname`),
              );
          });
          return;
        }
        served.stall = networkStall(served);
        const delivery = bodyPlan(served);
        const delay = headersDelay(current, served.stall) + delivery.firstTransferMs;
        if (delay === Infinity) return; // a server that never answers: only a cancel ends the call
        pooledAfter(delay, () => {
          if (this._canceled) return;
          served.request.answeredAt = host.clock.now;
          if (init.redirect !== 'manual' && init.redirect !== 'error' && followable(served)) {
            if (hops >= 20) return response._onFailure(new Error('Too many follow-up requests: 21'));
            const location = served.headers.find(([name]) => name === 'location')[1];
            return send(new URL(location, current).href, hops + 1);
          }
          const pump = response._onResponse({
            status: served.status,
            statusText: served.statusText,
            headers: served.headers,
            url: current,
            isRedirect: host.fetchResponseModel.isRedirectStatus(served.status),
          });
          if (pump) this._pumpBody(served, delivery);
        });
      };
      send(url, 0);
      response._onStarted();
      return response._started();
    }
    /** The pump's loop: each piece after its time on the clock, then the body's end or its failure. */
    _pumpBody(served, { plan, failure, afterLastMs }) {
      const response = this._response;
      let done = false;
      const ended = (error) => {
        if (done) return;
        done = true;
        this._closeSocket = undefined;
        served.request.endedAt = host.clock.now;
        response._pumpEnded(error);
      };
      // Cancelling the call closes the socket the pump waits on: its read fails at once.
      this._closeSocket = () => ended(new Error('Socket closed'));
      // What is in the buffer already is read on at once; the rest when the socket brings it.
      const wait = (ms, then) => {
        if (ms === 0) then();
        else if (ms !== Infinity) pooledAfter(ms, () => !done && then());
      };
      const next = (index) => {
        if (index === plan.length) {
          if (!failure) return ended();
          return wait(afterLastMs, () => ended(new Error(failure)));
        }
        const { piece, waitMs } = plan[index];
        wait(waitMs, () => (response._pump(piece) ? next(index + 1) : ended()));
      };
      next(0);
    }
    cancel() {
      return host.later(() => {
        if (!this._started || this._canceled) return;
        this._canceled = true;
        this._response._emitRequestCanceled();
        this._closeSocket?.();
      });
    }
  }

  host.expoModule('ExpoFetchModule', { NativeRequest, NativeResponse }, 'fixtures only; no network');
})(androidHost);
