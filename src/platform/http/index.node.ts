import { runInThisContext } from 'node:vm';

import { createManualRedirectHttp, type ManualRedirectFetch } from './manual_redirects';
import type { HttpLayer } from './types';

// Node's own fetch, for tests and scripts. Under Jest the sandbox's global fetch
// is the app runtime's stand-in, while the main context still holds Node's.
export const nodeFetch = runInThisContext('fetch') as ManualRedirectFetch;

export const http = createManualRedirectHttp(nodeFetch) satisfies HttpLayer;
