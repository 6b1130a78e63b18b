/*
 * Pins what the chunk request schema accepts and refuses. A table of bodies, each a small change
 * to one minimal request, goes through `safeParse`, and a last case checks which members survive
 * parsing. The focus is on frames: they must be bare base64, and their sizes add up across the
 * chunk and its earlier turns.
 */
import { describe, expect, it } from "vitest";
import { MAX_REQUEST_SCREENSHOT_BASE64_CHARS, chunkRequestSchema } from "../index";

/**
 * Holds just the required members, so a refused row fails because of what it adds.
 */
const base = {
  documentId: "doc",
  chunkId: 1,
  durationSeconds: "20.0",
  overlapEndLocalSeconds: "0.0",
  isFinal: false,
  recentTasksJson: "{}",
};
const frame = (imageBase64: string) => ({ localSeconds: 1, imageBase64 });
/**
 * Two of these meet the budget exactly and pass; four more characters tip the sum over, though
 * each frame alone is within its own limit.
 */
const half = "A".repeat(MAX_REQUEST_SCREENSHOT_BASE64_CHARS / 2);

describe("the chunk request", () => {
  it.each([
    ["a bare request", base, true],
    ["a frame of base64", { ...base, screenshots: [frame("aGVsbG8=")] }, true],
    [
      "a frame given as an address",
      { ...base, screenshots: [frame("https://x.example/a.jpg")] },
      false,
    ],
    [
      "a frame given as a data address",
      { ...base, screenshots: [frame("data:image/jpeg;base64,AA==")] },
      false,
    ],
    [
      "an earlier turn's frame given as an address",
      { ...base, threadTurns: [{ role: "user", screenshots: [frame("http://127.0.0.1/a")] }] },
      false,
    ],
    [
      "images that fill the budget between the turns and the chunk",
      {
        ...base,
        screenshots: [frame(half)],
        threadTurns: [{ role: "user", screenshots: [frame(half)] }],
      },
      true,
    ],
    [
      "images past the budget between the turns and the chunk",
      {
        ...base,
        screenshots: [frame(`${half}AAAA`)],
        threadTurns: [{ role: "user", screenshots: [frame(half)] }],
      },
      false,
    ],
    ["a turn of no known role", { ...base, threadTurns: [{ role: "tool", text: "x" }] }, false],
    ["a knob out of range", { ...base, replayOverrides: { temperature: 50 } }, false],
  ])("%s: accepted %s", (_name, body, accepted) => {
    expect(chunkRequestSchema.safeParse(body).success).toBe(accepted);
  });

  it("keeps only the members the route reads", () => {
    // Equality with `base` shows that the unknown member is stripped rather than refused.
    const parsed = chunkRequestSchema.parse({ ...base, readFromTheRawBody: "no" });
    expect(parsed).toEqual(base);
  });
});
