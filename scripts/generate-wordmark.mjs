// Draws the start-up word mark (assets/images/startup-wordmark.png) from the Manrope ExtraBold
// face that the app already ships, so the cover matches the app's own lettering. No network and
// no image library: the glyph outlines are read from the font file and filled here.
//   node scripts/generate-wordmark.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * This path and the output path are relative, so the script must be started from the repository's
 * root.
 */
const FONT = 'node_modules/@expo-google-fonts/manrope/800ExtraBold/Manrope_800ExtraBold.ttf';
const OUT = 'assets/images/startup-wordmark.png';
const WORD = 'lumvara';
const BOX = 280; // points; the cover draws the image in a 280 x 280 box
const SCALE = 3; // pixels per point
const BASELINE = 157; // the cover's dot (top 150, 7 high) rests on the baseline
const RIGHT = 218.5; // the word ends 3 points before the dot at 221.5
const FONT_SIZE = 46; // points
const TRACKING = -2.5; // points between letters, as tight as the in-app word mark
const COLOR = [0xff, 0xff, 0xff];
const SUB = 4; // samples per pixel along each axis

const font = readFileSync(FONT);
const tables = {};
// The font's table directory starts after a 12-byte header and has 16 bytes per table: a
// four-letter tag, with the table's file offset 8 bytes in. Later reads add a field's position to
// that offset.
for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
  const at = 12 + i * 16;
  tables[font.toString('latin1', at, at + 4)] = font.readUInt32BE(at + 8);
}
const unitsPerEm = font.readUInt16BE(tables.head + 18);
const longLoca = font.readInt16BE(tables.head + 50) === 1;
const metricsCount = font.readUInt16BE(tables.hhea + 34);

/**
 * Maps a character code to its glyph through a format 4 cmap subtable, skipping the other formats.
 * Segments are sorted by end code, so the first one ending at or after the code is the only one
 * that can hold it. A code before that segment's start lies in a gap and gives glyph 0, the font's
 * missing glyph.
 */
function glyphIndex(code) {
  const cmap = tables.cmap;
  for (let i = 0, n = font.readUInt16BE(cmap + 2); i < n; i++) {
    const at = cmap + 4 + i * 8;
    const sub = cmap + font.readUInt32BE(at + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segs = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      if (code > font.readUInt16BE(ends + s * 2)) continue;
      if (code < font.readUInt16BE(starts + s * 2)) return 0;
      const delta = font.readInt16BE(deltas + s * 2);
      const range = font.readUInt16BE(ranges + s * 2);
      if (!range) return (code + delta) & 0xffff;
      // A nonzero range offset is counted in bytes from the place where it is itself stored, so
      // that place is part of the address.
      const g = font.readUInt16BE(ranges + s * 2 + range + (code - font.readUInt16BE(starts + s * 2)) * 2);
      return g ? (g + delta) & 0xffff : 0;
    }
  }
  throw new Error(`no glyph for ${String.fromCharCode(code)}`);
}

/**
 * Glyphs past the last full metrics entry share its advance width, hence the clamp.
 */
function advance(glyph) {
  return font.readUInt16BE(tables.hmtx + Math.min(glyph, metricsCount - 1) * 4);
}

function glyphOffset(glyph) {
  const loca = tables.loca;
  // The short form of loca stores half of each offset, so its values are doubled.
  return longLoca ? font.readUInt32BE(loca + glyph * 4) : font.readUInt16BE(loca + glyph * 2) * 2;
}

/** Contours of a simple glyph as lists of { x, y, on } in font units. */
function contours(glyph) {
  const at = tables.glyf + glyphOffset(glyph);
  // Two equal neighbouring offsets mean a glyph without an outline, such as a space.
  if (glyphOffset(glyph) === glyphOffset(glyph + 1)) return [];
  const count = font.readInt16BE(at);
  if (count < 0) throw new Error('composite glyphs are not needed for this word');
  const ends = [];
  for (let i = 0; i < count; i++) ends.push(font.readUInt16BE(at + 10 + i * 2));
  // Each entry in ends is the index of a contour's last point, so the final one plus 1 is the
  // point count.
  const points = ends[count - 1] + 1;
  let p = at + 10 + count * 2;
  // Skips the hinting instructions: a two-byte length, then that many bytes.
  p += 2 + font.readUInt16BE(p);
  const flags = [];
  while (flags.length < points) {
    const flag = font[p++];
    flags.push(flag);
    // Bit 8 says the next byte holds how many more points repeat this flag.
    if (flag & 8) for (let r = font[p++]; r > 0; r--) flags.push(flag);
  }
  // Decodes one axis, stored as differences from the previous point. With the short bit set, one
  // byte holds the size and the same bit its sign. Without it, the same bit means no change and
  // nothing is stored; otherwise a signed 16-bit difference follows. Both calls advance p, and the
  // font stores the x values before the y values, so x must be read first.
  const read = (short, same) => {
    const values = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) value += flag & same ? font[p++] : -font[p++];
      else if (!(flag & same)) {
        value += font.readInt16BE(p);
        p += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = read(2, 16);
  const ys = read(4, 32);
  const result = [];
  let start = 0;
  for (const end of ends) {
    const contour = [];
    for (let i = start; i <= end; i++) contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    result.push(contour);
    start = end + 1;
  }
  return result;
}

/** Flattens a contour of on- and off-curve points into a closed polygon. */
function polygon(contour) {
  const pts = [];
  const n = contour.length;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let first = contour.findIndex((pt) => pt.on);
  const ring =
    first >= 0
      ? [...contour.slice(first), ...contour.slice(0, first)]
      : [mid(contour[0], contour[1]), ...contour];
  // Repeating the on-curve start closes the outline and gives an off-curve point at the end a
  // neighbour to read.
  ring.push(ring[0]);
  let prev = ring[0];
  pts.push([prev.x, prev.y]);
  for (let i = 1; i < ring.length; i++) {
    const pt = ring[i];
    if (pt.on) {
      pts.push([pt.x, pt.y]);
      prev = pt;
      continue;
    }
    // Two off-curve points in a row imply an on-curve point halfway between them.
    const next = ring[i + 1].on ? ring[i + 1] : mid(pt, ring[i + 1]);
    for (let k = 1; k <= 12; k++) {
      const t = k / 12;
      const u = 1 - t;
      pts.push([
        u * u * prev.x + 2 * u * t * pt.x + t * t * next.x,
        u * u * prev.y + 2 * u * t * pt.y + t * t * next.y,
      ]);
    }
    prev = next;
    // The curve's last step, at t = 1, already added this on-curve point. An implied midpoint is
    // not in the ring, so nothing is skipped for it.
    if (ring[i + 1].on) i++;
  }
  void n;
  return pts;
}

const glyphs = [...WORD].map((ch) => glyphIndex(ch.codePointAt(0)));
const unit = FONT_SIZE / unitsPerEm;
/**
 * Seven letters have six gaps, so tracking takes 15 points off the sum of the advances.
 */
const width = glyphs.reduce((sum, g) => sum + advance(g) * unit, 0) + TRACKING * (glyphs.length - 1);
let penX = RIGHT - width;
const edges = [];
for (const g of glyphs) {
  for (const contour of contours(g)) {
    // Converts font units to sample positions, 12 per point. Font y grows upwards and image y
    // downwards, so y is subtracted from the baseline.
    const pts = polygon(contour).map(([x, y]) => [
      (penX + x * unit) * SCALE * SUB,
      (BASELINE - y * unit) * SCALE * SUB,
    ]);
    for (let i = 0; i + 1 < pts.length; i++) edges.push([...pts[i], ...pts[i + 1]]);
  }
  penX += advance(g) * unit + TRACKING;
}

const size = BOX * SCALE;
const coverage = new Float32Array(size * size);
for (let sy = 0; sy < size * SUB; sy++) {
  const y = sy + 0.5;
  const hits = [];
  for (const [x0, y0, x1, y1] of edges) {
    // The upper bound is exclusive, so a corner shared by two edges counts once. Horizontal edges
    // are left out, which also avoids dividing by zero.
    if (y0 === y1 || y < Math.min(y0, y1) || y >= Math.max(y0, y1)) continue;
    hits.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), y1 > y0 ? 1 : -1]);
  }
  hits.sort((a, b) => a[0] - b[0]);
  let winding = 0;
  for (let h = 0; h + 1 < hits.length; h++) {
    winding += hits[h][1];
    // Nonzero winding: an inner contour running the other way brings the sum back to 0 and leaves
    // a hole, while overlapping shapes stay filled.
    if (winding === 0) continue;
    // Rounding keeps the samples whose centres lie in the span: from 10.3 to 14.4 it fills samples
    // 10 to 13.
    const from = Math.max(0, Math.round(hits[h][0]));
    const to = Math.min(size * SUB, Math.round(hits[h + 1][0]));
    const row = Math.floor(sy / SUB) * size;
    for (let sx = from; sx < to; sx++) coverage[row + Math.floor(sx / SUB)] += 1 / (SUB * SUB);
  }
}

/**
 * Each row begins with PNG's filter byte, left at 0 for no filter, so a row takes 840 * 4 + 1 =
 * 3361 bytes.
 */
const raw = Buffer.alloc(size * (size * 4 + 1));
for (let y = 0; y < size; y++) {
  const line = y * (size * 4 + 1);
  for (let x = 0; x < size; x++) {
    const at = line + 1 + x * 4;
    raw[at] = COLOR[0];
    raw[at + 1] = COLOR[1];
    raw[at + 2] = COLOR[2];
    // The colour is the same everywhere and alpha carries the shape: 8 of 16 samples give 0.5,
    // stored as 128.
    raw[at + 3] = Math.round(Math.min(1, coverage[y * size + x]) * 255);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk's length counts the data alone, while its checksum covers the type and the data.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
// Eight bits per channel and colour type 6, RGBA. The three bytes left at 0 select deflate, the
// standard filters and no interlacing.
header[8] = 8;
header[9] = 6;
writeFileSync(
  OUT,
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
console.log(`${OUT}: ${size}x${size}, word from x=${(RIGHT - width).toFixed(1)} to ${RIGHT} pt`);
