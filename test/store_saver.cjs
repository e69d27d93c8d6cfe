// Saves links through HelperDatabase on the Node driver, one after another,
// until it is killed. After each `create` has completed it writes the saved id
// and title to stdout, one line each, with a blocking write, so that a line
// the parent reads is a save the store had already reported as done.
//
//   node test/store_saver.cjs <compiled store folder> <database folder> <round>
//
// The store is the app's TypeScript, compiled to CommonJS by the test that
// starts this (src/database/crash.test.ts), with the Node SQLite platform in
// place of the app's.
const { writeSync } = require('node:fs');
const { join } = require('node:path');

const [storeFolder, databaseFolder, round] = process.argv.slice(2);
const { HelperDatabase } = require(join(storeFolder, 'helper.js'));
const { DataModel } = require(join(storeFolder, 'modeldata.js'));
const { DateTimeValue } = require(join(storeFolder, 'date_time.js'));
const { nodeSqlitePlatform } = require(join(storeFolder, 'sqlite_platform.js'));

// Far more than any round waits for: a parent that never kills cannot leave this running.
const mostSaves = 5000;

async function saveUntilKilled() {
  await HelperDatabase.resetForTests(nodeSqlitePlatform(databaseFolder));
  writeSync(1, 'start\n');
  for (let n = 0; n < mostSaves; n++) {
    const saved = await HelperDatabase.instance.create(
      new DataModel({
        title: `round ${round} save ${n}`,
        url: `https://example.com/${round}/${n}.mp4`,
        user: n % 2 === 0 ? '' : 'Mozilla/5.0',
        time: DateTimeValue.now(),
      }),
    );
    writeSync(1, `${saved.id} ${saved.title}\n`);
  }
}

saveUntilKilled().catch((error) => {
  writeSync(2, `${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
