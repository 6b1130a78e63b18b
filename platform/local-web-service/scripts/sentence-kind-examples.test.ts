/*
 * Checks how corpus sentences get their labels, using one small case with two windows. The first
 * window has a task and yields labels; the second restates an earlier task and has none of its
 * own. Labels are looked up by sentence text, and a sentence the labeller leaves out is simply
 * missing from the map.
 */
import { describe, expect, it } from "vitest";
import type { CorpusCase } from "../test/reader-corpus/corpus-judge";
import { labelledSentencesOf } from "./sentence-kind-examples";

const task = (about: string, body: string[], title: string) => ({
  about,
  title_has: [],
  title_not: [],
  body_has: body,
  example_title: title,
});

describe("sentences labelled by what their window wants", () => {
  const corpus: CorpusCase[] = [
    {
      id: "kennel",
      class: "narration",
      windows: [
        {
          say: [
            "so this is the morning screen",
            "could the feeding list put the puppies first",
            "they get fed before the older dogs",
            "the puppies wait far too long",
          ],
          tasks: [task("feeding|pupp", ["older dogs"], "List the puppies first for feeding")],
        },
        {
          say: ["so this is the morning screen", "as i said the puppies go first"],
          tasks: [],
          restates: 1,
        },
      ],
    },
  ];
  // The opening sentence is said in both windows, but the restating one adds no row, so its label
  // comes from the first window alone.
  const labels = new Map(labelledSentencesOf(corpus).map((row) => [row.text, row.kind]));

  it.each([
    // Names nothing any task is about, holds or is titled by.
    ["so this is the morning screen", "none"],
    // A detail the task's body wants.
    ["they get fed before the older dogs", "other"],
  ])("%j is %s", (text, kind) => {
    expect(labels.get(text)).toBe(kind);
  });

  it("labels an ask only where it alone names what the task is about", () => {
    // Two sentences name the puppies: neither is known to be the ask on its own.
    expect(labels.has("could the feeding list put the puppies first")).toBe(false);
    expect(labels.has("the puppies wait far too long")).toBe(false);
    // With all four sentences, "feeding|pupp" matches two of them, so neither is labelled. Cut
    // down to one sentence, the match count is 1 and the label is "ask".
    const alone = labelledSentencesOf([
      {
        ...corpus[0]!,
        windows: [
          { ...corpus[0]!.windows[0]!, say: ["could the feeding list put the puppies first"] },
        ],
      },
    ]);
    expect(alone.map((row) => row.kind)).toEqual(["ask"]);
  });

  it("leaves unlabelled what a restating window says outside its own tasks", () => {
    // This window has no tasks to match, and `restates` turns what would be "none" into no label
    // at all.
    const second = labelledSentencesOf([{ ...corpus[0]!, windows: [corpus[0]!.windows[1]!] }]);
    expect(second).toEqual([]);
  });
});
