/*
 * Runs a two-line window through chunkReplyOf and checks that a clause of when makes no task of
 * its own but is kept with the fault's task.
 */
import { describe, expect, it } from "vitest";
import { chunkReplyOf } from "../../chunked-generation/chunk-route-rules";
import { windowOf } from "../../chunked-generation/utterance-window.fixture";

describe("a clause of when said alone before a fault", () => {
  it("goes with the fault said after it", () => {
    const said = [
      "every time i log a new firing",
      "the kiln chart has a little think for ten seconds",
    ];
    const created = chunkReplyOf(windowOf(said)).operations.filter((op) => op.action === "CREATE");
    expect(created.map((op) => op.title)).toEqual([
      expect.stringMatching(/^speed up the kiln chart$/i),
    ]);
    // The title pattern is anchored at both ends, so the condition can't sit there and has to show
    // up in the body.
    expect(created[0]?.bodyMarkdown).toMatch(/log a new firing/);
  });
});
