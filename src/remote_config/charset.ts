/** The character sets a response body may be read in. */
export type Charset = 'UTF-8' | 'US-ASCII' | 'ISO-8859-1';

// Every registered name and alias of the three sets, compared without case.
const charsetNames: ReadonlyMap<string, Charset> = new Map(
  (
    [
      ['UTF-8', ['UTF-8', 'csUTF8']],
      [
        'US-ASCII',
        ['US-ASCII', 'ANSI_X3.4-1968', 'iso-ir-6', 'ANSI_X3.4-1986', 'ISO_646.irv:1991', 'ISO646-US', 'us', 'IBM367', 'cp367', 'csASCII'],
      ],
      ['ISO-8859-1', ['ISO-8859-1', 'ISO_8859-1:1987', 'iso-ir-100', 'ISO_8859-1', 'latin1', 'l1', 'IBM819', 'CP819', 'csISOLatin1']],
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

function fromCodeUnits(units: ArrayLike<number>): string {
  let text = '';
  // In slices: spreading a long array into one call overflows the stack.
  for (let start = 0; start < units.length; start += 8192) {
    text += String.fromCharCode(...Array.prototype.slice.call(units, start, start + 8192));
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  const fail = (): never => {
    throw new Error(`Invalid UTF-8 at byte ${i}`);
  };
  const continuation = (at: number): number => {
    const byte = bytes[at];
    if (byte === undefined || (byte & 0xc0) !== 0x80) fail();
    return (byte as number) & 0x3f;
  };
  while (i < bytes.length) {
    const first = bytes[i] as number;
    let codePoint: number;
    let length: number;
    if (first < 0x80) {
      codePoint = first;
      length = 1;
    } else if (first >= 0xc2 && first <= 0xdf) {
      codePoint = ((first & 0x1f) << 6) | continuation(i + 1);
      length = 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = ((first & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      // Overlong forms and UTF-16 surrogates are not UTF-8.
      if (codePoint < 0x800 || (codePoint >= 0xd800 && codePoint <= 0xdfff)) fail();
      length = 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = ((first & 0x07) << 18) | (continuation(i + 1) << 12) | (continuation(i + 2) << 6) | continuation(i + 3);
      if (codePoint < 0x10000 || codePoint > 0x10ffff) fail();
      length = 4;
    } else {
      return fail();
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    i += length;
  }
  return fromCodeUnits(units);
}

/** The body as text in `charset`. Throws on bytes that are not valid in it. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'UTF-8':
      return decodeUtf8(bytes);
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
