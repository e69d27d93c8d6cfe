// `npm run bench`: prints each section's figures next to its reference, with
// their ratio and the goal for it. Goals are reported, never enforced.
//
// A section is a module in bench/ exporting `run()`, which resolves to rows of
// { figure, app, baseline, goal? }, and optionally `title` and `columns` (the
// names of the two measured sides). A goal is a ratio, or { atMost, unit } for
// the measured side itself. Add a section by adding it to the list.
// `npm run bench -- store weight` runs only the sections named.
const sections = [
  { name: 'store', module: '../bench/store.mjs', title: 'Link store' },
  { name: 'screens', module: '../bench/screens.mjs', title: 'Saved-links screen at scale' },
  { name: 'weight', module: '../bench/weight.mjs', title: 'Bundle weight' },
  { name: 'startup', module: '../bench/startup.mjs', title: 'Start-up' },
  { name: 'resolver', module: '../bench/resolver.mjs', title: 'Resolver' },
  { name: 'ciphered', module: '../bench/resolver_ciphered.mjs', title: 'A ciphered link' },
  { name: 'hermes', module: '../bench/hermes.mjs', title: "The phone's engine (Hermes)" },
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !sections.some((section) => section.name === name));
if (unknown.length > 0) {
  console.error(`Unknown section ${unknown.join(', ')}; sections: ${sections.map((s) => s.name).join(', ')}`);
  process.exit(2);
}

function formatRows(columns, rows) {
  const table = [['', columns[0], columns[1], 'ratio', 'goal']];
  for (const row of rows) {
    const ratio = row.baseline > 0 ? row.app / row.baseline : NaN;
    const absolute = typeof row.goal === 'object';
    const goal =
      row.goal === undefined ? '' : absolute ? `≤ ${row.goal.atMost} ${row.goal.unit}` : `≤ ${row.goal.toFixed(2)}×`;
    const over = row.goal !== undefined && (absolute ? row.app > row.goal.atMost : ratio > row.goal);
    const mark = over ? '  over the goal' : '';
    table.push([row.figure, String(row.app), String(row.baseline), `${ratio.toFixed(2)}×`, goal + mark]);
  }
  const widths = table[0].map((_, column) => Math.max(...table.map((line) => line[column].length)));
  return table
    .map((line) =>
      line
        .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
        .join('   ')
        .trimEnd(),
    )
    .join('\n');
}

let failed = false;
for (const section of sections) {
  if (wanted.length > 0 && !wanted.includes(section.name)) continue;
  try {
    const module = await import(section.module);
    const rows = await module.run();
    console.log(`\n${module.title ?? section.title}`);
    console.log(formatRows(module.columns ?? ['app', 'baseline'], rows));
  } catch (error) {
    failed = true;
    console.error(`\n${section.title}: failed\n${error instanceof Error ? error.message : String(error)}`);
  }
}
process.exit(failed ? 1 : 0);
