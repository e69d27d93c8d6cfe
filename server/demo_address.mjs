// Kept free of imports: the browser suite's Playwright config loads it too.

/**
 * Where a build for the local demo on `port` finds its configuration document
 * (the app's own default, in src/settings.ts, is the one for port 8080).
 */
export function demoConfigUrl(port) {
  return `http://localhost:${port}/uc?export=download&id=reelkeepDemoConfiguration_0000001`;
}
