/**
 * A GIF89a encoder for one opaque frame: colours are reduced to a palette of at
 * most 256 and the pixel indices are LZW-compressed as the format requires.
 */

export interface Indexed {
  /** RGB triples. */
  readonly palette: ReadonlyArray<readonly [number, number, number]>;
  /** One palette index a pixel. */
  readonly indices: Uint8Array;
}

/**
 * Reduces RGBA pixels (alpha ignored) to at most 256 colours: exact when the
 * picture has no more, else by median cut over 5-bit-per-channel colour
 * cells, each pixel taking the nearest palette colour.
 */
export function quantize(rgba: Uint8Array): Indexed {
  const n = rgba.length / 4;
  const exact = new Map<number, number>();
  for (let i = 0; i < n && exact.size <= 256; i++) {
    const key = (rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2];
    if (!exact.has(key)) exact.set(key, exact.size);
  }
  if (exact.size <= 256) {
    const palette = [...exact.keys()].map((k) => [(k >> 16) & 255, (k >> 8) & 255, k & 255] as const);
    const indices = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      indices[i] = exact.get((rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2])!;
    }
    return { palette, indices };
  }
  const cells = new Map<number, Cell>();
  for (let i = 0; i < n; i++) {
    const [r, g, b] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]];
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    const cell = cells.get(key) ?? { count: 0, r: 0, g: 0, b: 0 };
    cell.count++;
    cell.r += r;
    cell.g += g;
    cell.b += b;
    cells.set(key, cell);
  }
  const palette = medianCut([...cells.values()], 256);
  const nearest = new Map<number, number>();
  const indices = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const [r, g, b] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]];
    const key = (r << 16) | (g << 8) | b;
    let best = nearest.get(key);
    if (best === undefined) {
      let bestDist = Number.POSITIVE_INFINITY;
      best = 0;
      for (let p = 0; p < palette.length; p++) {
        const d = (palette[p][0] - r) ** 2 + (palette[p][1] - g) ** 2 + (palette[p][2] - b) ** 2;
        if (d < bestDist) {
          bestDist = d;
          best = p;
        }
      }
      nearest.set(key, best);
    }
    indices[i] = best;
  }
  return { palette, indices };
}

interface Cell {
  count: number;
  r: number;
  g: number;
  b: number;
}

/** Splits the colour cells into `size` boxes, each time halving (by pixel count) the widest box along its widest channel. */
function medianCut(cells: Cell[], size: number): Array<readonly [number, number, number]> {
  const mean = (c: Cell, k: number): number => (k === 0 ? c.r : k === 1 ? c.g : c.b) / c.count;
  const spread = (box: Cell[]): { channel: number; range: number } => {
    let best = { channel: 0, range: -1 };
    for (let k = 0; k < 3; k++) {
      const values = box.map((c) => mean(c, k));
      const range = Math.max(...values) - Math.min(...values);
      if (range > best.range) best = { channel: k, range };
    }
    return best;
  };
  const boxes: Cell[][] = [cells];
  while (boxes.length < size) {
    let pick = -1;
    let widest = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const { range } = spread(box);
      if (range > widest) {
        widest = range;
        pick = i;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick];
    const { channel } = spread(box);
    box.sort((p, q) => mean(p, channel) - mean(q, channel));
    const total = box.reduce((n, c) => n + c.count, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].count;
      if (acc * 2 >= total) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const n = box.reduce((t, c) => t + c.count, 0);
    const sum = (k: 'r' | 'g' | 'b'): number => Math.round(box.reduce((t, c) => t + c[k], 0) / n);
    return [sum('r'), sum('g'), sum('b')] as const;
  });
}

/** LZW-compresses palette indices with variable-length codes, least significant bit first. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number): void => {
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = eoi + 1;
  emit(clear);
  if (indices.length === 0) {
    emit(eoi);
    if (bits > 0) out.push(acc & 255);
    return Uint8Array.from(out);
  }
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      // The table is full: start afresh.
      emit(clear);
      table = new Map();
      next = eoi + 1;
      codeSize = minCodeSize + 1;
    } else {
      // The decoder, one entry behind, widens its codes when this entry takes the next power of two.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) out.push(acc & 255);
  return Uint8Array.from(out);
}

/** A GIF89a file of one frame; `rgba` holds 4 bytes a pixel, alpha ignored. */
export function encodeGif(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  if (width < 1 || height < 1 || width > 0xffff || height > 0xffff) throw new Error('bad picture size');
  const { palette, indices } = quantize(rgba);
  let depth = 1;
  while (1 << depth < palette.length) depth++;
  const minCodeSize = Math.max(2, depth);
  const bytes: number[] = [];
  const u16 = (v: number): void => {
    bytes.push(v & 255, (v >> 8) & 255);
  };
  for (const ch of 'GIF89a') bytes.push(ch.charCodeAt(0));
  u16(width);
  u16(height);
  bytes.push(0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0); // global colour table of 2^depth entries
  for (let i = 0; i < 1 << depth; i++) {
    const c = palette[i] ?? [0, 0, 0];
    bytes.push(c[0], c[1], c[2]);
  }
  bytes.push(0x2c);
  u16(0);
  u16(0);
  u16(width);
  u16(height);
  bytes.push(0); // no local colour table, not interlaced
  bytes.push(minCodeSize);
  const data = lzwEncode(indices, minCodeSize);
  for (let i = 0; i < data.length; i += 255) {
    const block = data.subarray(i, i + 255);
    bytes.push(block.length, ...block);
  }
  bytes.push(0, 0x3b);
  return Uint8Array.from(bytes);
}
