import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";

// The ask as the reading hands it over after "is there …": "add" and what was said to be there.
const titled = (said: string) => {
  const sentence = said.split(" ");
  return titleOfAsk(["add", ...sentence.slice(2)], undefined, tagSentence(sentence));
};

describe("a chance or a way of doing something, asked as something there is", () => {
  it.each([
    // Any noun of how things may go, with a clause whose verb has its object, asks the clause.
    [
      "is there any chance we could text the walkers when the kennel shuts",
      /^Text the walkers when the kennel shuts$/,
    ],
    ["is there any hope we can email the potters a receipt", /^Email the potters a receipt$/],
    ["is there a possibility you could ring the owners", /^Ring the owners$/],
    // A thing of the app, or a clause that leaves its verb's object to the thing, is added.
    ["is there a rota we could print off", /^Add a rota we could print off$/],
    ["is there a shelf chart we can put the glazes on", /^Add a shelf chart/],
  ])("%s", (said, title) => {
    expect(titled(said)).toMatch(title);
  });
});
