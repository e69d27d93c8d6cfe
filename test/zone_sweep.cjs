// Reads local time texts spread over two years, in one synchronous batch, in
// the zone of this process (TZ), and prints as JSON those whose moment differs
// from Date's own for the same fields.
//
//   TZ=Australia/Lord_Howe node test/zone_sweep.cjs <compiled store folder>
const { join } = require('node:path');

const { DateTimeValue } = require(join(process.argv[2], 'date_time.js'));

const pad = (value, width) => String(value).padStart(width, '0');
const differences = [];
// Every 7 minutes and 13 seconds of local wall-clock time: every hour, and the
// minutes around each change of offset, get several readings.
const step = (7 * 60 + 13) * 1000;
for (let wall = Date.UTC(2023, 0, 1); wall < Date.UTC(2025, 0, 1); wall += step) {
  const fields = new Date(wall);
  const [year, month, day] = [fields.getUTCFullYear(), fields.getUTCMonth() + 1, fields.getUTCDate()];
  const [hour, minute, second] = [fields.getUTCHours(), fields.getUTCMinutes(), fields.getUTCSeconds()];
  const text = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.000`;
  const expected = new Date(year, month - 1, day, hour, minute, second).getTime();
  const read = DateTimeValue.parse(text).millisecondsSinceEpoch;
  if (read !== expected)
    differences.push({ text, read: new Date(read).toISOString(), date: new Date(expected).toISOString() });
}
process.stdout.write(JSON.stringify(differences.slice(0, 10)));
