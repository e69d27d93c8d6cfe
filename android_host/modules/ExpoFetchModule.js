/* global androidHost */
// ExpoFetchModule (expo/fetch, which on Android is also the global fetch):
// the native request and response objects behind expo's fetch, serving the
// journey's fixtures instead of the network. As OkHttp does, `redirect:
// 'follow'` follows Location headers itself and 'manual' hands a 3xx back; an
// address with no fixture fails as an unreachable host does. Every request is
// kept in androidHost.requests. OkHttp answers on its dispatcher's threads
// and the body is read on Dispatchers.IO, so answers to requests in flight
// together come back in the seeded order (androidHost.later, pooled); the
// chunks of one body stay in order.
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

  function answer(url, init, body) {
    const request = {
      url,
      method: init.method ?? 'GET',
      headers: init.headers ?? [],
      redirect: init.redirect,
      body: body ? decodeUtf8(body) : '',
    };
    requests.push(request);
    host.log('fetch', { url, method: request.method });
    const response = host.networkAnswer(request);
    if (response === undefined) {
      host.log('fetch', { url, failed: 'no fixture' });
      throw new Error(`Unable to resolve host for ${url}: no address associated with hostname`);
    }
    const headers = Object.entries(response.headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]);
    return {
      status: response.status ?? 200,
      statusText: response.statusText ?? '',
      headers,
      body: toBytes(response.body),
    };
  }

  const pooled = { pooled: true };
  const states = new WeakMap();
  const stateOf = (response) => {
    const state = states.get(response);
    if (!state) throw new Error('The response has not been started');
    return state;
  };

  class NativeResponse extends host.expoClasses.SharedObject {
    get bodyUsed() {
      return states.get(this)?.used ?? false;
    }
    get _rawHeaders() {
      return stateOf(this).headers;
    }
    get status() {
      return stateOf(this).status;
    }
    get statusText() {
      return stateOf(this).statusText;
    }
    get url() {
      return stateOf(this).url;
    }
    get redirected() {
      return stateOf(this).redirected;
    }
    _take() {
      const state = stateOf(this);
      if (state.used) throw new Error('Body has already been consumed');
      state.used = true;
      return state.body;
    }
    arrayBuffer() {
      return host.later(() => {
        const body = this._take();
        return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
      }, pooled);
    }
    text() {
      return host.later(() => decodeUtf8(this._take()), pooled);
    }
    startStreaming() {
      return host.later(() => {
        const body = this._take();
        // The whole body arrives as one chunk, then the stream completes.
        host.later(() => {
          if (body.byteLength > 0) this.emit('didReceiveResponseData', body);
          this.emit('didComplete');
        });
        return null;
      });
    }
    // AsyncFunctions on the native class: they answer with a promise.
    cancelStreaming() {
      return host.later(() => undefined);
    }
  }

  class NativeRequest extends host.expoClasses.SharedObject {
    constructor(response) {
      super();
      this._response = response;
    }
    start(url, init, body) {
      return host.later(() => {
        let current = url;
        let served = answer(current, init, body);
        let redirects = 0;
        while (init.redirect !== 'manual' && served.status >= 300 && served.status < 400) {
          const location = served.headers.find(([name]) => name === 'location')?.[1];
          if (location === undefined) break;
          if (++redirects > 20) throw new Error('Too many follow-up requests: 21');
          current = new URL(location, current).href;
          served = answer(current, init, null);
        }
        states.set(this._response, Object.assign(served, { url: current, redirected: redirects > 0, used: false }));
      }, pooled);
    }
    cancel() {
      return host.later(() => undefined);
    }
  }

  // UTF-8 decoding as the native side's text() does (invalid bytes become U+FFFD).
  function decodeUtf8(bytes) {
    let text = '';
    for (let i = 0; i < bytes.length;) {
      const byte = bytes[i];
      const size = byte < 0x80 ? 1 : byte >= 0xf0 && byte < 0xf8 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 0;
      if (size === 0 || i + size > bytes.length) {
        text += '\uFFFD';
        i += 1;
        continue;
      }
      let code = size === 1 ? byte : byte & (0xff >> (size + 1));
      let valid = true;
      for (let k = 1; k < size; k++) {
        const next = bytes[i + k];
        if ((next & 0xc0) !== 0x80) valid = false;
        code = (code << 6) | (next & 0x3f);
      }
      if (!valid) {
        text += '\uFFFD';
        i += 1;
        continue;
      }
      text += String.fromCodePoint(code);
      i += size;
    }
    return text;
  }

  host.expoModule('ExpoFetchModule', { NativeRequest, NativeResponse }, 'fixtures only; no network');
})(androidHost);
