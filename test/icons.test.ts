/**
 * The committed icons are what scripts/make-icon.py makes from assets/playstore.png now.
 *
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { decodePng } from './png';

/**
 * A script that exits with an error rejects this promise, so the step awaiting it fails with the
 * script's own output in the message.
 */
const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '..');

let outDir: string;
/**
 * Paths relative to outDir, with forward slashes. The same path names the committed icon under
 * projectRoot, which is how the two are paired below.
 */
let made: string[];

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelkeep-icons-'));
  await run('python3', ['scripts/make-icon.py', '--out', outDir], { cwd: projectRoot });
  // Sorted because readdirSync promises no order, while the first test compares the list in order.
  made = (fs.readdirSync(outDir, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.png'))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}, 60_000);

afterAll(() => {
  // outDir is still unset if making the folder failed.
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

it('makes every icon the app and its web page name', () => {
  expect(made).toEqual([
    'assets/adaptive-icon-monochrome.png',
    'assets/adaptive-icon.png',
    'assets/icon.png',
    'public/icons/apple-touch-icon.png',
    'public/icons/icon-192.png',
    'public/icons/icon-512.png',
    'public/icons/maskable-512.png',
  ]);
});

// An empty `made` would pass here, so the exact list in the test above is what guarantees that
// something is compared.
it('finds the committed icons current: the script makes the same images from the picture', () => {
  // Compared as images, so that another build of zlib, packing the same pixels otherwise, still agrees.
  const stale = made.filter((file) => {
    const committed = decodePng(fs.readFileSync(path.join(projectRoot, file)));
    const fresh = decodePng(fs.readFileSync(path.join(outDir, file)));
    return (
      committed.width !== fresh.width ||
      committed.height !== fresh.height ||
      !Buffer.from(committed.pixels).equals(Buffer.from(fresh.pixels))
    );
  });
  expect(stale).toEqual([]);
});

it('leaves the picture itself as it is, and can still draw it byte for byte', async () => {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'reelkeep-picture-'));
  try {
    fs.mkdirSync(path.join(copy, 'assets'));
    // Running in the copy keeps relative output paths out of the project; the script's own path
    // must therefore be absolute, and assets/ has to exist first.
    await run('python3', [path.join(projectRoot, 'scripts/make-icon.py'), '--picture'], { cwd: copy });
    expect(fs.readFileSync(path.join(copy, 'assets/playstore.png'))).toEqual(
      fs.readFileSync(path.join(projectRoot, 'assets/playstore.png')),
    );
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
});
