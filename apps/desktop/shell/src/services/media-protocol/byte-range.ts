/** An inclusive byte span of a file. */
export interface ByteSpan {
  start: number;
  end: number;
}

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/** One `bytes=` range against a file size, or null when it cannot be met. */
export function parseSingleByteRange(header: string, size: number): ByteSpan | null {
  const match = SINGLE_RANGE.exec(header.trim());
  if (!match || size <= 0) return null;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix <= 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Number(last);
  if (start >= size || end < start) return null;
  return { start, end: Math.min(end, size - 1) };
}
