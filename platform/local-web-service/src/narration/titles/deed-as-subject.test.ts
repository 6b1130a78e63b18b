/*
 * Checks that a fault title drops the user's own deed when that deed merely leads to the fault.
 * The asks run through titleOfAsk as a whole, so the expected titles are capitalised too.
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";

const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};

describe("a fault reached by the user's deed names the thing that goes wrong", () => {
  it.each([
    [
      "fix pressing the share button on the recipe card showing a grey box",
      /^Fix the share button on the recipe card showing a grey box$/,
    ],
    [
      "stop clicking the next arrow in the gallery skipping two photos",
      /^Stop the next arrow in the gallery skipping two photos$/,
    ],
  ])("%s", (ask, title) => {
    // "pressing" goes because a second gerund, "showing", follows the name that ends at "card".
    expect(titled(ask)).toMatch(title);
  });

  // A fault whose subject is the thing keeps it; an order to stop a deed keeps the deed.
  it.each([
    ["fix the parking meter screen resetting my time", /^Fix the parking meter screen resetting/],
    ["stop showing the banner after the first visit", /^Stop showing the banner/],
    ["fix sorting the orders by date", /^Fix sorting the orders by date$/],
  ])("keeps %s", (ask, title) => {
    // Kept since "the" follows "fix" in the first, and no gerund comes after the deed's object in
    // the other two.
    expect(titled(ask)).toMatch(title);
  });
});
