/*
 * Checks how picked files become attachments and how a stored thread gets its label. The downscale
 * step is passed in, so a fake with a fixed result size stands in for real image work and the
 * limits can be hit with exact numbers. The fake also records the edge length requested for each
 * call.
 */
import { describe, expect, it } from "vitest";
import { addChatAttachments, chatThreadLabel } from "./chat-attachments";

const image = (name: string, type = "image/png") => new File(["x"], name, { type });

/** A downscale that records the edge it was asked for and gives images of a set size. */
function fakeDownscale(bytes: number, edges: number[] = []) {
  // The file itself is ignored: each call yields the same JPEG of `bytes` length, so names end in
  // .jpg although the inputs are PNG.
  return async (_file: File, maxEdgePx: number) => {
    edges.push(maxEdgePx);
    return { url: "data:image/jpeg;base64,AA", mediaType: "image/jpeg", byteLength: bytes };
  };
}

describe("addChatAttachments", () => {
  it("takes six of seven images, the fourth on at 1280 px, and counts the one skipped", async () => {
    const edges: number[] = [];
    const added = await addChatAttachments({
      current: [],
      files: Array.from({ length: 7 }, (_, index) => image(`shot-${index}.png`)),
      counter: 2,
      downscale: fakeDownscale(1000, edges),
    });
    expect(added.attachments.map((attachment) => attachment.name)).toEqual([
      "attachment-3.jpg",
      "attachment-4.jpg",
      "attachment-5.jpg",
      "attachment-6.jpg",
      "attachment-7.jpg",
      "attachment-8.jpg",
    ]);
    // The edge depends on how many images are already held: 0, 1 and 2 ask for 1600, 3 to 5 for
    // 1280. There are six entries, not seven, because the count limit is checked before
    // downscaling.
    expect(edges).toEqual([1600, 1600, 1600, 1280, 1280, 1280]);
    // Counting starts at 2 and rises once per image taken, 2 + 6 = 8; the skipped one uses up no
    // number.
    expect(added.counter).toBe(8);
    expect(added.notice).toBe("Skipped 1 image (size or count limit).");
  });

  it("skips what would pass 3,000,000 bytes in all, and what fails to shrink", async () => {
    const added = await addChatAttachments({
      current: [{ id: "a", name: "a.png", url: "", mediaType: "image/png", byteLength: 2_000_000 }],
      files: [image("big.png"), image("big2.png")],
      counter: 0,
      downscale: fakeDownscale(1_000_001),
    });
    // 2,000,000 + 1,000,001 is one byte over the limit. A skipped image adds nothing to the total,
    // so the second is measured against the same 2,000,000.
    expect(added.attachments).toHaveLength(1);
    expect(added.notice).toBe("Skipped 2 images (size or count limit).");
    const failed = await addChatAttachments({
      current: [],
      files: [image("broken.png")],
      counter: 0,
      // A null result means the image could not be shrunk; it is counted with the size and count
      // skips.
      downscale: async () => null,
    });
    expect(failed.notice).toBe("Skipped 1 image (size or count limit).");
  });

  it("refuses files that are not images", async () => {
    const added = await addChatAttachments({
      current: [],
      files: [image("notes.pdf", "application/pdf")],
      counter: 0,
      downscale: fakeDownscale(10),
    });
    expect(added).toEqual({ attachments: [], counter: 0, notice: "Only images can be attached." });
  });
});

describe("chatThreadLabel", () => {
  it.each([
    [
      [
        { role: "assistant", parts: [{ type: "text", text: "hi" }] },
        { role: "user", parts: [{ type: "text", text: "  find   the\nplan " }] },
      ],
      "find the plan",
    ],
    [[{ role: "user", parts: [{ type: "text", text: "x".repeat(61) }] }], `${"x".repeat(60)}…`],
    [[{ role: "user", parts: [{ type: "file" }, { type: "text", text: " " }] }], "Conversation"],
    ["junk", "Conversation"],
  ])("%j", (messages, label) => {
    // Whitespace runs collapse before measuring, and 61 characters are cut to 60 plus an ellipsis.
    // A file part, a blank text or a value that is no array leads to the fallback.
    expect(chatThreadLabel(messages)).toBe(label);
  });
});
