import { describe, expect, it } from "vitest";
import { titlesOf } from "./utterance-window.fixture";

// What a pronoun in an ask points at, when the thing was named in a sentence before it.

describe("an ask lends its things to the pronoun of the next ask", () => {
  it.each([
    [
      "a sentiment word in the ask",
      [
        "would it be brilliant if the kiln log kept who is loading each shelf",
        "and could it also sound an alarm at a thousand degrees",
      ],
      /kiln log/,
    ],
    [
      "a question whose words read as praise",
      [
        "is there any chance the walking rota could show who's taking each dog",
        "and could it also mark the dogs on medication",
      ],
      /walking rota/,
    ],
  ])("%s", (_, said, thing) => {
    const titles = titlesOf(said);
    expect(titles).toHaveLength(2);
    expect(titles[1]).toMatch(thing);
    expect(titles[1]).not.toMatch(/\bit\b/i);
  });
});
