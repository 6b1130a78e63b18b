/*
 * Checks which revision's marks a new render starts from, using a parent with one recorded mark
 * and one click and varying the revision the editor opened.
 */
import { describe, expect, it } from "vitest";
import { renderSourceMetadata } from "./render-source-metadata";

const mark = (id: string) => ({
  id,
  kind: "arrow",
  color: "#EF4444",
  strokeWidth: 0.01,
  from: { x: 0.1, y: 0.1 },
  to: { x: 0.5, y: 0.5 },
  timeRangeMs: { startMs: 0, endMs: 3000 },
});
const parentMetadata = {
  schemaVersion: 2,
  annotations: [mark("recorded")],
  clicks: [{ id: "c1", pressedAtMs: 10, releasedAtMs: 20, x: 0.5, y: 0.5 }],
};

describe("renderSourceMetadata", () => {
  it("is the parent's own metadata when the editor opened the parent", () => {
    const source = {
      parentRevisionId: "orig",
      baseResolvedRevisionId: "orig",
      editMetadataJson: parentMetadata,
      sourceEditMetadataJson: parentMetadata,
    };
    // Identity, not equality: the parent's object is returned as it is, without being rebuilt.
    expect(renderSourceMetadata(source)).toBe(parentMetadata);
  });

  it("carries the opened revision's marks, and its removal of all marks, over the parent's", () => {
    const opened = { schemaVersion: 2, temporalSegments: [], annotations: [mark("drawn-later")] };
    const carried = renderSourceMetadata({
      parentRevisionId: "orig",
      baseResolvedRevisionId: "trim",
      editMetadataJson: opened,
      sourceEditMetadataJson: parentMetadata,
    })!;
    // The opened revision's marks replace the parent's and are not merged with them, so "recorded"
    // is gone and "drawn-later" alone remains.
    expect((carried["annotations"] as { id: string }[]).map((m) => m.id)).toEqual(["drawn-later"]);
    // Clicks still come from the parent, as the opened revision has none.
    expect(carried["clicks"]).toEqual(parentMetadata.clicks);

    const cleared = renderSourceMetadata({
      parentRevisionId: "orig",
      baseResolvedRevisionId: "trim",
      editMetadataJson: { temporalSegments: [] },
      sourceEditMetadataJson: parentMetadata,
    })!;
    // An opened revision without annotations means that the marks were removed. The key itself
    // must be absent, so an empty list would fail here.
    expect("annotations" in cleared).toBe(false);
    expect(cleared["clicks"]).toEqual(parentMetadata.clicks);
  });
});
