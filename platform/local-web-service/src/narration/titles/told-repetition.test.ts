/*
 * Asks go through titleOfAsk whole, so these cases check the loss of the recurring span together
 * with the rewording around it, such as "forgets" becoming "forgetting".
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";

const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};

describe("how often a fault comes back stays out of its title", () => {
  it.each([
    [
      "the invoice prints in the wrong font every time",
      "Fix the invoice printing in the wrong font",
    ],
    ["the basket forgets my postcode every single day", "Fix the basket forgetting my postcode"],
    ["the dog walker app logs me out each morning", "Fix the dog walker app logging me out"],
  ])("%s", (ask, title) => {
    // The whole title is compared, so a leftover "every" or "single" fails as surely as a wrong
    // verb form.
    expect(titled(ask)).toBe(title);
  });

  // An order's span is what it asks for.
  it.each([
    ["refresh the stock count every ten minutes", /every ten minutes$/],
    ["email the tenants a reminder each month", /each month$/],
  ])("keeps an order's own span: %s", (ask, kept) => {
    // Only the ending is matched, which leaves the wording before the span free to change.
    expect(titled(ask)).toMatch(kept);
  });
});
