/*
 * Sends frames through the encoder and a fresh reader and compares what comes back. The shared
 * helper feeds the parts in order and requires the frame to appear with the last one, so the tests
 * can look at both the parts and the decoded result.
 */
import { describe, expect, it } from "vitest";
import { ATTACHMENT_MIN_BYTES, encodeFrame, FRAME, FrameReader, type Frame } from "../src/index";

function roundTrip(frame: Frame): { parts: Uint8Array[]; back: Frame } {
  const parts = encodeFrame(frame);
  const reader = new FrameReader();
  let back: Frame | null = null;
  for (const [index, part] of parts.entries()) {
    // The reader gets a copy of each part, so a decoded buffer cannot match merely by sharing
    // memory with the one sent.
    back = reader.push(part.slice());
    if (index < parts.length - 1) expect(back).toBeNull();
  }
  return { parts, back: back! };
}

describe("channel frames", () => {
  it("keeps structured values, byte buffers and typed arrays", () => {
    const value = {
      text: "héllo",
      n: 1.5,
      big: 2 ** 40,
      flag: false,
      none: null,
      list: [1, "two", { three: 3 }],
      bytes: new Uint8Array([0, 255, 7]),
      floats: new Float32Array([1.5, -2]),
      raw: new Uint8Array([9, 8]).buffer,
      when: new Date("2026-01-02T03:04:05.678Z"),
    };
    const { parts, back } = roundTrip([FRAME.request, 7, "demo:echo", [value, "second"]]);
    expect(parts).toHaveLength(1);
    expect(back).toEqual([FRAME.request, 7, "demo:echo", [value, "second"]]);
    const args = (back as [number, number, string, [typeof value]])[3][0];
    expect(args.floats).toBeInstanceOf(Float32Array);
    expect(args.raw).toBeInstanceOf(ArrayBuffer);
  });

  it("sends large buffers as their own binary messages, untouched", () => {
    // The pattern repeats every 251 bytes, so byte 251 is 0 and byte 256 is 5. A piece shifted or
    // cut at a power of two would therefore compare unequal.
    const large = new Uint8Array(ATTACHMENT_MIN_BYTES * 3).map((_, i) => i % 251);
    const { parts, back } = roundTrip([
      FRAME.push,
      "media:chunk",
      [{ first: large, second: large.subarray(5) }],
    ]);
    // One part for the frame itself and one for each buffer, though the second is a view into the
    // first. Identity on the next line shows that the large array is passed on without a copy.
    expect(parts).toHaveLength(3);
    expect(parts[1]).toBe(large);
    expect(parts[0]!.byteLength).toBeLessThan(200);
    const payload = (back as [number, string, [{ first: Uint8Array; second: Uint8Array }]])[2][0];
    expect(Buffer.from(payload.first).equals(large)).toBe(true);
    expect(Buffer.from(payload.second).equals(large.subarray(5))).toBe(true);
  });

  it("refuses a frame too short to hold its header", () => {
    // Two bytes throw at once instead of returning null, which is the answer for a frame still
    // waiting for its parts.
    expect(() => new FrameReader().push(new Uint8Array([0, 0]))).toThrow(/Malformed/);
  });
});
