/*
 * Pins which edit metadata hashes alike and which file names parse back into a revision id and
 * hash. The service's cache hits rest on the first, its stale removal and sweep on the second.
 */
import { describe, expect, it } from "vitest";
import {
  annotationBakeCacheKey,
  annotationBakeContentHash,
  isStaleBakeOf,
  parseFinishedBakeFileName,
} from "./bake-cache-names";

const arrow = {
  id: "a",
  kind: "arrow",
  color: "#EF4444",
  strokeWidth: 0.01,
  from: { x: 0, y: 0 },
  to: { x: 1, y: 1 },
};

describe("annotationBakeContentHash", () => {
  it("reads absent, null and empty ink alike, and anything else apart", () => {
    // Serves as the reference value: a schema version alone is not ink.
    const bare = annotationBakeContentHash({ schemaVersion: 2 });
    expect(bare).toMatch(/^[0-9a-f]{32}$/);
    for (const metadata of [
      null,
      undefined,
      {},
      { annotations: null, clicks: null, temporalSegments: null, spatialCrop: null },
      { annotations: [], clicks: [], temporalSegments: [] },
      // Fields a bake never burns do not change the hash.
      { schemaVersion: 2, annotationLayer: { name: "x" } },
    ]) {
      expect(annotationBakeContentHash(metadata)).toBe(bare);
    }
    expect(annotationBakeContentHash({ annotations: [arrow] })).not.toBe(bare);
    // A crop changes the hash even with no annotations present.
    expect(annotationBakeContentHash({ spatialCrop: { x: 0 } })).not.toBe(bare);
    expect(annotationBakeCacheKey("rev-0001", null)).toBe(`rev-0001-${bare}`);
  });
});

describe("bake cache names", () => {
  const hash = "0123456789abcdef0123456789abcdef";
  // The UUID row shows that hyphens inside an id do not confuse the split, since the hash is the
  // last 32 digits. `short` fails for having five characters where an id needs at least eight.
  it.each([
    [`rev-0001-${hash}.mp4`, { revisionId: "rev-0001", contentHash: hash }],
    [
      `0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b-${hash}.mp4`,
      { revisionId: "0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b", contentHash: hash },
    ],
    [`.rev-0001-${hash}.tmp.mp4`, null],
    [`.rev-0001-${hash}.download.tmp.mp4`, null],
    [`live-session-1.tmp.mp4`, null],
    [`rev-0001-${hash.toUpperCase()}.mp4`, null],
    [`short-${hash}.mp4`, null],
    [`rev-0001-${hash}.mp4.part`, null],
  ])("%s", (name, parts) => {
    expect(parseFinishedBakeFileName(name)).toEqual(parts);
  });

  it("counts as stale only earlier bakes of exactly this revision", () => {
    const keep = `rev-0001-${hash}`;
    const older = `rev-0001-${"f".repeat(32)}.mp4`;
    expect(isStaleBakeOf(older, "rev-0001", keep)).toBe(true);
    // The file being kept is never stale, though its revision matches.
    expect(isStaleBakeOf(`${keep}.mp4`, "rev-0001", keep)).toBe(false);
    // Another revision whose id begins with this one and a hyphen keeps its artifacts.
    expect(isStaleBakeOf(`rev-0001-b-${"f".repeat(32)}.mp4`, "rev-0001", keep)).toBe(false);
    // The leading dot stops the name from parsing, so a bake still being written is not deleted as
    // stale.
    expect(isStaleBakeOf(`.rev-0001-${"f".repeat(32)}.tmp.mp4`, "rev-0001", keep)).toBe(false);
  });
});
