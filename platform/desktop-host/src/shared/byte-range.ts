export type RangeAnswer =
  { kind: "whole" } | { kind: "partial"; start: number; end: number } | { kind: "unsatisfiable" };

/**
 * Reads a single `Range: bytes=` header against a body of `size` bytes. A header that is not a
 * byte range, or asks for several ranges, is ignored and the whole body is served.
 */
export function readByteRange(header: string | null, size: number): RangeAnswer {
  if (!header) return { kind: "whole" };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return { kind: "whole" };
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return { kind: "whole" };
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: "unsatisfiable" };
    return { kind: "partial", start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return { kind: "unsatisfiable" };
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return { kind: "unsatisfiable" };
  return { kind: "partial", start, end };
}

/** Cuts a full 200 answer down to the asked range (206), or answers 416 when it cannot be met. */
export async function applyByteRange(request: Request, response: Response): Promise<Response> {
  const header = request.headers.get("range");
  if (!header || response.status !== 200 || !response.body) return response;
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
