import { describe, expect, it } from "vitest";
import { tagSentence } from "../narration/words/phrase-grammar";
import { readSentence } from "../narration/request-reading";
import { conditionalGainAt } from "./conditional-gain";

const tagsOf = (said: string) => tagSentence(said.split(" "));

describe("a gain that would follow if a thing were so", () => {
  it.each([
    ["it'd save us a lot of time if the rota emailed the walkers", 8],
    ["it would really help the groomers if the kiln log kept its notes", 7],
    // A consequence that leans no way warns; one said with "be" is read elsewhere.
    ["it would break the rota if the walkers could edit it", -1],
    ["it'd be a disaster if the list lost my filter", -1],
    ["it would crash if i pressed save", -1],
    // How the narrator would feel if the thing could do something: the ability is asked for.
    ["we'd be over the moon if the planner could flag clashes", 6],
    ["i would be chuffed to bits if the invoice list could send a receipt", 7],
    ["i'd be livid if the sync could wipe my notes", -1],
    ["i'd be surprised if the export ever worked", -1],
  ])("%j: the condition starts at %i", (said, at) => {
    expect(conditionalGainAt(tagsOf(said))).toBe(at);
  });

  it("asks for the condition", () => {
    const read = readSentence(
      "it'd save us a lot of time if the rota emailed the walkers".split(" "),
    );
    expect(read.kind).toBe("request");
    expect(read.ask.slice(-5).join(" ")).toBe("the rota emailed the walkers");
  });
});
