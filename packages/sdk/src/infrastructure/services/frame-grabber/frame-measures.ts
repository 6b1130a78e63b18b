/** Pixel measures of one sampled frame, taken on the scaled picture. */

export const BLOCK_SIZE = 10;
/**
 * In luma units from 0 to 255. A block must differ by more than this, so a difference of exactly
 * 16 counts as unchanged.
 */
export const BLOCK_CHANGE_THRESHOLD = 16;
export const CHANGED_REGION_MIN_RATIO = 0.08;

/**
 * Mean brightness per block, stored row by row: the block at a column and row is at row * columns
 * + column.
 */
export interface BlockGrid {
  columns: number;
  rows: number;
  blockSize: number;
  values: Float64Array;
}

/**
 * In pixels of the scaled frame, not of the source video.
 */
export interface ChangedRegion {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface FrameChange {
  changedRatio: number;
  changedRegion?: ChangedRegion;
}

/** BT.601 luma of every pixel of RGBA data. */
export function lumaOf(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number) {
  const luma = new Float64Array(width * height);
  for (let i = 0, p = 0; i < luma.length; i += 1, p += 4) {
    // The weights add up to 1, so the result stays within 0 to 255; pure red gives 76.245. The
    // alpha byte is skipped.
    luma[i] = 0.299 * rgba[p]! + 0.587 * rgba[p + 1]! + 0.114 * rgba[p + 2]!;
  }
  return luma;
}

/** 64-bit difference hash over a 9 by 8 grid of mean brightness, as 16 hex digits. */
export function differenceHash(luma: Float64Array, width: number, height: number): string {
  // 9 columns by 8 rows. Nine columns give eight neighbouring pairs per row, hence 64 bits.
  const sums = new Float64Array(72);
  const counts = new Uint32Array(72);
  for (let y = 0; y < height; y += 1) {
    const row = Math.min(7, Math.floor((8 * y) / height));
    for (let x = 0; x < width; x += 1) {
      // Scales the pixel's position to a cell: at width 1280, x = 200 gives 1800 / 1280, which is
      // column 1.
      const cell = row * 9 + Math.min(8, Math.floor((9 * x) / width));
      sums[cell]! += luma[y * width + x]!;
      counts[cell]! += 1;
    }
  }
  // A frame narrower than 9 or lower than 8 pixels leaves cells without pixels; they count as 0
  // instead of NaN.
  const mean = (cell: number) => (counts[cell]! === 0 ? 0 : sums[cell]! / counts[cell]!);
  let hex = "";
  for (let row = 0; row < 8; row += 1) {
    for (let half = 0; half < 2; half += 1) {
      let digit = 0;
      for (let bit = 0; bit < 4; bit += 1) {
        const column = half * 4 + bit;
        const darker = mean(row * 9 + column) < mean(row * 9 + column + 1);
        // Bits enter from the right, so the leftmost pair becomes the highest bit: not darker,
        // darker, not darker, darker gives 0101, or 5.
        digit = (digit << 1) | (darker ? 1 : 0);
      }
      hex += digit.toString(16);
    }
  }
  return hex;
}

export function hammingDistance(a: string, b: string): number {
  // Hashes of different lengths cannot be compared, so the result is 0, the same as for equal
  // ones.
  if (a.length !== b.length) return 0;
  let distance = 0;
  for (let i = 0; i < a.length; i += 1) {
    let xor = parseInt(a[i]!, 16) ^ parseInt(b[i]!, 16);
    // Counts the set bits from the lowest up: 3 against 5 is 0011 ^ 0101 = 0110, a distance of 2.
    while (xor) {
      distance += xor & 1;
      xor >>= 1;
    }
  }
  return distance;
}

export function blockGrid(luma: Float64Array, width: number, height: number): BlockGrid {
  // Rounded up so that a partial block at the edge gets its own column; a width of 1275 gives 128.
  // An empty frame still gets one block.
  const columns = Math.max(1, Math.ceil(width / BLOCK_SIZE));
  const rows = Math.max(1, Math.ceil(height / BLOCK_SIZE));
  const sums = new Float64Array(columns * rows);
  const counts = new Uint32Array(columns * rows);
  for (let y = 0; y < height; y += 1) {
    const row = Math.min(rows - 1, Math.floor(y / BLOCK_SIZE));
    for (let x = 0; x < width; x += 1) {
      const block = row * columns + Math.min(columns - 1, Math.floor(x / BLOCK_SIZE));
      sums[block]! += luma[y * width + x]!;
      counts[block]! += 1;
    }
  }
  const values = new Float64Array(columns * rows);
  for (let i = 0; i < values.length; i += 1) {
    // Divided by the block's own pixel count, so a partial edge block is not made darker by its
    // missing pixels.
    values[i] = counts[i]! === 0 ? 0 : sums[i]! / counts[i]!;
  }
  return { columns, rows, blockSize: BLOCK_SIZE, values };
}

/** The share of blocks that changed, and their bounding box once enough did. */
export function compareGrids(
  previous: BlockGrid,
  current: BlockGrid,
  frameWidth: number,
  frameHeight: number,
): FrameChange {
  const comparable =
    previous.columns === current.columns &&
    previous.rows === current.rows &&
    previous.blockSize === current.blockSize &&
    current.values.length > 0;
  // Block positions mean different places in grids of different shapes, as after a resize, so no
  // change is reported.
  if (!comparable) return { changedRatio: 0 };
  let changed = 0;
  // Starting values that the first changed block replaces in both directions.
  let minColumn = Infinity;
  let maxColumn = -1;
  let minRow = Infinity;
  let maxRow = -1;
  for (let row = 0; row < current.rows; row += 1) {
    for (let column = 0; column < current.columns; column += 1) {
      const i = row * current.columns + column;
      if (Math.abs(current.values[i]! - previous.values[i]!) <= BLOCK_CHANGE_THRESHOLD) continue;
      changed += 1;
      minColumn = Math.min(minColumn, column);
      maxColumn = Math.max(maxColumn, column);
      minRow = Math.min(minRow, row);
      maxRow = Math.max(maxRow, row);
    }
  }
  const changedRatio = changed / current.values.length;
  // From here on at least one block has changed, so the bounds below are finite.
  if (changedRatio < CHANGED_REGION_MIN_RATIO) return { changedRatio };
  const size = current.blockSize;
  const x = minColumn * size;
  const y = minRow * size;
  return {
    changedRatio,
    changedRegion: {
      x,
      y,
      w: Math.min(frameWidth, (maxColumn + 1) * size) - x,
      h: Math.min(frameHeight, (maxRow + 1) * size) - y,
    },
  };
}

/**
 * Compared with "at least", so a ratio of exactly 0.08 already counts as a scene change.
 */
export const OCR_CHANGE_THRESHOLD = 0.08;
export const OCR_SETTLE_MS = 1000;

/**
 * Carried from frame to frame by the caller, who must pass each returned next into the following
 * call.
 */
export interface OcrState {
  lastChangeAtMs: number;
  settledOcrDone: boolean;
}

/** Whether this frame gets a text-recognition image: at scene changes, and once when settled. */
export function decideOcrCapture(
  state: OcrState,
  changedRatio: number | undefined,
  timestampMs: number,
): { capture: boolean; next: OcrState } {
  // The first frame has no ratio and counts as unchanged, so it is not taken for a scene change.
  if ((changedRatio ?? 0) >= OCR_CHANGE_THRESHOLD) {
    return { capture: true, next: { lastChangeAtMs: timestampMs, settledOcrDone: false } };
  }
  // Smaller changes do not restart the wait. Once the settled picture is taken, the flag blocks
  // another until the next scene change clears it.
  if (!state.settledOcrDone && timestampMs - state.lastChangeAtMs >= OCR_SETTLE_MS) {
    return { capture: true, next: { ...state, settledOcrDone: true } };
  }
  return { capture: false, next: state };
}

/** The emitted size: the longest side at most `maxDimension`, never enlarged. */
export function scaledSize(width: number, height: number, maxDimension: number) {
  // Capped at 1 so small pictures keep their size. The floor of 1 below keeps a very thin picture,
  // such as 5000 by 1, from rounding to a height of 0.
  const scale = Math.min(1, maxDimension / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
