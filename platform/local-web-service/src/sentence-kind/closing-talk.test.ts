/*
 * Checks onlyClosingTalk on single sentences, then readSentences on an ask followed by its closing
 * talk, to show that the talk does not become a second request.
 */
import { describe, expect, it } from "vitest";
import { readSentences } from "../narration/request-reading";
import { onlyClosingTalk } from "./closing-talk";

describe("a sentence made only of the talk that closes an ask", () => {
  it.each([
    ["and stuff you know", true],
    ["or whatever i guess", true],
    ["so and things like that", true],
    // Fillers alone close nothing; a closing with a thing after it is more than talk.
    ["so um", false],
    ["and stuff the kennel list with more dogs", false],
    ["or something on the kiln chart", false],
  ])("%j: %s", (said, closing) => {
    expect(onlyClosingTalk(said.split(" "))).toBe(closing);
  });

  it("asks nothing after the ask it closes", () => {
    // Both sentences go into one call, so the talk is read with its ask before it. Its exact kind
    // is left open.
    const [ask, talk] = readSentences([
      "the kiln log should flag every firing over nine hours".split(" "),
      "and stuff you know".split(" "),
    ]);
    expect(ask!.kind).toBe("request");
    expect(talk!.kind).not.toBe("request");
  });
});
