import { describe, expect, it } from "vitest";
import { correctHeardText, screenWordsOf } from "./heard-word-correction";

const screen = screenWordsOf([
  "Share",
  "Export CSV",
  "Settings",
  "Billing history",
  "Sort by date",
  "Figma",
]);

describe("heard words set right by the screen", () => {
  it.each([
    ["the sheriff button should be blue", "the share button should be blue"],
    ["move the expert button to the top", "move the export button to the top"],
    ["rename the setting tab", "rename the settings tab"],
    ["the building tab needs a badge", "the billing tab needs a badge"],
    // A name the recogniser does not know, heard as two words.
    ["open the fed my link", "open the figma link"],
    // Words that are not a control's label stay as heard.
    ["I would like to share the sheriff with you", "I would like to share the sheriff with you"],
    // Beside another word of a shown label, with no control named.
    ["show the building history for each customer", "show the billing history for each customer"],
    ["download the expert csv every night", "download the export csv every night"],
    ["sort by data when it opens", "sort by date when it opens"],
    // A word beside a label that sounds like none of its words, or like a shown word with no
    // label beside it, stays.
    ["the billing address is wrong", "the billing address is wrong"],
    ["ask the expert about the pricing", "ask the expert about the pricing"],
    // A label already on screen, or nothing on screen close enough, stays.
    ["the share button", "the share button"],
    ["the delete button", "the delete button"],
    ["the sort button is fine", "the sort button is fine"],
  ])("%s", (heard, read) => {
    expect(correctHeardText(heard, screen)).toBe(read);
  });

  it("changes nothing when the screen showed no words, or two shown words are equally close", () => {
    expect(correctHeardText("the sheriff button", new Set())).toBe("the sheriff button");
    expect(correctHeardText("the cat button", screenWordsOf(["cap", "car"]))).toBe(
      "the cat button",
    );
    // "the" of a shown label is beside every word said: it ties nothing to that label.
    expect(correctHeardText("so the chance is small", screenWordsOf(["Keep the change"]))).toBe(
      "so the chance is small",
    );
  });
});
