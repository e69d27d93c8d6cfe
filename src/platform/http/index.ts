import { fetch as expoFetch } from 'expo/fetch';

import { createManualRedirectHttp } from './manual_redirects';
import type { HttpLayer } from './types';

// expo/fetch hands 3xx responses back under `redirect: 'manual'`, so the
// redirect limit is counted by us.
export const http = createManualRedirectHttp(expoFetch) satisfies HttpLayer;
