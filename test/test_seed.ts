/**
 * The seed of the randomness a test file draws (the crash and reliability
 * rounds, the property tests): TEST_SEED when set, else one drawn for the run.
 * Each test that draws carries `seedNote` in its title, so that a failure's
 * report says how to repeat the same draws:
 * `TEST_SEED=N npx jest src/database/crash.test.ts`.
 */
const given = process.env.TEST_SEED;
if (given !== undefined && !/^\d+$/.test(given)) throw new Error(`TEST_SEED takes a whole number, not "${given}"`);

export const testSeed = given !== undefined ? Number(given) % 2 ** 31 : Math.floor(Math.random() * 2 ** 31);

export const seedNote = `(TEST_SEED=${testSeed})`;

/** A generator of numbers in [0, 1) from the seed (mulberry32), one per `stream` name, so that two draws do not share one sequence. */
export function seededRandom(stream = ''): () => number {
  let state = testSeed;
  for (const char of stream) state = Math.imul(state ^ char.charCodeAt(0), 2654435761) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
