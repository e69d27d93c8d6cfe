/** The character sets a response body may be read in. */
export type Charset = 'UTF-8' | 'US-ASCII' | 'ISO-8859-1';

// Every registered name and alias of the three sets, compared without case.
const charsetNames: ReadonlyMap<string, Charset> = new Map(
  (
    [
      ['UTF-8', ['UTF-8', 'csUTF8']],
      [
        'US-ASCII',
        [
          'US-ASCII',
          'ANSI_X3.4-1968',
          'iso-ir-6',
          'ANSI_X3.4-1986',
          'ISO_646.irv:1991',
          'ISO646-US',
          'us',
          'IBM367',
          'cp367',
          'csASCII',
        ],
      ],
      [
        'ISO-8859-1',
        ['ISO-8859-1', 'ISO_8859-1:1987', 'iso-ir-100', 'ISO_8859-1', 'latin1', 'l1', 'IBM819', 'CP819', 'csISOLatin1'],
      ],
    ] as const
  ).flatMap(([charset, names]) => names.map((name) => [name.toLowerCase(), charset] as const)),
);

/**
 * The value of the charset parameter of a Content-Type, unquoted, or undefined
 * when there is none. The media type itself is not looked at.
 */
export function charsetParameter(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  const parameter = /;\s*charset\s*=\s*("(?:[^"\\]|\\.)*"|[^;\s]*)/i.exec(contentType);
  if (parameter === null) return undefined;
  const value = parameter[1] ?? '';
  return value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
}

/** The set a body is read in: the named one when it is known, otherwise ISO-8859-1. */
export function charsetOf(contentType: string | null): Charset {
  const name = charsetParameter(contentType);
  return (name !== undefined ? charsetNames.get(name.toLowerCase()) : undefined) ?? 'ISO-8859-1';
}

function fromCodeUnits(units: Uint8Array): string {
  let text = '';
  // In slices: one call with a long argument list overflows the stack, and
  // Hermes takes at most a few thousand arguments.
  for (let start = 0; start < units.length; start += 4096) {
    text += String.fromCharCode.apply(null, units.subarray(start, start + 4096) as unknown as number[]);
  }
  return text;
}

// Strict: a byte sequence that is not UTF-8 throws, and a leading byte-order
// mark stays in the text (so that JSON refuses it, as it refuses any other
// character before the document). Expo installs this decoder on Android; the
// browser and Node have their own. Made on first use, long after start-up has
// put the globals in place.
let utf8: TextDecoder | undefined;

/** The body as text in `charset`. Throws on bytes that are not valid in it. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'UTF-8':
      utf8 ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      return utf8.decode(bytes);
    case 'US-ASCII': {
      const beyond = bytes.findIndex((byte) => byte > 0x7f);
      if (beyond >= 0) throw new Error(`Byte 0x${(bytes[beyond] as number).toString(16)} at ${beyond} is not US-ASCII`);
      return fromCodeUnits(bytes);
    }
    case 'ISO-8859-1':
      // Every byte is the character of the same number.
      return fromCodeUnits(bytes);
  }
}
