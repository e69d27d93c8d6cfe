import { fetch as expoFetch } from 'expo/fetch';

import { createManualRedirectHttp } from './manual_redirects';
import type { HttpLayer } from './types';

// expo/fetch hands 3xx responses back under `redirect: 'manual'`, so the
// redirect limit is counted by us. Its native side (ExpoFetchModule) resolves
// a body that failed midway as if it were whole, unless it is being streamed
// at that moment; the body is streamed, and checked against its Content-Length.
export const http = createManualRedirectHttp(expoFetch, { declaredLengthIsBody: true }) satisfies HttpLayer;
