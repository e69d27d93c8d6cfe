/* global androidHost */
// Text measured as React Native's TextLayoutManager measures it on Android:
// in physical pixels, with the text size rounded up to a whole pixel
// (TextAttributeProps), each character's advance and the kerning between
// printable ASCII pairs taken from Roboto at the text's weight (weights the
// static fonts lack, such as 600, lie between their neighbours, as the
// variable Roboto of current phones draws them), lines broken at blanks
// within the layout's width (a word wider than it breaks anywhere), and each
// line as tall as its fonts' rounded ascent and descent, the first and the
// last reaching to the font's top and bottom when the paragraph includes font
// padding (StaticLayout's includePad, on unless the style turns it off). A
// line height the style sets replaces a line's own and drops the padding
// (CustomLineHeightSpan). Characters Roboto lacks fall back to a fixed width:
// a full em for wide East Asian ones, Noto Color Emoji's advance for emoji.
// The icon fonts the app registers are measured in their own metrics.
'use strict';

(function (host) {
  const font = host.fontMetrics;
  if (!font) throw new Error('The host has no font metrics (scripts/android-font-metrics.mjs)');
  const weights = Object.keys(font.weights)
    .map(Number)
    .sort((a, b) => a - b);
  /** Code point → its place in each weight's advance list. */
  const slot = new Map();
  let index = 0;
  for (const [first, count] of font.codePoints)
    for (let step = 0; step < count; step++) slot.set(first + step, index++);

  const defaultFontSize = 14;
  const emojiAdvance = 2550 / 2048;

  /** React Native's font weight, as a number from 100 to 900. */
  function weightOf(fontWeight) {
    if (fontWeight === 'bold') return 700;
    const number = Number(fontWeight);
    return Number.isFinite(number) && number > 0 ? Math.min(900, Math.max(100, number)) : 400;
  }

  /** A value read from the weights the table holds, between the two nearest where the weight lies between them. */
  function atWeight(weight, read) {
    const { lower, upper, share } = bracketOf(weight);
    if (upper === lower) return read(font.weights[upper]);
    return read(font.weights[lower]) * (1 - share) + read(font.weights[upper]) * share;
  }
  /** Per weight, the two nearest the table holds and how far between them it lies (read for every character). */
  const brackets = new Map();
  function bracketOf(weight) {
    let found = brackets.get(weight);
    if (!found) {
      const upper = weights.find((one) => one >= weight) ?? weights[weights.length - 1];
      const lower = weights.findLast((one) => one <= weight) ?? weights[0];
      found = { lower, upper, share: upper === lower ? 0 : (weight - lower) / (upper - lower) };
      brackets.set(weight, found);
    }
    return found;
  }

  const isWide = (codePoint) =>
    (codePoint >= 0x1100 && codePoint <= 0x115f) ||
    (codePoint >= 0x2e80 && codePoint <= 0xa4cf) ||
    (codePoint >= 0xac00 && codePoint <= 0xd7a3) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0xfe30 && codePoint <= 0xfe4f) ||
    (codePoint >= 0xff00 && codePoint <= 0xff60) ||
    (codePoint >= 0xffe0 && codePoint <= 0xffe6) ||
    (codePoint >= 0x20000 && codePoint <= 0x3fffd);
  const isEmoji = (codePoint) =>
    (codePoint >= 0x1f000 && codePoint <= 0x1faff) || (codePoint >= 0x2600 && codePoint <= 0x27bf);
  /** Joiners, variation selectors and emoji modifiers, drawn as part of the character before them. */
  const joins = (codePoint) =>
    codePoint === 0x200d ||
    (codePoint >= 0xfe00 && codePoint <= 0xfe0f) ||
    (codePoint >= 0x1f3fb && codePoint <= 0x1f3ff) ||
    (codePoint >= 0xe0020 && codePoint <= 0xe007f);

  /** Code point → its place in an icon font's advance list. */
  const iconSlots = new Map(
    Object.entries(font.icons ?? {}).map(([family, icon]) => {
      const slots = new Map();
      let at = 0;
      for (const [first, count] of icon.codePoints)
        for (let step = 0; step < count; step++) slots.set(first + step, at++);
      return [family, slots];
    }),
  );

  /** The font a run is drawn in, sized in physical pixels: an icon font the app registered, else Roboto. */
  function fontFor(style, fontScale) {
    const density = host.window.scale;
    const size = Math.ceil((style.fontSize ?? defaultFontSize) * density * fontScale);
    const weight = weightOf(style.fontWeight);
    const icon = font.icons?.[style.fontFamily];
    const vertical = icon ?? {
      unitsPerEm: font.unitsPerEm,
      ascent: font.ascent,
      descent: font.descent,
      top: atWeight(weight, (one) => one.top),
      bottom: atWeight(weight, (one) => one.bottom),
    };
    const perUnit = size / vertical.unitsPerEm;
    return {
      size,
      weight,
      icon: icon && { ...icon, slots: iconSlots.get(style.fontFamily) },
      // Paint.getFontMetricsInt: ascent and descent rounded, top floored, bottom ceiled.
      ascent: Math.round(-vertical.ascent * perUnit),
      descent: Math.round(vertical.descent * perUnit),
      top: Math.floor(-vertical.top * perUnit),
      bottom: Math.ceil(vertical.bottom * perUnit),
      lineHeight: typeof style.lineHeight === 'number' ? Math.ceil(style.lineHeight * density * fontScale) : undefined,
    };
  }

  /** Each character's advance in pixels, the kerning with the character before it included. */
  function advances(text, drawn) {
    const widths = [];
    let previous = '';
    for (const character of text) {
      const codePoint = character.codePointAt(0);
      let em;
      if (drawn.icon) {
        const at = drawn.icon.slots.get(codePoint);
        em = at === undefined ? 1 : drawn.icon.advances[at] / drawn.icon.unitsPerEm;
      } else if (slot.has(codePoint)) {
        const kerning = previous === '' ? 0 : atWeight(drawn.weight, (one) => one.kerning[previous + character] ?? 0);
        em = (atWeight(drawn.weight, (one) => one.advances[slot.get(codePoint)]) + kerning) / font.unitsPerEm;
      } else if (codePoint < 0x20 || joins(codePoint) || (previous === '\u200d' && isEmoji(codePoint))) em = 0;
      else if (isEmoji(codePoint)) em = emojiAdvance;
      else em = isWide(codePoint) ? 1 : 0.6;
      widths.push({ character, width: em * drawn.size });
      previous = character;
    }
    return widths;
  }

  const blank = (character) => character === ' ' || character === '\t';

  /**
   * The lines of a paragraph's runs ({ text, style, fontScale }) broken within
   * `maxWidth` pixels: each with its width (trailing blanks left out) and the
   * vertical metrics of the fonts drawn on it.
   */
  function breakLines(runs, maxWidth) {
    const lines = [];
    let line;
    const newLine = () => {
      line = { width: 0, trailing: 0, words: 0, ascent: 0, descent: 0, top: 0, bottom: 0, lineHeight: 0 };
      lines.push(line);
    };
    const drawIn = (drawn) => {
      line.ascent = Math.min(line.ascent, drawn.ascent);
      line.descent = Math.max(line.descent, drawn.descent);
      line.top = Math.min(line.top, drawn.top);
      line.bottom = Math.max(line.bottom, drawn.bottom);
      if (drawn.lineHeight !== undefined) line.lineHeight = Math.max(line.lineHeight, drawn.lineHeight);
    };
    newLine();
    for (const { text, style, fontScale } of runs) {
      const drawn = fontFor(style, fontScale);
      drawIn(drawn);
      const characters = advances(text, drawn);
      for (let at = 0; at < characters.length;) {
        const { character, width } = characters[at];
        if (character === '\n') {
          newLine();
          drawIn(drawn);
          at += 1;
          continue;
        }
        if (blank(character)) {
          line.width += width;
          line.trailing += width;
          at += 1;
          continue;
        }
        let end = at;
        let word = 0;
        while (end < characters.length && characters[end].character !== '\n' && !blank(characters[end].character))
          word += characters[end++].width;
        // The blanks before the word stay on the line with it; only blanks at a line's end hang.
        if (line.words > 0 && line.width + word > maxWidth) {
          newLine();
          drawIn(drawn);
        }
        if (word > maxWidth && line.width === 0) {
          // A word wider than the line: as many characters as fit on each line (at least one).
          for (; at < end; at++) {
            const one = characters[at].width;
            if (line.width > 0 && line.width + one > maxWidth) {
              newLine();
              drawIn(drawn);
            }
            line.width += one;
          }
        } else {
          line.width += word;
          at = end;
        }
        line.trailing = 0;
        line.words += 1;
      }
    }
    return lines.map((one) => ({ ...one, width: one.width - one.trailing }));
  }

  /** The height in pixels of the first `count` lines, as StaticLayout stacks them. */
  function heightOf(lines, count, includePad) {
    let height = 0;
    for (let at = 0; at < count; at++) {
      const one = lines[at];
      if (one.lineHeight > 0) {
        height += one.lineHeight;
        continue;
      }
      height += one.descent - one.ascent;
      if (includePad && at === 0) height += one.ascent - one.top;
      if (includePad && at === count - 1) height += one.bottom - one.descent;
    }
    return height;
  }

  /**
   * A paragraph measured in `width` dp (Yoga's mode: 'exactly', 'at-most' or
   * 'undefined') and `height` likewise: its size in dp, and what its whole
   * text needs (`need`: its widest shown line, every line's count and height,
   * the lines it shows).
   */
  function measure(runs, paragraph, width, widthMode, height, heightMode) {
    const density = host.window.scale;
    const includePad = paragraph.includeFontPadding !== false;
    const maxWidth =
      widthMode === 'undefined'
        ? Infinity
        : widthMode === 'exactly'
          ? Math.ceil(width * density)
          : Math.floor(width * density);
    const lines = breakLines(runs, maxWidth);
    const limit = paragraph.numberOfLines;
    const shown = typeof limit === 'number' && limit > 0 ? Math.min(limit, lines.length) : lines.length;
    const widest = lines.slice(0, shown).reduce((most, one) => Math.max(most, one.width), 0);
    // Layout.getDesiredWidth: the longest line the text has before any wrapping.
    // The width the text wants on unbroken lines: an exact width needs no second breaking,
    // and with no width to keep to the lines already are unbroken.
    const desired = () =>
      Math.ceil(
        (maxWidth === Infinity ? lines : breakLines(runs, Infinity)).reduce(
          (most, one) => Math.max(most, one.width),
          0,
        ),
      );
    const layoutWidth =
      widthMode === 'at-most' ? Math.min(desired(), maxWidth) : widthMode === 'undefined' ? desired() : maxWidth;
    const shownHeight = heightOf(lines, shown, includePad) / density;
    return {
      width: widthMode === 'exactly' ? width : layoutWidth / density,
      height:
        heightMode === 'exactly' ? height : heightMode === 'at-most' ? Math.min(height, shownHeight) : shownHeight,
      need: {
        width: Math.min(widest, layoutWidth) / density,
        lines: lines.length,
        shownLines: shown,
        height: heightOf(lines, lines.length, includePad) / density,
        shownHeight,
      },
    };
  }

  host.textMeasure = { measure, breakLines, heightOf, fontFor, weightOf };
})(androidHost);
