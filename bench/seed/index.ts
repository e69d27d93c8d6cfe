// A page of the benchmark only: it saves N links through the app's own store
// (HelperDatabase on expo-sqlite, in this origin's private file system), so
// that the app, opened afterwards on the same origin, finds them there.
// `/seed/?count=10000` saves 10,000; the page's title tells when it is done.
import { DateTimeValue } from '../../src/database/date_time';
import { HelperDatabase } from '../../src/database/helper';
import { DataModel } from '../../src/database/modeldata';

async function seed(count: number): Promise<void> {
  const store = HelperDatabase.instance;
  const existing = (await store.readAllData()).length;
  if (existing !== 0) throw new Error(`The store already holds ${existing} links`);
  // One transaction for the lot: the store runs statements in issue order on
  // its one connection, so every create below lands inside it.
  const connection = await store.database;
  await connection.exec('BEGIN');
  const saves: Promise<DataModel>[] = [];
  const time = DateTimeValue.local(2024, 3, 5, 14, 7);
  for (let i = 1; i <= count; i++) {
    saves.push(
      store.create(
        new DataModel({
          title: `Bench link ${i}`,
          url: `https://videos.example/clip-${i}.mp4`,
          user: i % 3 === 0 ? '' : `note ${i}`,
          time,
        }),
      ),
    );
  }
  await Promise.all(saves);
  await connection.exec('COMMIT');
  const stored = (await store.readAllData()).length;
  if (stored !== count) throw new Error(`Saved ${count} links, the store holds ${stored}`);
}

const count = Number(new URLSearchParams(window.location.search).get('count') ?? '0');
seed(count).then(
  () => (document.title = `seeded ${count}`),
  (error: unknown) => (document.title = `seed failed: ${error instanceof Error ? error.message : String(error)}`),
);
