// A small seeded generator (mulberry32): the same seed gives the same numbers.
// The lane's host draws its answer order and times from it (host.js), and
// Jest's seeded tests their rounds (test/test_seed.ts). It goes before the
// host, which takes it from globalThis.
'use strict';

(function (define) {
  if (typeof module === 'object' && module.exports) module.exports = define();
  else globalThis.androidHostSeededRandom = define();
})(function () {
  /** Numbers in [0, 1), the same ones for the same seed. */
  return function seededRandom(seed) {
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  };
});
