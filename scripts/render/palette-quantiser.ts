/**
 * Reduces RGBA pixels to a limited palette and one index per pixel. `quantise` counts the distinct
 * colours, picks entries by repeatedly splitting the group with the largest error, refines them,
 * then sorts them and maps the pixels. The work in between uses premultiplied channels; only the
 * finished palette is converted back to plain RGBA. Fixed orders and tie-breaks make the result
 * depend on the input alone.
 */
export interface IndexedImage {
  /** RGBA entries, translucent ones first (see encodeIndexedPng). */
  palette: Uint8Array;
  /**
   * One byte per pixel, so the palette can have at most 256 entries. The values count entries, not
   * bytes.
   */
  indices: Uint8Array;
}

interface Colour {
  /**
   * Plain RGBA packed into 32 bits, red in the top byte and alpha in the lowest.
   */
  key: number;
  /** Premultiplied, so that colours under low alpha count for little. */
  channels: [number, number, number, number];
  /**
   * Number of pixels with this colour; it weights averages, errors and cuts.
   */
  count: number;
}

const REFINEMENT_ROUNDS = 6;

/**
 * Median-cut reduction to at most `maxColours` colours, polished by a few
 * k-means rounds, without dithering: dithering noise would cost more bytes
 * than it saves on these soft gradients, and the error-driven cut already
 * spends the palette where wide smooth areas would otherwise band.
 * Deterministic, so re-running the script gives the same files.
 */
export function quantise(pixels: Uint8Array, maxColours: number): IndexedImage {
  const colours = histogram(pixels);
  // With few enough colours, each becomes its own entry and the refinement below is skipped, as
  // there is nothing to merge.
  let entries =
    colours.length <= maxColours
      ? colours.map((colour) => [...colour.channels])
      : medianCut(colours, maxColours).map(average);
  let assignment = colours.map((colour) => closest(colour.channels, entries));
  // A round moves the entries to the mean of their colours, then assigns the colours anew, so
  // `assignment` always fits the latest entries.
  if (colours.length > maxColours) {
    for (let round = 0; round < REFINEMENT_ROUNDS; round++) {
      entries = recentre(colours, assignment, entries);
      assignment = colours.map((colour) => closest(colour.channels, entries));
    }
  }
  // `order` lists old entry numbers in palette order and `position` is its inverse: order 2, 0, 1
  // sends entry 2 to place 0, entry 0 to 1 and entry 1 to 2.
  const order = entries
    .map((_, i) => i)
    .sort((a, b) => byAlphaThenValue(unpremultiply(entries[a]), unpremultiply(entries[b])));
  const position = new Map(order.map((entry, i) => [entry, i]));
  // The nearest entry is looked up by key, so the search runs once per distinct colour, not per
  // pixel. It relies on `histogram` using the same `keyAt`.
  const nearest = new Map<number, number>();
  colours.forEach((colour, i) => nearest.set(colour.key, position.get(assignment[i])!));
  const indices = new Uint8Array(pixels.length / 4);
  for (let i = 0; i < indices.length; i++) {
    indices[i] = nearest.get(keyAt(pixels, i * 4))!;
  }
  const palette = new Uint8Array(order.length * 4);
  order.forEach((entry, i) => palette.set(unpremultiply(entries[entry]), i * 4));
  return { palette, indices };
}

/**
 * Fully transparent pixels share key 0 whatever their RGB, so they take up one colour. `>>> 0`
 * keeps the key positive when red is 128 or more: opaque red gives 4278190335.
 */
function keyAt(pixels: Uint8Array, at: number): number {
  const alpha = pixels[at + 3];
  if (alpha === 0) {
    return 0;
  }
  return ((pixels[at] << 24) | (pixels[at + 1] << 16) | (pixels[at + 2] << 8) | alpha) >>> 0;
}

/**
 * Sorting by key makes the order independent of where colours occur in the picture. Red 200 at
 * alpha 51 is stored as 40.
 */
function histogram(pixels: Uint8Array): Colour[] {
  const counts = new Map<number, number>();
  for (let at = 0; at < pixels.length; at += 4) {
    const key = keyAt(pixels, at);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([key, count]) => {
      const alpha = key & 0xff;
      const scale = alpha / 255;
      return {
        key,
        count,
        channels: [(key >>> 24) * scale, ((key >>> 16) & 0xff) * scale, ((key >>> 8) & 0xff) * scale, alpha],
      };
    });
}

/**
 * Splits the box with the largest total error, which may be neither the fullest nor the widest. It
 * can return fewer boxes than asked for once none has any error left.
 */
function medianCut(colours: Colour[], maxColours: number): Colour[][] {
  const boxes = [colours];
  while (boxes.length < maxColours) {
    let best = -1;
    let bestScore = 0;
    boxes.forEach((box, i) => {
      const score = box.length > 1 ? squaredError(box) : 0;
      if (score > bestScore) {
        best = i;
        bestScore = score;
      }
    });
    if (best < 0) {
      break;
    }
    boxes.splice(best, 1, ...split(boxes[best]));
  }
  return boxes;
}

/**
 * On equal ranges the earlier channel wins.
 */
function widestRange(box: Colour[]): { channel: number; range: number } {
  let widest = { channel: 0, range: 0 };
  for (let channel = 0; channel < 4; channel++) {
    let low = Infinity;
    let high = -Infinity;
    for (const colour of box) {
      low = Math.min(low, colour.channels[channel]);
      high = Math.max(high, colour.channels[channel]);
    }
    if (high - low > widest.range) {
      widest = { channel, range: high - low };
    }
  }
  return widest;
}

function squaredError(box: Colour[]): number {
  const mean = average(box);
  let error = 0;
  for (const colour of box) {
    error += colour.count * distance(colour.channels, mean);
  }
  return error;
}

/**
 * The fifth slot sums the pixel counts. An entry that no colour chose keeps its place, which
 * avoids dividing by zero.
 */
function recentre(colours: Colour[], assignment: number[], entries: number[][]): number[][] {
  const sums = entries.map(() => [0, 0, 0, 0, 0]);
  colours.forEach((colour, i) => {
    const sum = sums[assignment[i]];
    colour.channels.forEach((value, channel) => (sum[channel] += value * colour.count));
    sum[4] += colour.count;
  });
  return sums.map((sum, i) => (sum[4] > 0 ? sum.slice(0, 4).map((value) => value / sum[4]) : entries[i]));
}

function weight(box: Colour[]): number {
  return box.reduce((sum, colour) => sum + colour.count, 0);
}

/**
 * Cuts near half the pixel weight along the widest channel, with at least one colour on either
 * side; the box needs two or more. Counts 1, 1, 1, 5 have half 4, so the cut falls after the
 * third.
 */
function split(box: Colour[]): [Colour[], Colour[]] {
  const { channel } = widestRange(box);
  const sorted = [...box].sort((a, b) => a.channels[channel] - b.channels[channel] || a.key - b.key);
  const half = weight(sorted) / 2;
  let cut = 1;
  for (let sum = sorted[0].count; cut < sorted.length - 1 && sum + sorted[cut].count <= half; cut++) {
    sum += sorted[cut].count;
  }
  return [sorted.slice(0, cut), sorted.slice(cut)];
}

/**
 * Needs a non-empty box, else the division gives NaN.
 */
function average(box: Colour[]): number[] {
  const total = weight(box);
  const sum = [0, 0, 0, 0];
  for (const colour of box) {
    colour.channels.forEach((value, channel) => (sum[channel] += value * colour.count));
  }
  return sum.map((value) => value / total);
}

function byAlphaThenValue(a: number[], b: number[]): number {
  return a[3] - b[3] || a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

function distance(a: number[], b: number[]): number {
  return (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2 + (a[3] - b[3]) ** 2;
}

/**
 * A tie goes to the entry with the lowest index.
 */
function closest(channels: number[], entries: number[][]): number {
  let best = 0;
  let bestDistance = Infinity;
  entries.forEach((entry, i) => {
    const d = distance(channels, entry);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/**
 * Divides by the unrounded alpha for precision: 40 at alpha 51 becomes 200 again. An alpha that
 * rounds to 0 becomes all zeros, and the cap at 255 absorbs rounding excess.
 */
function unpremultiply([r, g, b, a]: number[]): number[] {
  const alpha = Math.round(a);
  if (alpha === 0) {
    return [0, 0, 0, 0];
  }
  const scale = 255 / a;
  return [r * scale, g * scale, b * scale, alpha].map((value) => Math.min(255, Math.round(value)));
}
