/*
 * Measures how well the chunk model's tasks match the expected ones, then times the same work as a
 * benchmark. Each narration is replayed from its recognised form, the resulting task titles are
 * paired with the expected tasks, and the counts are summed into precision and recall. The figures
 * are computed and printed once at load, outside the timed runs.
 */
import { bench, describe } from "vitest";
import { NARRATIONS } from "../test/narrations/narration-table";
import { replayNarration } from "../test/narrations/narration-replay";
import { recognisedNarrations } from "../test/narrations/recognised-narrations";
import { matchTasks } from "../test/narrations/task-matching";

const heard = recognisedNarrations();

/** Task precision and recall of the chunk model over the recognised narration table. */
function accuracy() {
  // Summed over all narrations before dividing, so a narration with many tasks weighs more than
  // one with few.
  let matched = 0;
  let produced = 0;
  let expected = 0;
  for (const narration of NARRATIONS) {
    // `heard` is looked up by narration name; the `!` assumes the table and the recognised set
    // have the same names.
    const replayed = replayNarration(heard[narration.name]!);
    const result = matchTasks(
      narration.expected,
      replayed.tasks.map((task) => task.title),
    );
    matched += result.pairs.length;
    produced += result.produced;
    expected += narration.expected.length;
  }
  // With 8 matches, 10 tasks made and 16 expected, precision is 0.8 and recall 0.5. A zero divisor
  // gives 1 instead of NaN.
  return {
    narrations: NARRATIONS.length,
    expected,
    produced,
    precision: produced === 0 ? 1 : matched / produced,
    recall: expected === 0 ? 1 : matched / expected,
  };
}

const result = accuracy();
// The goal is 0.9 for both; the figures print with every bench run.
console.log(
  `chunk model over ${result.narrations} recognised narrations: ` +
    `precision ${result.precision.toFixed(3)} (${result.produced} tasks made), ` +
    `recall ${result.recall.toFixed(3)} (${result.expected} tasks asked)`,
);

describe("chunk model over the recognised narration table", () => {
  bench("replay every narration through the chunk plan and the task store", () => {
    accuracy();
  });
});
