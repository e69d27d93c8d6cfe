/**
 * A process saving links is killed outright (SIGKILL) at random moments, round
 * after round, on one data.db. Whatever the moment, the file must stay sound,
 * every save the store had reported done must be there exactly once, and ids
 * must keep growing: a killed save may not leave a half row, a duplicate, or
 * an id that a later round hands out again.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { compileStore, nodeModules } from '../../test/compiled_store';
import { useFreshDatabase } from '../../test/database';
import { seedNote, seededRandom } from '../../test/test_seed';

import { HelperDatabase } from './helper';

const db = useFreshDatabase();

const rounds = 24;
/** How many saves each round lets through, and how soon after the kill falls: drawn from the printed seed. */
const random = seededRandom('crash');
const saverScript = join(__dirname, '../../test/store_saver.cjs');

interface Round {
  /** The saves the child reported done before it died: [id, title]. */
  reported: [number, string][];
  /** How the child ended: by our kill, or on its own (a fault). */
  signal: NodeJS.Signals | null;
  stderr: string;
}

/**
 * Runs the saver until it has reported `savesBeforeKill` saves, then kills it
 * 0 to 3 ms later, wherever it is: opening the file, creating the table, in
 * the middle of an insert or between two.
 */
function runRound(storeFolder: string, round: number, savesBeforeKill: number): Promise<Round> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [saverScript, storeFolder, db.directory, String(round)], {
      env: { ...process.env, NODE_PATH: nodeModules },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const reported: [number, string][] = [];
    let started = false;
    let pending = '';
    let stderr = '';
    let killScheduled = false;
    const scheduleKill = () => {
      if (killScheduled) return;
      killScheduled = true;
      setTimeout(() => child.kill('SIGKILL'), Math.floor(random() * 4));
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'start') {
          started = true;
        } else {
          const space = line.indexOf(' ');
          reported.push([Number(line.slice(0, space)), line.slice(space + 1)]);
        }
      }
      if (started && reported.length >= savesBeforeKill) scheduleKill();
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      stderr += chunk;
    });
    // A saver that stops making progress is ended too, so that it cannot
    // outlive the test; it then dies by SIGTERM, which the round reports.
    const guard = setTimeout(() => child.kill('SIGTERM'), 15_000);
    child.on('error', reject);
    // 'close' comes after stdout has been read to its end, so every line the
    // child wrote before it died is in `reported`.
    child.on('close', (_code, signal) => {
      clearTimeout(guard);
      resolve({ reported, signal, stderr });
    });
  });
}

interface StoredRow {
  id: number;
  title: string;
}

/** Checks the file as another SQLite client finds it after the kill, and yields its rows. */
function inspectFile(): { integrity: string; rows: StoredRow[]; version: number } {
  return db.withFile((file: Database.Database) => {
    const integrity = file.pragma('integrity_check', { simple: true }) as string;
    const version = file.pragma('user_version', { simple: true }) as number;
    const hasTable =
      file.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'dataModel'").pluck().get() ===
      1;
    const rows = hasTable ? (file.prepare('SELECT _id AS id, title FROM dataModel').all() as StoredRow[]) : [];
    return { integrity, rows, version };
  });
}

it(`keeps every completed save exactly once, a sound file and growing ids across ${rounds} killed runs ${seedNote}`, async () => {
  const storeFolder = mkdtempSync(join(tmpdir(), 'reelkeep-store-js-'));
  try {
    compileStore(storeFolder);
    let earlierRows: StoredRow[] = [];
    let totalReported = 0;
    for (let round = 0; round < rounds; round++) {
      // Round 0 dies at once, most likely while the new file's table is being made.
      const savesBeforeKill = round === 0 ? 0 : Math.floor(random() * 30);
      const { reported, signal, stderr } = await runRound(storeFolder, round, savesBeforeKill);
      expect({ round, signal, stderr }).toEqual({ round, signal: 'SIGKILL', stderr: '' });
      totalReported += reported.length;

      const { integrity, rows, version } = inspectFile();
      expect({ round, integrity }).toEqual({ round, integrity: 'ok' });
      if (rows.length > 0 || reported.length > 0) expect({ round, version }).toEqual({ round, version: 1 });

      // Earlier rounds' rows are untouched.
      const ownPrefix = `round ${round} `;
      expect(rows.filter((row) => !row.title.startsWith(ownPrefix))).toEqual(earlierRows);

      // Each reported save is there once, under the id it was reported with.
      const ownRows = rows.filter((row) => row.title.startsWith(ownPrefix));
      for (const [id, title] of reported) {
        expect({ round, title, rows: ownRows.filter((row) => row.title === title) }).toEqual({
          round,
          title,
          rows: [{ id, title }],
        });
      }
      // Besides those, at most the one save that was in flight at the kill, and it came last.
      const reportedTitles = new Set(reported.map(([, title]) => title));
      const unreported = ownRows.filter((row) => !reportedTitles.has(row.title));
      expect(unreported.length).toBeLessThanOrEqual(1);
      expect(ownRows.map((row) => row.title).slice(0, reported.length)).toEqual(reported.map(([, title]) => title));

      // Ids only grow: within the round in save order, and past every id used before.
      const ids = rows.map((row) => row.id);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(new Set(ids).size).toBe(ids.length);
      const highestEarlier = Math.max(0, ...earlierRows.map((row) => row.id));
      for (const row of ownRows) expect(row.id).toBeGreaterThan(highestEarlier);

      earlierRows = rows;
    }
    // The kills did land among the saves, not only before them.
    expect(totalReported).toBeGreaterThan(rounds);

    // The app's own store still reads the file as a whole.
    const records = await HelperDatabase.instance.readAllData();
    expect(records.map((record) => [record.id, record.title])).toEqual(earlierRows.map((row) => [row.id, row.title]));
  } finally {
    rmSync(storeFolder, { recursive: true, force: true });
  }
}, 60_000);
