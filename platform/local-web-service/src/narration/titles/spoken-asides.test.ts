import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";

// Each ask is titled with the tags its own sentence gave it, as the chunk route does.
const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};

describe("talk inside an ask stays out of its title", () => {
  it.each([
    // A general extender after a list, with the phrase after it kept.
    ["the kennel rota should list the leads and whatnot for each run", "whatnot", "each run"],
    ["add a cone number field and everything to the firing log", "everything", "firing log"],
    ["the glazing page needs brushes sponges aprons that sort of thing", "sort of", "aprons"],
    ["the rota needs a column for each walker's number and that kind of stuff", "stuff", "number"],
    // A "like" that softens a value rather than likening.
    ["put the firing schedule at like the top of the kiln page", "like", "top of the kiln"],
    ["make the kennel names on the rota like really bold", "like", "bold"],
    // A praising adjective paired with the quality it stresses.
    ["the kiln log should show the cone number nice and clear", "nice", "cone number"],
    ["make the dog photos on the rota good and big", "good", "big"],
    // Fillers, one or a run, between a modal and its verb.
    ["the kiln log should like totally list the peak of each firing", "totally", "list the peak"],
    ["the dog cards ought to seriously show each feeding time", "seriously", "show each feeding"],
    ["the kiln log should you know show the cone for each firing", "you know", "show the cone"],
    ["the glaze page should i mean sort recipes by colour", "mean", "sort recipes by colour"],
    ["the rota ought to um like flag dogs not walked today", "um", "flag dogs"],
    ["the rota should um you know like highlight the late walks", "you know", "highlight the late"],
    // A you-know inside the verb's phrase, with the thing after it.
    ["the glaze page should show you know the batch weight in big type", "know", "batch weight"],
    // A "like" between a verb and its object.
    ["the rota needs like a column for the walker's phone", "like", "column for the walker"],
    // A hedge before the quality or the verb.
    ["the rota should kind of group the dogs by size", "kind of", "group the dogs by size"],
  ])("%s", (ask, talk, kept) => {
    const title = titled(ask).toLowerCase();
    expect(title).not.toContain(talk);
    expect(title).toContain(kept);
  });

  it.each([
    ["make the glaze chips look like the fired colour", "look like the fired colour"],
    ["make the kennel tabs behave like a menu", "like a menu"],
    ["the kiln page should show what you see in the peephole", "what you see"],
    ["add a kind of legend to the kennel map", "kind of legend"],
    ["add a lovely and simple filter to the kiln log", "simple filter"],
  ])("keeps a comparison or a thing named: %s", (ask, kept) => {
    expect(titled(ask).toLowerCase()).toContain(kept);
  });

  it.each([
    [
      "the kiln page should give me the glazes to choose from",
      "Make the kiln page give me the glazes",
    ],
  ])("closes an infinitive left open at the end: %s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });
});
