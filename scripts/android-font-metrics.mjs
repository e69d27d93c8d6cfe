// Roboto's metrics, for the lane's text measure: the phone draws the app's
// text in Roboto, so the layout in the VM measures with Roboto's own advance
// widths, pair kerning and vertical metrics rather than a flat advance per
// character. The fonts are Debian's (fonts-roboto-unhinted, the unhinted
// static instances, as Android ships them), read with fontkit; the result is a
// compact table, written once under dist/ and keyed by the fonts' contents and
// fontkit's version, which the VM reads as plain data. The icon fonts the app
// registers (createIconSet in src/components/icons.tsx, each with its family
// name and its font file) are read the same way, their advances and vertical
// metrics by family.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const robotoDir = process.env.ROBOTO_DIR ?? '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF';
/** The static instances Debian ships, by the weight Android asks for them with. */
const instances = { 100: 'Thin', 300: 'Light', 400: 'Regular', 500: 'Medium', 700: 'Bold', 900: 'Black' };
/** Pair kerning is read for the printable ASCII characters (the app's own texts and most typed ones). */
const kerned = Array.from({ length: 0x7f - 0x20 }, (_, index) => String.fromCharCode(0x20 + index));

// Loaded only when the table is built: on a cache hit (every lane start but the
// first) its import alone would cost more than the rest of this file's work.
const openFont = (file) => createRequire(import.meta.url)('fontkit').openSync(file);

const fontFile = (weight) => path.join(robotoDir, `Roboto-${instances[weight]}.ttf`);
const fontkitVersion = () =>
  JSON.parse(readFileSync(path.join(root, 'node_modules', 'fontkit', 'package.json'), 'utf8')).version;

function requireFonts() {
  const missing = Object.keys(instances).filter((weight) => !existsSync(fontFile(weight)));
  if (missing.length > 0)
    throw new Error(
      `Roboto is missing (${missing.map(fontFile).join(', ')}): the lane measures text in it. ` +
        'On Debian: sudo apt-get install -y fonts-roboto-unhinted (ROBOTO_DIR names another folder of Roboto-*.ttf)',
    );
}

/** One weight's table: advances in font units for every code point the font maps, its kerned pairs, its bounds. */
function weightMetrics(font, codePoints) {
  const advances = codePoints.map((codePoint) => font.glyphForCodePoint(codePoint).advanceWidth);
  const kerning = {};
  for (const first of kerned)
    for (const second of kerned) {
      const run = font.layout(first + second);
      if (run.glyphs.length !== 2) continue;
      const adjust = run.positions[0].xAdvance - run.glyphs[0].advanceWidth;
      if (adjust !== 0) kerning[first + second] = adjust;
    }
  // The font's bounding box gives Android's "top" and "bottom" (what font padding reaches to).
  return { advances, kerning, top: font.bbox.maxY, bottom: -font.bbox.minY };
}

/** Runs of consecutive code points, [first, count], to keep the table small. */
function runsOf(codePoints) {
  const runs = [];
  for (const codePoint of codePoints) {
    const last = runs[runs.length - 1];
    if (last && last[0] + last[1] === codePoint) last[1] += 1;
    else runs.push([codePoint, 1]);
  }
  return runs;
}

/** The icon fonts the app registers: family name → font file. */
function iconFontFiles() {
  const source = readFileSync(path.join(root, 'src', 'components', 'icons.tsx'), 'utf8');
  const sets = [...source.matchAll(/createIconSet\([\s\S]*?,\s*'([^']+)',\s*require\('([^']+\.ttf)'\)/g)];
  if (sets.length === 0)
    throw new Error('src/components/icons.tsx: no createIconSet(glyphs, family, require(font)) found');
  return Object.fromEntries(sets.map(([, family, file]) => [family, path.join(root, 'node_modules', file)]));
}

/** An icon font's advances and vertical metrics, in its own units. */
function iconMetrics(file) {
  const font = openFont(file);
  const codePoints = font.characterSet.filter((codePoint) => codePoint <= 0xffff).sort((a, b) => a - b);
  return {
    unitsPerEm: font.unitsPerEm,
    ascent: font.hhea.ascent,
    descent: -font.hhea.descent,
    top: font.bbox.maxY,
    bottom: -font.bbox.minY,
    codePoints: runsOf(codePoints),
    advances: codePoints.map((codePoint) => font.glyphForCodePoint(codePoint).advanceWidth),
  };
}

/** The metrics as plain data: { unitsPerEm, ascent, descent, codePoints (runs), weights: { 400: {…}, … }, icons }. */
export function robotoMetrics() {
  requireFonts();
  const fonts = Object.fromEntries(Object.keys(instances).map((weight) => [weight, openFont(fontFile(weight))]));
  const regular = fonts[400];
  // Every instance maps the same characters; the table keeps those all of them map.
  const codePoints = regular.characterSet
    .filter(
      (codePoint) => codePoint <= 0xffff && Object.values(fonts).every((font) => font.hasGlyphForCodePoint(codePoint)),
    )
    .sort((a, b) => a - b);
  return {
    unitsPerEm: regular.unitsPerEm,
    ascent: regular.hhea.ascent,
    descent: -regular.hhea.descent,
    codePoints: runsOf(codePoints),
    weights: Object.fromEntries(
      Object.entries(fonts).map(([weight, font]) => [weight, weightMetrics(font, codePoints)]),
    ),
    icons: Object.fromEntries(Object.entries(iconFontFiles()).map(([family, file]) => [family, iconMetrics(file)])),
  };
}

/** The host script that sets androidHost.fontMetrics, cached under dist/ by the fonts' contents. */
export function fontMetricsForHermes() {
  const cacheDir = path.join(root, 'dist', 'android-hermes');
  requireFonts();
  const hash = createHash('sha256').update(fontkitVersion());
  for (const weight of Object.keys(instances)) hash.update(readFileSync(fontFile(weight)));
  for (const [family, file] of Object.entries(iconFontFiles())) hash.update(family).update(readFileSync(file));
  const cached = path.join(cacheDir, `roboto-metrics-${hash.digest('hex').slice(0, 16)}.js`);
  if (existsSync(cached)) return readFileSync(cached, 'utf8');
  const source = `// Roboto's metrics (${robotoDir}, read with fontkit ${fontkitVersion()}: scripts/android-font-metrics.mjs)\nandroidHost.fontMetrics = ${JSON.stringify(robotoMetrics())};\n`;
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(cached, source);
  return source;
}
