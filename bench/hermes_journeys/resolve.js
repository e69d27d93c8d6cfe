/* global androidHost */
// Resolutions of the fixture link with youtubei.js on this engine; the first is a warm-up.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const evaluate = (body) => new Function(body)();
  const times = [];
  let address;
  for (let run = 0; run <= host.benchRuns; run++) {
    const started = host.realNow();
    address = await globalThis.benchResolve(host.videoServiceRoute, evaluate, host.videoService.ciphered);
    if (run > 0) times.push(host.realNow() - started);
  }
  host.log('bench', { times, address });
});
