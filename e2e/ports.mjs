import { demoConfigUrl } from '../server/demo_address.mjs';

// Where the end-to-end suite serves the app; the build embeds this address.
export const e2ePort = Number(process.env.E2E_PORT ?? 8391);
export const e2eConfigUrl = demoConfigUrl(e2ePort);

/** Each port gets its own build, so that suites on different ports never overwrite each other. */
export const e2eDist = `dist/e2e-${e2ePort}`;

/** The store probe's build (e2e/fixtures/store-probe), served under /store-probe/ beside the app. */
export const storeProbeDist = `${e2eDist}-store-probe`;
