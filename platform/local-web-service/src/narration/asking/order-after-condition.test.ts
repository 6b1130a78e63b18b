/*
 * Tags each sentence, asks orderAfterConditionAt where its order begins, and compares the word
 * found there with the row's.
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { orderAfterConditionAt } from "./order-after-condition";

describe("the order after a clause of when or of condition", () => {
  it.each([
    ["when a kennel is free ring the walker", "ring"],
    ["if the kiln drops below a thousand flag the firing", "flag"],
    // The condition's own verbs: after its subject, or after an auxiliary that negates it.
    ["when i tap a pin the box covers it", null],
    ["when a walker books a slot it doesn't take the kennel off the list", null],
  ])("%j orders from %j", (sentence, first) => {
    const tags = tagSentence(sentence.split(" "));
    const at = orderAfterConditionAt(tags);
    // An index means little in a table, so 5 in the kennel row is turned back into "ring", and -1
    // into null.
    expect(at < 0 ? null : tags[at]!.word).toBe(first);
  });
});
