import { describe, expect, it } from "vitest";
import { tagSentence } from "../narration/words/phrase-grammar";
import { readSentence } from "../narration/request-reading";
import { hopedForAt } from "./hoped-for";

const tagsOf = (said: string) => tagSentence(said.split(" "));

describe("a thing the speaker hopes for", () => {
  it.each([
    ["i was hoping for a dark mode on the kennel rota", 4],
    ["we were really hoping for a print button", 5],
    // The asking itself, however it is led.
    ["i've been meaning to ask for a dark mode on the kiln log", 6],
    ["i was going to ask for a search box", 6],
    // Not a verb of wanting, a thing already there, or a wish that leans bad.
    ["i'm waiting for a dog to arrive", -1],
    ["i was hoping for the best", -1],
    ["i'm worrying for a living", -1],
  ])("%j: the thing starts at %i", (said, at) => {
    expect(hopedForAt(tagsOf(said))).toBe(at);
  });

  it("is asked for", () => {
    const read = readSentence("i was hoping for a dark mode on the kennel rota".split(" "));
    expect(read.kind).toBe("request");
    expect(read.ask.join(" ")).toBe("add a dark mode on the kennel rota");
  });
});
