/**
 * Texts a user may type or paste that tend to break a store: wide characters,
 * other scripts, characters C code treats as an end, quoting, SQL, and sheer
 * size. Each must be kept exactly as given.
 */
export const awkwardTexts: readonly (readonly [name: string, text: string])[] = [
  ['emoji with joiners, modifiers and flags', '🎬 Film night 👨‍👩‍👧‍👦 👍🏽 🇩🇪 ❤️'],
  ['right-to-left scripts with direction marks', 'שלום עולם \u200Fمرحبا بالعالم\u200E 123 \u202Eevil\u202C'],
  ['NUL characters, leading, inside and trailing', '\u0000before\u0000after\u0000'],
  ['quotes and backslashes', `It's "quoted", \`ticked\` and \\escaped\\ ''`],
  ['SQL that ends the statement', "'; DROP TABLE dataModel; --"],
  ['SQL in a double-quoted string', 'Robert"); DELETE FROM dataModel WHERE 1=1; --'],
  ['LIKE wildcards and a parameter mark', '100% _sure_ ? :name $1'],
  ['line breaks, a tab, a bell and a byte-order mark', '\uFEFFline one\r\nline two\ttabbed\u0007'],
  ['combining marks and a zero-width space', 'e\u0301 n\u0303 Z\u0351\u0352\u0353 zero\u200Bwidth'],
  ['1 MB of ASCII', 'x'.repeat(1 << 20)],
  ['1 MB of four-byte characters', '😀'.repeat(1 << 18)],
];

/**
 * UTF-16 text may hold a surrogate without its partner; UTF-8, which SQLite
 * keeps its text in, has no form for one, so such a text cannot come back as
 * it went in. The store writes U+FFFD in its place on every engine, and the
 * rest of the text is kept: [name, text given, text stored].
 */
export const unpairedSurrogates: readonly (readonly [name: string, text: string, stored: string])[] = [
  ['a lone high surrogate', 'clip \uD83D end', 'clip \uFFFD end'],
  ['a lone low surrogate', '\uDE00start', '\uFFFDstart'],
  ['a pair the wrong way round', 'x\uDE00\uD83Dy', 'x\uFFFD\uFFFDy'],
];

/**
 * Where two texts first differ, for a readable failure on megabyte texts;
 * undefined when they are identical.
 */
export function firstDifference(
  actual: string,
  expected: string,
): { at: number; actual: string; expected: string; lengths: [number, number] } | undefined {
  if (actual === expected) return undefined;
  let at = 0;
  while (at < actual.length && at < expected.length && actual.charCodeAt(at) === expected.charCodeAt(at)) at++;
  const around = (text: string) => JSON.stringify(text.slice(Math.max(0, at - 8), at + 8));
  return { at, actual: around(actual), expected: around(expected), lengths: [actual.length, expected.length] };
}
