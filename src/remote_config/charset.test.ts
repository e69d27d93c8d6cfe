/*
 * Tests the two steps that turn a response body into text: choosing a character set from the
 * Content-Type, then decoding the bytes in it. A table of headers covers the choice, and
 * hand-picked bytes cover the decoding. For UTF-8 a property test also compares the result with
 * Node's strict decoder on random, slightly damaged input.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import * as fc from 'fast-check';

import { testSeed } from '../../test/test_seed';

import { charsetOf, decodeText } from './charset';

// The property runs draw from the run's seed, which fast-check names on a failure; TEST_SEED=N repeats it.
fc.configureGlobal({ seed: testSeed });

describe('charsetOf', () => {
  // Names match whatever their case and quoting: "UTF-8" in quotes is unquoted, lowered to utf-8
  // and then found in the table.
  it.each([
    ['application/json; charset=utf-8', 'UTF-8'],
    ['application/json;charset="UTF-8"', 'UTF-8'],
    ['text/plain; format=flowed; Charset=csUTF8', 'UTF-8'],
    ['application/json; charset=US-ASCII', 'US-ASCII'],
    ['application/json; charset=ansi_x3.4-1968', 'US-ASCII'],
    ['application/json; charset=IBM367', 'US-ASCII'],
    ['application/json; charset=latin1', 'ISO-8859-1'],
    ['application/json; charset=ISO_8859-1:1987', 'ISO-8859-1'],
    // Not a registered name of any of the three: read as ISO-8859-1.
    ['application/json; charset=utf8', 'ISO-8859-1'],
    ['application/json; charset=windows-1252', 'ISO-8859-1'],
    ['application/json; charset=', 'ISO-8859-1'],
    ['application/json', 'ISO-8859-1'],
    [null, 'ISO-8859-1'],
  ] as const)('%s → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeText', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);

  it('reads ISO-8859-1 one character per byte, every byte valid', () => {
    // In UTF-8 the pair C3 AB would be one letter, ë; here it must stay two characters.
    expect(decodeText(bytes(0x5a, 0x6f, 0xc3, 0xab, 0xff), 'ISO-8859-1')).toBe('Zo\u00c3\u00ab\u00ff');
  });

  it('rejects US-ASCII bytes above 0x7F and reads the rest', () => {
    expect(decodeText(bytes(0x7b, 0x7f, 0x7d), 'US-ASCII')).toBe('{\u007f}');
    expect(() => decodeText(bytes(0x7b, 0x80, 0x7d), 'US-ASCII')).toThrow();
  });

  // Each input breaks a different rule: C3 lacks its second byte, C0 AF spells 2F in two bytes, ED
  // A0 80 would be U+D800, and F4 90 80 80 would be U+110000.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a sequence cut short', [0xc3]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a UTF-16 surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('rejects UTF-8 with %s', (_case, input) => {
    expect(() => decodeText(bytes(...input), 'UTF-8')).toThrow();
  });

  it('reads UTF-8 exactly as a strict standard decoder does, failures included', () => {
    // With ignoreBOM a leading byte-order mark stays in the text, as it does in decodeText;
    // otherwise the two would differ on such input.
    const reference = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const utf8Bytes = fc
      .string({ unit: 'grapheme', maxLength: 40 })
      .map((text) => Array.from(Buffer.from(text, 'utf8')));
    // Valid text with a few bytes spliced in: most cases stay near valid UTF-8.
    const input = fc
      .tuple(utf8Bytes, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }))
      .map(([valid, splices]) => {
        const out = [...valid];
        // The remainder turns any number into a place from 0 to the current length, the end
        // included: with 4 bytes, 9 gives 9 % 5 = 4 and appends.
        for (const [at, byte] of splices) out.splice(at % (out.length + 1), 0, byte);
        return Uint8Array.from(out);
      });
    fc.assert(
      fc.property(input, (body) => {
        let expected: string | 'invalid';
        try {
          expected = reference.decode(body);
        } catch {
          expected = 'invalid';
        }
        let actual: string | 'invalid';
        try {
          actual = decodeText(body, 'UTF-8');
        } catch {
          actual = 'invalid';
        }
        expect(actual).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a body longer than one call can spread', () => {
    const long = 'é'.repeat(100_000);
    expect(decodeText(Uint8Array.from(Buffer.from(long, 'utf8')), 'UTF-8')).toBe(long);
    // These bytes go through fromCodeUnits in 25 slices, the last one holding 1696 bytes.
    expect(decodeText(new Uint8Array(100_000).fill(0x41), 'ISO-8859-1')).toBe('A'.repeat(100_000));
  });
});
