/*
 * Turns PNG bytes into plain RGBA pixels that tests can compare or probe. decodePng walks the
 * file's chunks, inflates the joined image data, undoes each row's filter with predict, then
 * widens every pixel to four bytes. pixelAt reads single pixels from that result.
 */
import { inflateSync } from 'node:zlib';

/** A decoded image: `pixels` holds 4 bytes (red, green, blue, alpha) per pixel, row by row. */
export type Png = { width: number; height: number; pixels: Uint8Array };

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Decodes an 8-bit, non-interlaced PNG in RGB, RGBA, grey or grey with alpha: what the icon
 * script and Chromium's screenshots write. Anything else is refused, never misread.
 */
export function decodePng(file: Uint8Array): Png {
  const data = Buffer.from(file);
  if (!data.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const kind = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colorType, , , interlace] = body.subarray(8, 13);
      // Samples per pixel by colour type; a palette image (type 3) is not listed, gets 0 and is
      // refused below.
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colorType ?? -1] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colorType}, interlace ${interlace}`);
      }
    } else if (kind === 'IDAT') compressed.push(body);
    // The 12 bytes around the body are length, type and checksum, 4 each.
    at += 12 + length;
  }
  // The IDAT bodies are slices of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row in `raw` starts with a filter byte: 2 RGB pixels give a stride of 6, so row 1
    // starts at byte 7.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      // Neighbours come from rows already restored, so the order of both loops matters. Left means
      // one pixel back, not one byte; outside the image counts as 0.
      const left = i >= channels ? rows[at - channels]! : 0;
      const up = y > 0 ? rows[at - stride]! : 0;
      const upLeft = y > 0 && i >= channels ? rows[at - stride - channels]! : 0;
      const value = raw[y * (stride + 1) + 1 + i]!;
      // Sums wrap at a byte: 200 + 100 gives 44.
      rows[at] = (value + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const source = rows.subarray(p * channels, (p + 1) * channels);
    const grey = channels <= 2;
    pixels.set(
      [
        source[0]!,
        grey ? source[0]! : source[1]!,
        grey ? source[0]! : source[2]!,
        channels === 2 ? source[1]! : channels === 4 ? source[3]! : 255,
      ],
      p * 4,
    );
  }
  return { width, height, pixels };
}

function predict(filter: number | undefined, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    // Picks the neighbour nearest the estimate: left 10, up 20, upLeft 15 estimate 15, so upLeft
    // wins. Ties must go to left, then up, as the encoder did.
    case 4: {
      const estimate = left + up - upLeft;
      const [toLeft, toUp, toUpLeft] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
      if (toLeft! <= toUp! && toLeft! <= toUpLeft!) return left;
      return toUp! <= toUpLeft! ? up : upLeft;
    }
    default:
      throw new Error(`unknown PNG row filter ${filter}`);
  }
}

/** The red, green, blue and alpha of the pixel at (x, y). */
export function pixelAt(png: Png, x: number, y: number): [number, number, number, number] {
  // Expects x and y inside the image.
  const at = (y * png.width + x) * 4;
  return [png.pixels[at]!, png.pixels[at + 1]!, png.pixels[at + 2]!, png.pixels[at + 3]!];
}
