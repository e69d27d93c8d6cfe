// The Android lane's text measure (android_host/text_measure.js) on Roboto's
// metrics as scripts/android-font-metrics.mjs reads them from Debian's
// fonts-roboto-unhinted: the same plain script the Hermes VM runs, in a
// context of its own with the host's window.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

type Style = { fontSize?: number; fontWeight?: string; lineHeight?: number; fontFamily?: string };
type Measured = {
  width: number;
  height: number;
  need: { width: number; lines: number; shownLines: number; height: number; shownHeight: number };
};
type TextMeasure = {
  measure(
    runs: { text: string; style: Style; fontScale: number }[],
    paragraph: { numberOfLines?: number; includeFontPadding?: boolean },
    width: number,
    widthMode: 'exactly' | 'at-most' | 'undefined',
    height: number,
    heightMode: 'exactly' | 'at-most' | 'undefined',
  ): Measured;
};

const root = join(__dirname, '..');
/** Roboto's metrics, as the lane reads them (it names the Debian package when the fonts are missing). */
function robotoMetrics(): unknown {
  const read = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import('./scripts/android-font-metrics.mjs').then((m) => process.stdout.write(JSON.stringify(m.robotoMetrics())))",
    ],
    { cwd: root, encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  if (read.status !== 0) throw new Error(`Roboto's metrics could not be read:\n${read.stderr}`);
  return JSON.parse(read.stdout);
}
const metrics = robotoMetrics();

/** The measure on a screen of `scale` px per dp. */
function textMeasure(scale: number): TextMeasure {
  const host: { fontMetrics: unknown; window: { scale: number }; textMeasure?: TextMeasure } = {
    fontMetrics: metrics,
    window: { scale },
  };
  runInNewContext(readFileSync(join(root, 'android_host/text_measure.js'), 'utf8'), { androidHost: host });
  return host.textMeasure!;
}

/** One paragraph of `text` in one style, at font scale 1, as wide as its text (Yoga's undefined width). */
const paragraph = (measure: TextMeasure, text: string, style: Style, options = {}, width = Infinity) =>
  measure.measure(
    [{ text, style, fontScale: 1 }],
    options,
    width,
    width === Infinity ? 'undefined' : 'at-most',
    0,
    'undefined',
  );

describe('the Android lane measures text as Android lays out Roboto', () => {
  // At 1 px per dp and 100 px, Roboto's rounded metrics are top -106, ascent -93, descent 24, bottom 28.
  const px = textMeasure(1);

  it.each([
    ['one line, with font padding', 'Reel', {}, {}, 106 + 28],
    ['one line, without font padding', 'Reel', {}, { includeFontPadding: false }, 93 + 24],
    ['two lines: the padding above the first and below the last only', 'Reel\nkeep', {}, {}, 106 + 24 + 93 + 28],
    ['a line height of its own drops the padding', 'Reel\nkeep', { lineHeight: 150 }, {}, 300],
    ['numberOfLines: the shown lines only', 'Reel\nkeep', {}, { numberOfLines: 1 }, 106 + 28],
  ])('height: %s', (_what, text, style, options, height) => {
    expect(paragraph(px, text, { fontSize: 100, ...style }, options).height).toBe(height);
  });

  it('a 14 dp text on a 2.625 px/dp phone: 37 px (the size rounded up), 51 px a line', () => {
    expect(paragraph(textMeasure(2.625), 'Saved', { fontSize: 14 }).height * 2.625).toBeCloseTo(51, 6);
  });

  it('advances follow the glyphs, the kerning and the weight', () => {
    const width = (text: string, fontWeight = '400') => paragraph(px, text, { fontSize: 100, fontWeight }).need.width;
    expect(width('WWWW')).toBeGreaterThan(2 * width('iiii'));
    expect(width('AV')).toBeLessThan(width('A') + width('V'));
    expect(width('Start', 'bold')).toBeGreaterThan(width('Start'));
    expect(width('Start', '600')).toBeGreaterThan(width('Start', '500'));
    expect(width('Start', '600')).toBeLessThan(width('Start', '700'));
    // CJK falls back to a full em per character; an emoji sequence is one glyph.
    expect(width('漢字')).toBeCloseTo(200, 6);
    expect(width('👍🏽')).toBeCloseTo(width('👍'), 6);
  });

  it('lines break at blanks within the width; numberOfLines keeps the whole text known', () => {
    const style = { fontSize: 32, fontWeight: 'bold' };
    const whole = paragraph(px, 'Send suggestions', style);
    const wrapped = paragraph(px, 'Send suggestions', style, {}, whole.width - 1);
    expect(wrapped.need.lines).toBe(2);
    expect(wrapped.width).toBe(Math.floor(whole.width - 1));
    const cut = paragraph(px, 'Send suggestions', style, { numberOfLines: 1 }, whole.width - 1);
    expect(cut.need).toMatchObject({ lines: 2, shownLines: 1 });
    expect(cut.height).toBe(paragraph(px, 'Send', style).height);
  });

  it('an icon font the app registers is measured in its own metrics: a square glyph', () => {
    const icon = paragraph(px, '\ue5d2', { fontSize: 100, fontFamily: 'material' });
    expect(icon.width).toBe(100);
    // MaterialIcons: ascent a full em, no descent; its glyphs' box reaches a little beyond.
    expect(icon.height).toBeGreaterThanOrEqual(100);
    expect(icon.height).toBeLessThan(103);
  });
});
