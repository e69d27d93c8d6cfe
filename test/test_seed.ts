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

// The generator the Android lane's host draws from.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const seeded = require('../android_host/seeded_random.js') as (seed: number) => () => number;

/** A generator of numbers in [0, 1) from the seed, one per `stream` name, so that two draws do not share one sequence. */
export function seededRandom(stream = ''): () => number {
  let seed = testSeed;
  for (const char of stream) seed = Math.imul(seed ^ char.charCodeAt(0), 2654435761) >>> 0;
  return seeded(seed);
}
