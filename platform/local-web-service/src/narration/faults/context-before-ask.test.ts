/*
 * Feeds short windows of speech through chunkReplyOf and looks at the CREATE operations alone, to
 * pin where told context ends up. A line said with no task open must reach the body of the next
 * task made, while one said after a task was made must stay off the task that follows.
 */
import { describe, expect, it } from "vitest";
import { chunkReplyOf } from "../../chunked-generation/chunk-route-rules";
import { windowOf } from "../../chunked-generation/utterance-window.fixture";

const createdOf = (said: readonly string[]) =>
  chunkReplyOf(windowOf(said)).operations.filter((op) => op.action === "CREATE");

describe("what is told before any task is open", () => {
  it.each([
    [
      ["nobody ever reads the allergy notes on the kennel rota", "so the notes column can go"],
      /allergy notes/,
    ],
    [
      ["the hive inspections are all done on paper anyway", "add a notes box to the hive page"],
      /on paper/,
    ],
    [
      [
        "open a firing on the kiln log",
        "cone six dash two",
        "hit save",
        "and the cone comes back as cone five",
      ],
      /six dash two/,
    ],
  ])("%j goes in the body of the task made next", (said, told) => {
    const created = createdOf(said);
    expect(created).toHaveLength(1);
    expect(created[0]!.bodyMarkdown).toMatch(told);
  });

  it("leaves what is said while a task is open off the task after it", () => {
    const said = [
      "add a print button to the kennel rota",
      "it goes on the noticeboard by the door",
      "add a dark theme to the hive page",
    ];
    // The noticeboard line follows the first order, so index 1, the dark theme task, is the one it
    // could wrongly spill into.
    const created = createdOf(said);
    expect(created).toHaveLength(2);
    expect(created[1]!.bodyMarkdown).not.toMatch(/noticeboard/);
  });
});
