/** One recognised line as the text recognition helper reports it. */
export interface OcrHelperBlock {
  text: string;
  /** Fractions of the image, origin at the bottom left. */
  box: { x: number; y: number; w: number; h: number };
  conf: number;
}

interface LineBox {
  words: string[];
  confs: number[];
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Tesseract's TSV words grouped into lines, boxes flipped to a bottom-left origin. */
export function ocrBlocksFromTsv(tsv: string): OcrHelperBlock[] {
  let width = 0;
  let height = 0;
  const lines = new Map<string, LineBox>();
  for (const text of tsv.split("\n").slice(1)) {
    const row = text.split("\t");
    // Skips short rows, such as the empty string left after a final newline.
    if (row.length < 12) continue;
    const [level, , block, par, line, , left, top, w, h, conf] = row.map((cell) => cell.trim());
    // The text is the last column, so any tabs inside it were split too and are joined back here.
    const word = row.slice(11).join("\t").trim();
    if (level === "1") {
      width = Number(w);
      height = Number(h);
      continue;
    }
    // Level 5 rows are words. Negating the comparison also drops a confidence that parses to NaN,
    // which a plain "below zero" test would let through.
    if (level !== "5" || !word || !(Number(conf) >= 0)) continue;
    const box = {
      left: Number(left),
      top: Number(top),
      right: Number(left) + Number(w),
      bottom: Number(top) + Number(h),
    };
    // Word numbers are left out of the key, so words of one line share an entry; the map keeps
    // lines in the order they first appear.
    const key = `${block}.${par}.${line}`;
    const entry = lines.get(key);
    if (!entry) {
      lines.set(key, { words: [word], confs: [Number(conf)], ...box });
      continue;
    }
    entry.words.push(word);
    entry.confs.push(Number(conf));
    entry.left = Math.min(entry.left, box.left);
    entry.top = Math.min(entry.top, box.top);
    entry.right = Math.max(entry.right, box.right);
    entry.bottom = Math.max(entry.bottom, box.bottom);
  }
  if (!(width > 0 && height > 0)) return [];
  // On a page 100 high, a line whose bottom edge is at 50 gets y = 1 - 50 / 100 = 0.5. Confidences
  // of 90 and 70 average to 80 and become 0.8.
  return [...lines.values()].map((entry) => ({
    text: entry.words.join(" "),
    box: {
      x: entry.left / width,
      y: 1 - entry.bottom / height,
      w: (entry.right - entry.left) / width,
      h: (entry.bottom - entry.top) / height,
    },
    conf: entry.confs.reduce((sum, value) => sum + value, 0) / entry.confs.length / 100,
  }));
}
