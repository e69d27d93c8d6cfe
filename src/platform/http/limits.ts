import type { HttpLimits } from './types';

/** A limit of one GET was passed: an ordinary failure of the request, like a network error. */
export class HttpLimitError extends Error {
  override name = 'HttpLimitError';
}

/** A stream reader, as both the web's streams and expo/fetch's give one. */
type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

/** The part of a fetch response this layer reads. */
export type FetchedResponse = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: { getReader(): BodyReader; cancel(reason?: unknown): Promise<void> } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** One GET in progress under its limits: the signal to pass to fetch, and the steps it waits for. */
export interface LimitedRequest {
  readonly signal: AbortSignal;
  readonly limits: HttpLimits;
  /**
   * Waits for `step`, `phaseMs` at most (the connect or the idle limit) and
   * never past the overall limit. A passed limit aborts the request and
   * rejects, whether or not the fetch implementation honours the abort.
   */
  within<T>(step: Promise<T>, phaseMs: number, passed: string): Promise<T>;
}

/**
 * Runs `request` as one GET under `limits`. However it ends, its timers are
 * cleared; when it fails, the request is aborted, so that nothing of it goes on
 * downloading behind the next attempt.
 */
export async function underLimits<T>(limits: HttpLimits, request: (limited: LimitedRequest) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let stop: (error: Error) => void = () => {};
  const stopped = new Promise<never>((_resolve, reject) => {
    stop = (error) => {
      reject(error);
      controller.abort(error);
    };
  });
  // Seen through `within` only; a limit passed between two steps is seen by the next one.
  stopped.catch(() => {});
  const overall = setTimeout(
    () => stop(new HttpLimitError(`No complete answer within ${limits.overallMs} ms`)),
    limits.overallMs,
  );
  const limited: LimitedRequest = {
    signal: controller.signal,
    limits,
    async within(step, phaseMs, passed) {
      const phase = setTimeout(() => stop(new HttpLimitError(`${passed} within ${phaseMs} ms`)), phaseMs);
      try {
        return await Promise.race([step, stopped]);
      } finally {
        clearTimeout(phase);
      }
    },
  };
  try {
    return await request(limited);
  } catch (error) {
    controller.abort(error);
    throw error;
  } finally {
    clearTimeout(overall);
  }
}

/** Sends the request and waits for its status and headers, under the connect limit. */
export function fetchHeaders<R>(limited: LimitedRequest, fetching: Promise<R>): Promise<R> {
  return limited.within(fetching, limited.limits.connectMs, 'No answer');
}

/**
 * Reads a response's body piece by piece, each within the idle limit, and no
 * more than the body cap: a body is never held whole before its size is known
 * to be acceptable. `declaredLengthIsBody` is for a client that hands over a
 * body cut short as if it were whole (expo/fetch on Android): there the
 * Content-Length, when given, is the body's length (the client removes it when
 * it undoes a content encoding), and a shorter body is a failure.
 */
export async function readBody(
  response: FetchedResponse,
  limited: LimitedRequest,
  declaredLengthIsBody = false,
): Promise<Uint8Array> {
  const { maxBodyBytes, idleMs } = limited.limits;
  const declared = response.headers.get('content-length');
  const declaredBytes = declared === null || !/^\d+$/.test(declared.trim()) ? undefined : Number(declared);
  const tooLarge = () => new HttpLimitError(`The body is larger than ${maxBodyBytes} bytes`);
  const reader = response.body?.getReader();
  if (declaredBytes !== undefined && declaredBytes > maxBodyBytes) {
    await reader?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (reader === undefined) {
    // No stream to read from: the body at once, under the idle limit for all of it.
    const whole = new Uint8Array(await limited.within(response.arrayBuffer(), idleMs, 'No body'));
    if (whole.byteLength > maxBodyBytes) throw tooLarge();
    return whole;
  }
  const pieces: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await limited.within(reader.read(), idleMs, 'No further piece of the body');
      if (done) break;
      if (value === undefined) continue;
      size += value.byteLength;
      if (size > maxBodyBytes) throw tooLarge();
      pieces.push(value);
    }
  } catch (error) {
    reader.cancel(error).catch(() => {});
    throw error;
  }
  if (declaredLengthIsBody && declaredBytes !== undefined && size !== declaredBytes) {
    throw new Error(`The body was cut short: ${size} of ${declaredBytes} bytes`);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.byteLength;
  }
  return body;
}
