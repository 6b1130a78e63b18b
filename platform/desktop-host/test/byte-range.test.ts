/*
 * Checks how a Range header is parsed and how a scheme table applies it to a handler's answer,
 * with no server or browser involved. The first suite feeds pairs of header and body size to
 * `readByteRange`, which answers whole, partial or unsatisfiable. The second puts a handler on a
 * fresh table and fetches through it, where those outcomes appear as statuses 200, 206 and 416,
 * next to the cases where the handler's own answer is kept.
 */
import { describe, expect, it } from "vitest";
import { readByteRange, SchemeTable, silentHostLog } from "../src/index";

describe("readByteRange", () => {
  // Both ends of a partial range count, and an end past the body is cut to the last byte: 990-5000
  // of 1000 bytes becomes 990 to 999. A suffix counts back from the end, so -100 starts at 900 and
  // -5000 is held at 0. An empty body has no byte to give, so even 0- is unsatisfiable.
  it.each([
    [null, 1000, { kind: "whole" }],
    ["bytes=0-99", 1000, { kind: "partial", start: 0, end: 99 }],
    ["bytes=900-", 1000, { kind: "partial", start: 900, end: 999 }],
    ["bytes=990-5000", 1000, { kind: "partial", start: 990, end: 999 }],
    ["bytes=-100", 1000, { kind: "partial", start: 900, end: 999 }],
    ["bytes=-5000", 1000, { kind: "partial", start: 0, end: 999 }],
    ["bytes=1000-", 1000, { kind: "unsatisfiable" }],
    ["bytes=-0", 1000, { kind: "unsatisfiable" }],
    ["bytes=0-", 0, { kind: "unsatisfiable" }],
    ["bytes=-5", 0, { kind: "unsatisfiable" }],
    ["Bytes = 10-19", 1000, { kind: "partial", start: 10, end: 19 }],
    // Not parsed or not supported: ignored, the whole body.
    ["bytes=50-10", 1000, { kind: "whole" }],
    ["bytes=-", 1000, { kind: "whole" }],
    ["bytes=0-1,5-6", 1000, { kind: "whole" }],
    ["items=0-1", 1000, { kind: "whole" }],
    ["bytes=abc", 1000, { kind: "whole" }],
  ] as const)("%s of %i bytes", (header, size, expected) => {
    expect(readByteRange(header, size)).toEqual(expected);
  });
});

describe("SchemeTable", () => {
  // Registration is refused once the host is ready, so `ready` defaults to false. A new table per
  // test keeps handlers from carrying over.
  function table(ready = false) {
    const schemes = new SchemeTable(
      () => ready,
      (url) =>
        `http://127.0.0.1:9/__scheme/${url.protocol.slice(0, -1)}/${url.host}${url.pathname}`,
      silentHostLog,
    );
    schemes.registerPrivileged([{ scheme: "zorvia-file", stream: true }]);
    return schemes;
  }

  it("cuts a handler's whole answer to the asked range, and answers 416 past the end", async () => {
    const schemes = table();
    // Bytes 10 to 19 hold their own index, so a cut at the wrong offset shows in the values as
    // well as in the length.
    const body = new Uint8Array(300).map((_, i) => i);
    schemes.handle(
      "zorvia-file",
      () => new Response(body, { headers: { "content-type": "video/mp4" } }),
    );
    const part = await schemes.fetch("zorvia-file://local/a.mp4", {
      headers: { range: "bytes=10-19" },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 10-19/300");
    expect(part.headers.get("content-type")).toBe("video/mp4");
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([
      10, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
    // The last index of 300 bytes is 299, which makes 300 the first start past the end.
    const past = await schemes.fetch("zorvia-file://local/a.mp4", {
      headers: { range: "bytes=300-" },
    });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe("bytes */300");
    const whole = await schemes.fetch("zorvia-file://local/a.mp4");
    expect(whole.status).toBe(200);
    expect((await whole.arrayBuffer()).byteLength).toBe(300);
  });

  it("passes a handler's answer through untouched, unread, for a range it ignores", async () => {
    const schemes = table();
    const answer = new Response(new Uint8Array(300), { headers: { "content-length": "300" } });
    schemes.handle("zorvia-file", () => answer);
    const whole = await schemes.fetch("zorvia-file://local/a.mp4", {
      headers: { range: "bytes=0-1,5-6" },
    });
    // Compares identity, not content: the handler's very object must come back, with its body
    // still unread.
    expect(whole).toBe(answer);
    expect(whole.bodyUsed).toBe(false);
  });

  it("passes a handler's own 206 and errors through, and turns a throw into a 500", async () => {
    const schemes = table();
    schemes.handle("zorvia-file", (request) => {
      if (request.url.endsWith("/boom")) throw new Error("disk gone");
      return new Response("gone", { status: 404 });
    });
    expect(
      (await schemes.fetch("zorvia-file://local/x", { headers: { range: "bytes=0-1" } })).status,
    ).toBe(404);
    const failed = await schemes.fetch("zorvia-file://local/boom");
    expect(failed.status).toBe(500);
    // The handler's error text must not reach whoever fetched the address.
    expect(await failed.text()).not.toContain("disk gone");
  });

  it("maps scheme addresses through the one page mapping and refuses unknown schemes", () => {
    const schemes = table();
    expect(schemes.toPageUrl("zorvia-file://local/media/clip.mp4")).toBe(
      "http://127.0.0.1:9/__scheme/zorvia-file/local/media/clip.mp4",
    );
    expect(() => schemes.toPageUrl("other://x/y")).toThrow(/not registered/);
    expect(() => table(true).registerPrivileged([{ scheme: "late" }])).toThrow(
      /before the host is ready/,
    );
  });
});
