"""Draws assets/playstore.png, the app's own mark: a white play triangle on a
red disc over a dark ground. Run once; the PNG is committed."""
import math, struct, zlib

SIZE = 512
RED = (240, 84, 84)
DARK = (34, 34, 40)
WHITE = (255, 255, 255)

def pixel(x, y):
    cx = cy = SIZE / 2
    r = math.hypot(x - cx, y - cy)
    if r > SIZE * 0.46:
        return DARK
    # Play triangle pointing right, centred on the disc.
    ax, ay = SIZE * 0.40, SIZE * 0.30
    bx, by = SIZE * 0.40, SIZE * 0.70
    tx, ty = SIZE * 0.72, SIZE * 0.50
    def side(px, py, qx, qy):
        return (qx - px) * (y - py) - (qy - py) * (x - px)
    inside = side(ax, ay, bx, by) <= 0 and side(bx, by, tx, ty) <= 0 and side(tx, ty, ax, ay) <= 0
    if inside:
        return WHITE
    if r > SIZE * 0.40:
        return WHITE
    return RED

rows = b''.join(b'\x00' + bytes(c for x in range(SIZE) for c in pixel(x + 0.5, y + 0.5)) for y in range(SIZE))

def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 2, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b'')
open('assets/playstore.png', 'wb').write(png)
