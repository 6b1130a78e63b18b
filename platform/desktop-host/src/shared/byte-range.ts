export type RangeAnswer =
  { kind: "whole" } | { kind: "partial"; start: number; end: number } | { kind: "unsatisfiable" };

/** One `bytes=` range as written: a first byte, a last byte, or a suffix length. */
type WrittenRange = { first: number; last: number | null } | { suffix: number };

// The unit is case-insensitive and blanks may stand around the parts.
const SINGLE_BYTE_RANGE = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i;

/**
 * A single byte range, or null for a header to ignore: another unit, several ranges, or a
 * range that is not well formed (no numbers, or a last byte before the first).
 */
function parseByteRange(header: string): WrittenRange | null {
  const match = SINGLE_BYTE_RANGE.exec(header);
  if (!match) return null;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return null;
  if (first === "") return { suffix: Number(last) };
  const asked = { first: Number(first), last: last === "" ? null : Number(last) };
  if (!Number.isSafeInteger(asked.first) || (asked.last !== null && asked.last < asked.first))
    return null;
  return asked;
}

/**
 * Reads a `Range` header against a body of `size` bytes. A header it cannot parse or does not
 * support is ignored and the whole body is served; only a well-formed range that no byte of
 * the body meets is unsatisfiable.
 */
export function readByteRange(header: string | null, size: number): RangeAnswer {
  const asked = header ? parseByteRange(header) : null;
  if (!asked) return { kind: "whole" };
  if ("suffix" in asked) {
    if (asked.suffix === 0 || size === 0) return { kind: "unsatisfiable" };
    return { kind: "partial", start: Math.max(0, size - asked.suffix), end: size - 1 };
  }
  if (asked.first >= size) return { kind: "unsatisfiable" };
  return { kind: "partial", start: asked.first, end: Math.min(asked.last ?? size - 1, size - 1) };
}

/** Cuts a full 200 answer down to the asked range (206), or answers 416 when it cannot be met. */
export async function applyByteRange(request: Request, response: Response): Promise<Response> {
  const header = request.headers.get("range");
  if (!header || response.status !== 200 || !response.body) return response;
  // An ignored header leaves the answer streamed as it is, however long.
  if (!parseByteRange(header)) return response;
  const body = new Uint8Array(await response.arrayBuffer());
  const range = readByteRange(header, body.byteLength);
  const headers = new Headers(response.headers);
  headers.set("accept-ranges", "bytes");
  if (range.kind === "whole") {
    headers.set("content-length", String(body.byteLength));
    return new Response(body, { status: 200, headers });
  }
  if (range.kind === "unsatisfiable") {
    headers.delete("content-length");
    headers.set("content-range", `bytes */${body.byteLength}`);
    return new Response(null, { status: 416, headers });
  }
  const slice = body.subarray(range.start, range.end + 1);
  headers.set("content-range", `bytes ${range.start}-${range.end}/${body.byteLength}`);
  headers.set("content-length", String(slice.byteLength));
  return new Response(slice, { status: 206, headers });
}
