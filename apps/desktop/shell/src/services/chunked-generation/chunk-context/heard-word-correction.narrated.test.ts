import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { correctHeardText, editDistance, screenWordsOf } from "./heard-word-correction";

// Requests about a page's controls, spoken by Festival and heard by the local recogniser
// (record-screen-word-narration.ts writes the fixture).
const fixture = JSON.parse(
  readFileSync(
    new URL(
      "../../../../test/fixtures/screen-word-narration/screen-word-narration.json",
      import.meta.url,
    ),
    "utf8",
  ),
) as { screen: string[]; said: string[]; heard: string[] };

const words = (text: string) => text.toLowerCase().split(/\s+/).filter(Boolean);

/** Word error rate of the heard texts against what was said. */
function wordError(heard: readonly string[]): number {
  let errors = 0;
  let total = 0;
  fixture.said.forEach((said, i) => {
    errors += editDistance(words(said), words(heard[i]!));
    total += words(said).length;
  });
  return errors / total;
}

describe("a narration over a page, set right by the page's words", () => {
  it("lowers the word error and breaks no word that was heard right", () => {
    const shown = screenWordsOf(fixture.screen);
    const corrected = fixture.heard.map((text) => correctHeardText(text, shown));
    const before = wordError(fixture.heard);
    const after = wordError(corrected);
    // Measured on this fixture: 41% of the words wrong as heard, 36% once set right ("fed my
    // link" is the Figma link, "strike panel" the Stripe panel). A change that loses either
    // fix, or sets a right word wrong, shows here.
    expect(before).toBeCloseTo(0.407, 3);
    expect(after).toBeLessThanOrEqual(0.356);
    fixture.heard.forEach((heard, i) => {
      const said = words(fixture.said[i]!);
      words(heard).forEach((word, at) => {
        if (said[at] === word) expect(words(corrected[i]!)[at]).toBe(word);
      });
    });
  });
});
