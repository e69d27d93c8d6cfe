"""The app's icons, all made from assets/playstore.png, the app's own mark: a
white play triangle in a white ring on a red disc, over a dark ground.

    python3 scripts/make-icon.py              writes every icon below from the picture
    python3 scripts/make-icon.py --out DIR    writes them under DIR instead (the test compares)
    python3 scripts/make-icon.py --picture    draws assets/playstore.png itself, once (committed)

What it writes, beside the picture that the cards and the drawer show as it is:
  assets/icon.png                      1024 x 1024, opaque: Android's launcher icon
  assets/adaptive-icon.png             1024 x 1024, the mark alone on transparency, inside the
                                       adaptive icon's safe zone: its foreground layer
  assets/adaptive-icon-monochrome.png  1024 x 1024, the mark's white parts alone: the layer a
                                       themed launcher tints
  public/icons/icon-192.png, icon-512.png      the web app's icons (opaque)
  public/icons/maskable-512.png                the mark inside the maskable safe circle
  public/icons/apple-touch-icon.png            180 x 180, opaque

Python's standard library only; the output is the same bytes on every run.
"""

import math
import os
import struct
import sys
import zlib

PICTURE = 'assets/playstore.png'


# --- The picture itself (--picture) -----------------------------------------

def draw_picture(path):
    size = 512
    red, dark, white = (240, 84, 84), (34, 34, 40), (255, 255, 255)

    def pixel(x, y):
        cx = cy = size / 2
        r = math.hypot(x - cx, y - cy)
        if r > size * 0.46:
            return dark
        # Play triangle pointing right, centred on the disc.
        ax, ay = size * 0.40, size * 0.30
        bx, by = size * 0.40, size * 0.70
        tx, ty = size * 0.72, size * 0.50

        def side(px, py, qx, qy):
            return (qx - px) * (y - py) - (qy - py) * (x - px)

        inside = side(ax, ay, bx, by) <= 0 and side(bx, by, tx, ty) <= 0 and side(tx, ty, ax, ay) <= 0
        if inside:
            return white
        if r > size * 0.40:
            return white
        return red

    rows = [bytes(c for x in range(size) for c in pixel(x + 0.5, y + 0.5)) for y in range(size)]
    with open(path, 'wb') as out:
        out.write(encode_png(size, size, 3, rows))


# --- PNG in and out -----------------------------------------------------------

def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)


def encode_png(width, height, channels, rows):
    """8-bit RGB (3 channels) or RGBA (4), rows unfiltered: the icons' flat colours pack well so."""
    color_type = {3: 2, 4: 6}[channels]
    header = struct.pack('>IIBBBBB', width, height, 8, color_type, 0, 0, 0)
    pixels = zlib.compress(b''.join(b'\x00' + row for row in rows), 9)
    return b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', pixels) + chunk(b'IEND', b'')


def paeth(a, b, c):
    p = a + b - c
    pa, pb, pc = abs(p - a), abs(p - b), abs(p - c)
    if pa <= pb and pa <= pc:
        return a
    return b if pb <= pc else c


def decode_png(data):
    """Width, height and rows of RGB bytes of an 8-bit, non-interlaced RGB or RGBA PNG (alpha dropped)."""
    if data[:8] != b'\x89PNG\r\n\x1a\n':
        raise ValueError('not a PNG')
    pos, idat, header = 8, b'', None
    while pos < len(data):
        (length,) = struct.unpack('>I', data[pos:pos + 4])
        kind, body = data[pos + 4:pos + 8], data[pos + 8:pos + 8 + length]
        if kind == b'IHDR':
            header = struct.unpack('>IIBBBBB', body)
        elif kind == b'IDAT':
            idat += body
        pos += 12 + length
    width, height, depth, color_type, _, _, interlace = header
    if depth != 8 or color_type not in (2, 6) or interlace:
        raise ValueError('only 8-bit RGB or RGBA without interlacing')
    bpp = 3 if color_type == 2 else 4
    raw = zlib.decompress(idat)
    stride = width * bpp
    rows, previous = [], bytearray(stride)
    for y in range(height):
        kind = raw[y * (stride + 1)]
        line = bytearray(raw[y * (stride + 1) + 1:(y + 1) * (stride + 1)])
        for i in range(stride):
            a = line[i - bpp] if i >= bpp else 0
            b = previous[i]
            c = previous[i - bpp] if i >= bpp else 0
            line[i] = (line[i] + (0, a, b, (a + b) // 2, paeth(a, b, c))[kind]) & 0xFF
        rows.append(bytes(line) if bpp == 3 else bytes(v for i, v in enumerate(line) if i % 4 != 3))
        previous = line
    return width, height, rows


# --- Resampling -----------------------------------------------------------------

def weights(count, scale, offset, source_count):
    """For each of `count` output positions: the source positions and weights that make it.

    Output position o stands over source coordinate (o + 0.5 - offset) / scale: a triangle
    filter, one source pixel wide when enlarging and as wide as an output pixel when reducing.
    Source pixels outside the picture count as transparent.
    """
    support = max(1.0, 1.0 / scale)
    table = []
    for o in range(count):
        centre = (o + 0.5 - offset) / scale
        first, last = math.floor(centre - support), math.ceil(centre + support)
        taps = []
        for s in range(first, last + 1):
            w = 1.0 - abs(s + 0.5 - centre) / support
            if w > 0:
                taps.append((s, w))
        total = sum(w for _, w in taps)
        table.append([(s, w / total) for s, w in taps if 0 <= s < source_count])
    return table


def resample_rows(rows, table):
    """One pass: output row o is the weighted sum of source rows; rows are lists of floats."""
    width = len(rows[0])
    empty = [0.0] * width
    out = []
    for taps in table:
        if not taps:
            out.append(empty)
            continue
        line = [v * taps[0][1] for v in rows[taps[0][0]]]
        for s, w in taps[1:]:
            line = [a + v * w for a, v in zip(line, rows[s])]
        out.append(line)
    return out


def resample(plane, size, scale, offset):
    """A square plane (list of rows of floats) scaled by `scale` onto a size x size canvas, its
    corner at `offset` (x, y): down the columns, then along the rows of the transposed result."""
    source = len(plane)
    tall = resample_rows(plane, weights(size, scale, offset[1], source))
    across = resample_rows([list(col) for col in zip(*tall)], weights(size, scale, offset[0], source))
    return [list(row) for row in zip(*across)]


# --- The icons --------------------------------------------------------------------

def interleave(channels):
    """One row of bytes from per-channel rows of values in 0..255 (a filter's weights add up to one)."""
    line = bytearray(len(channels[0]) * len(channels))
    for c, values in enumerate(channels):
        line[c::len(channels)] = bytes(int(v + 0.5) for v in values)
    return bytes(line)


def planes_of(rows, width):
    return [[[float(v) for v in row[c::3]] for row in rows] for c in range(3)]


def opaque(planes, size, scale, offset, ground):
    """The picture scaled onto an opaque canvas of the ground colour."""
    coverage = resample([[1.0] * len(planes[0])] * len(planes[0]), size, scale, offset)
    channels = [resample(p, size, scale, offset) for p in planes]
    return [
        interleave([[v + (1 - k) * ground[c] for v, k in zip(channels[c][y], coverage[y])] for c in range(3)])
        for y in range(size)
    ]


def mark_layers(rows, width, ground, red, size, scale, offset):
    """The mark alone (the ground made transparent) and its monochrome layer: the mark's white
    parts, opaque where the picture is white and clear where it is red."""
    alpha = [[0.0 if row[x * 3:x * 3 + 3] == ground else 1.0 for x in range(width)] for row in rows]
    premultiplied = [[[v * a for v, a in zip(prow, arow)] for prow, arow in zip(p, alpha)] for p in planes_of(rows, width)]
    a_out = resample(alpha, size, scale, offset)
    c_out = [resample(p, size, scale, offset) for p in premultiplied]
    colour_rows, mono_rows = [], []
    for y in range(size):
        a_row = a_out[y]
        # Colour where anything covers the pixel; a fully clear pixel is black, as is usual.
        rgb = [[v / a if a > 1e-6 else 0.0 for v, a in zip(c_out[c][y], a_row)] for c in range(3)]
        colour_rows.append(interleave(rgb + [[a * 255 for a in a_row]]))
        # How far from the disc's red towards white, by the green channel, where the two differ most.
        white = [min(1.0, max(0.0, (g - red[1]) / (255 - red[1]))) if a > 1e-6 else 0.0 for g, a in zip(rgb[1], a_row)]
        full = [255.0] * size
        mono_rows.append(interleave([full, full, full, [a * w * 255 for a, w in zip(a_row, white)]]))
    return colour_rows, mono_rows


def mark_box(rows, width, ground):
    """Left, top and side of the square around everything in the picture that is not ground."""
    xs, ys = [], []
    for y, row in enumerate(rows):
        inside = [x for x in range(width) if row[x * 3:x * 3 + 3] != ground]
        if inside:
            xs += (inside[0], inside[-1])
            ys.append(y)
    left, right, top, bottom = min(xs), max(xs) + 1, min(ys), max(ys) + 1
    side = max(right - left, bottom - top)
    return (left + right - side) / 2, (top + bottom - side) / 2, side


def make_icons(out_dir):
    with open(PICTURE, 'rb') as source:
        width, height, rows = decode_png(source.read())
    if width != height:
        raise SystemExit(f'{PICTURE} must be square, not {width} x {height}')
    ground = rows[0][0:3]  # the corner: the dark ground around the disc
    centre = width // 2
    red = rows[centre // 2][centre * 3:centre * 3 + 3]  # half-way up the disc, above the triangle
    left, top, side = mark_box(rows, width, ground)
    planes = planes_of(rows, width)

    def place(size, diameter):
        """Scale and offset that put the mark's square, `diameter` wide, in the middle of a size x size canvas."""
        scale = diameter / side
        return scale, ((size - diameter) / 2 - left * scale, (size - diameter) / 2 - top * scale)

    outputs = {}

    def whole(size):
        return opaque(planes, size, size / width, (0.0, 0.0), ground)

    outputs['assets/icon.png'] = (1024, 3, whole(1024))
    # The adaptive icon's layers are 108 dp, of which a launcher may show only the middle circle of
    # 66 dp: the mark spans 64 dp of it, so no mask cuts into its ring.
    scale, offset = place(1024, 1024 * 64 / 108)
    foreground, monochrome = mark_layers(rows, width, ground, red, 1024, scale, offset)
    outputs['assets/adaptive-icon.png'] = (1024, 4, foreground)
    outputs['assets/adaptive-icon-monochrome.png'] = (1024, 4, monochrome)
    outputs['public/icons/icon-192.png'] = (192, 3, whole(192))
    outputs['public/icons/icon-512.png'] = (512, 3, whole(512))
    outputs['public/icons/apple-touch-icon.png'] = (180, 3, whole(180))
    # A maskable icon may be cut to the circle of 80% of its width around the middle: the mark spans 76%.
    scale, offset = place(512, 512 * 0.76)
    outputs['public/icons/maskable-512.png'] = (512, 3, opaque(planes, 512, scale, offset, ground))

    for name, (size, channels, image_rows) in outputs.items():
        path = os.path.join(out_dir, name)
        os.makedirs(os.path.dirname(path), exist_ok=True)
        with open(path, 'wb') as out:
            out.write(encode_png(size, size, channels, image_rows))
        print(f'{path}: {size} x {size}')


def main(args):
    if args == ['--picture']:
        draw_picture(PICTURE)
    elif len(args) == 2 and args[0] == '--out':
        make_icons(args[1])
    elif not args:
        make_icons('.')
    else:
        raise SystemExit(__doc__)


if __name__ == '__main__':
    main(sys.argv[1:])
