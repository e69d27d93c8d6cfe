/**
 * The lane's UTF-8 decoder (android_host/sqlite_engine.js), which sql.js and
 * expo's fetch in the lane share: texts longer than one of its 64K pieces,
 * with a character split across a piece's end, and invalid bytes as U+FFFD.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const host: { input: { files: object }; decodeUtf8?: (bytes: Uint8Array) => string } = { input: { files: {} } };
new Function('androidHost', readFileSync(join(__dirname, '../android_host/sqlite_engine.js'), 'utf8'))(host);
const decode = (bytes: Uint8Array) => host.decodeUtf8!(bytes);

it.each([
  ['nothing', ''],
  ['a surrogate pair across the first piece end', `${'a'.repeat(0xffff)}\u{1F600}${'é'.repeat(70_000)}!`],
  ['pieces of three-byte characters', '€'.repeat(200_000)],
])('decodes %s as it was encoded', (_name, text) => {
  expect(decode(new TextEncoder().encode(text))).toBe(text);
});

it.each([
  ['an overlong form', [0x61, 0xc0, 0x80, 0x62], 'a\uFFFD\uFFFDb'],
  ['an encoded surrogate', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
  ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\uFFFD\uFFFD\uFFFD\uFFFD'],
  ['a sequence cut short at the end', [0x62, 0xe2, 0x82], 'b\uFFFD\uFFFD'],
])('turns %s into U+FFFD, a byte at a time', (_name, bytes, text) => {
  expect(decode(Uint8Array.from(bytes))).toBe(text);
});
